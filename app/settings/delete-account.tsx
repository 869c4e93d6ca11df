/*
 * Draws the account deletion page of the account feature.
 */
import '../../src/components/icon_paths_pages';

import { DeleteAccountScreen } from '../../src/features/account/delete_account_screen';

export default function DeleteAccountRoute() {
  return <DeleteAccountScreen />;
}
