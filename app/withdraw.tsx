/*
 * Draws the withdrawal page, which belongs to the wallet feature.
 */
import '../src/components/icon_paths_pages';

import { WithdrawScreen } from '../src/features/wallet/withdraw_screen';

export default function WithdrawRoute() {
  return <WithdrawScreen />;
}
