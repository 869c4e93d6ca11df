/*
 * Draws the account tab; the bare import runs for its side effects.
 */
import '../../../src/components/icon_paths_pages';

import { AccountScreen } from '../../../src/features/account/account_screen';

export default function AccountRoute() {
  return <AccountScreen />;
}
