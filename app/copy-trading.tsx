import { CopyTradingScreen } from '../src/features/trading/copy_trading_screen';

export default function CopyTradingRoute() {
  return <CopyTradingScreen />;
}
