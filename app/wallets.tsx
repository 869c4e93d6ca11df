/*
 * Draws the wallets page, which belongs to the wallet feature.
 */
import '../src/components/icon_paths_pages';

import { WalletsScreen } from '../src/features/wallet/wallets_screen';

export default function WalletsRoute() {
  return <WalletsScreen />;
}
