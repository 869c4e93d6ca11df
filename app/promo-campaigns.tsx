/*
 * Draws the promo campaigns page, which belongs to the invest feature.
 */
import '../src/components/icon_paths_pages';

import { PromoCampaignsScreen } from '../src/features/invest/promo_campaigns_screen';

export default function PromoCampaignsRoute() {
  return <PromoCampaignsScreen />;
}
