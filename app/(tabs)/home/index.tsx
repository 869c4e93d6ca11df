import { HomeScreen } from '../../../src/features/wallet/home_screen';

export default function HomeRoute() {
  return <HomeScreen />;
}
