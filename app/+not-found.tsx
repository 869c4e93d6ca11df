/*
 * Draws the page for an address that no other route matches.
 */
import '../src/components/icon_paths_pages';

import { NotFoundScreen } from '../src/shell/not_found_screen';

export default function NotFoundRoute() {
  return <NotFoundScreen />;
}
