/*
 * Draws the beneficiaries page, which belongs to the wallet feature.
 */
import '../src/components/icon_paths_pages';

import { BeneficiariesScreen } from '../src/features/wallet/beneficiaries_screen';

export default function BeneficiariesRoute() {
  return <BeneficiariesScreen />;
}
