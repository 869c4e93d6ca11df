/*
 * Draws the exchange page, which belongs to the wallet feature.
 */
import '../src/components/icon_paths_pages';

import { ExchangeScreen } from '../src/features/wallet/exchange_screen';

export default function ExchangeRoute() {
  return <ExchangeScreen />;
}
