/*
 * Draws the shell's placeholder, told by `path` which address it stands for.
 */
import { PlaceholderRoute } from '../src/shell/placeholder_screen';

export default function SupportRoute() {
  return <PlaceholderRoute path="/support" />;
}
