/*
 * Draws the deposit page of the wallet feature at /deposit.
 */
import '../src/components/icon_paths_pages';

import { DepositScreen } from '../src/features/wallet/deposit_screen';

export default function DepositRoute() {
  return <DepositScreen />;
}
