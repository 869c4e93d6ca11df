/*
 * Draws the franchise feature's main page at /franchise.
 */
import '../src/components/icon_paths_pages';

import { FranchiseScreen } from '../src/features/franchise/franchise_screen';

export default function FranchiseRoute() {
  return <FranchiseScreen />;
}
