/*
 * Draws the signals page, which belongs to the trading feature.
 */
import '../src/components/icon_paths_pages';

import { SignalsScreen } from '../src/features/trading/signals_screen';

export default function SignalsRoute() {
  return <SignalsScreen />;
}
