/*
 * Draws the /epin page, which belongs to the franchise feature.
 */
import '../src/components/icon_paths_pages';

import { EpinScreen } from '../src/features/franchise/epin_screen';

export default function EpinRoute() {
  return <EpinScreen />;
}
