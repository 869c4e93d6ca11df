import { type ReactNode } from 'react';

import { developmentPagesEnabled } from '../../core/config/development';
import { NotFoundScreen } from '../not_found_screen';

/** A development page: in a build without them it is a page that does not exist. */
export function DevelopmentOnly({
  children,
  enabled = developmentPagesEnabled,
}: {
  children: ReactNode;
  enabled?: boolean;
}) {
  return enabled ? <>{children}</> : <NotFoundScreen />;
}
