/*
 * Draws the crowd pools page, which belongs to the invest feature.
 */
import '../src/components/icon_paths_pages';

import { CrowdPoolsScreen } from '../src/features/invest/crowd_pools_screen';

export default function CrowdPoolsRoute() {
  return <CrowdPoolsScreen />;
}
