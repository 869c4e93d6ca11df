/*
 * Draws the home tab with the screen of the wallet feature.
 */
import '../../../src/components/icon_paths_pages';

import { HomeScreen } from '../../../src/features/wallet/home_screen';

export default function HomeRoute() {
  return <HomeScreen />;
}
