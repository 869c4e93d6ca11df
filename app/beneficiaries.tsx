import { PlaceholderRoute } from '../src/shell/placeholder_screen';

export default function BeneficiariesRoute() {
  return <PlaceholderRoute path="/beneficiaries" />;
}
