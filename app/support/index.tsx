/*
 * Draws the support page at /support; single threads have the [reference] route.
 */
import '../../src/components/icon_paths_pages';

import { SupportScreen } from '../../src/features/network/support_screen';

export default function SupportRoute() {
  return <SupportScreen />;
}
