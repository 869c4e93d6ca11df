import { PlaceholderRoute } from '../src/shell/placeholder_screen';

export default function EarningsAuditRoute() {
  return <PlaceholderRoute path="/earnings-audit" />;
}
