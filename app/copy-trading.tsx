/*
 * Draws the copy trading page from the trading feature.
 */
import '../src/components/icon_paths_pages';

import { CopyTradingScreen } from '../src/features/trading/copy_trading_screen';

export default function CopyTradingRoute() {
  return <CopyTradingScreen />;
}
