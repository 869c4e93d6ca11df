/*
 * Draws the invest tab; the screen itself takes no route parameters.
 */
import '../../../src/components/icon_paths_pages';

import { InvestScreen } from '../../../src/features/invest/invest_screen';

export default function InvestRoute() {
  return <InvestScreen />;
}
