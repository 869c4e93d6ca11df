/*
 * Draws the /settings/kyc page, which belongs to the account feature.
 */
import '../../src/components/icon_paths_pages';

import { KycScreen } from '../../src/features/account/kyc_screen';

export default function KycRoute() {
  return <KycScreen />;
}
