import { PlaceholderRoute } from '../src/shell/placeholder_screen';

export default function FranchiseRoute() {
  return <PlaceholderRoute path="/franchise" />;
}
