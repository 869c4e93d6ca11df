/*
 * Draws the splash page, where the guard sends the bare address.
 */
import { SplashScreen } from '../src/shell/splash_screen';

export default function SplashRoute() {
  return <SplashScreen />;
}
