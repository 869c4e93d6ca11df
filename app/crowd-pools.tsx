import { PlaceholderRoute } from '../src/shell/placeholder_screen';

export default function CrowdPoolsRoute() {
  return <PlaceholderRoute path="/crowd-pools" />;
}
