import { FranchiseScreen } from '../src/features/franchise/franchise_screen';

export default function FranchiseRoute() {
  return <FranchiseScreen />;
}
