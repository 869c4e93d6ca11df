/*
 * Draws the referrals page, which belongs to the network feature.
 */
import '../src/components/icon_paths_pages';

import { ReferralsScreen } from '../src/features/network/referrals_screen';

export default function ReferralsRoute() {
  return <ReferralsScreen />;
}
