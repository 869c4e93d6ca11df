import { DeleteAccountScreen } from '../../src/features/account/delete_account_screen';

export default function DeleteAccountRoute() {
  return <DeleteAccountScreen />;
}
