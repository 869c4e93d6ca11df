/*
 * Draws the ecosystem tab, whose screen comes from the shell, not a feature.
 */
import '../../../src/components/icon_paths_pages';

import { EcosystemScreen } from '../../../src/shell/ecosystem_screen';

export default function EcosystemRoute() {
  return <EcosystemScreen />;
}
