import { KycScreen } from '../../src/features/account/kyc_screen';

export default function KycRoute() {
  return <KycScreen />;
}
