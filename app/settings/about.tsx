/*
 * Draws the about page, which belongs to the account feature.
 */
import '../../src/components/icon_paths_pages';

import { AboutScreen } from '../../src/features/account/about_screen';

export default function AboutRoute() {
  return <AboutScreen />;
}
