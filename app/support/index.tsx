import { SupportScreen } from '../../src/features/network/support_screen';

export default function SupportRoute() {
  return <SupportScreen />;
}
