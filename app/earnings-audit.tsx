/*
 * Draws the earnings audit page, which belongs to the invest feature.
 */
import '../src/components/icon_paths_pages';

import { EarningsAuditScreen } from '../src/features/invest/earnings_audit_screen';

export default function EarningsAuditRoute() {
  return <EarningsAuditScreen />;
}
