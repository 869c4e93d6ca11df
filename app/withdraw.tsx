import { WithdrawScreen } from '../src/features/wallet/withdraw_screen';

export default function WithdrawRoute() {
  return <WithdrawScreen />;
}
