import { PlaceholderRoute } from '../../../src/shell/placeholder_screen';

export default function InvestRoute() {
  return <PlaceholderRoute path="/invest" />;
}
