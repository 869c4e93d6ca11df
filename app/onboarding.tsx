/*
 * Draws the shell's onboarding page, without importing `icon_paths_pages`.
 */
import { OnboardingScreen } from '../src/shell/onboarding_screen';

export default function OnboardingRoute() {
  return <OnboardingScreen />;
}
