import { formEncode } from '../core/utils/uri';

import { parseGuardTarget } from './router/auth_redirect';
import { firstQueryValue, type QueryMap } from './router/routes';

/** The fields of a push notice that decide where a tap leads. */
export interface RoutablePushNotice {
  readonly actionUrl: string | null;
  readonly type: string | null;
  readonly planId: string | null;
  readonly positionId: string | null;
}

export type PushNoticeRoute =
  | { readonly kind: 'go'; readonly location: string }
  | { readonly kind: 'push'; readonly location: string }
  | { readonly kind: 'none' };

const MALFORMED_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

/** The query of an action link, or null when the text is not a usable URI. */
function actionQuery(action: string): QueryMap | null {
  if (action === '' || MALFORMED_ESCAPE.test(action)) return null;
  return parseGuardTarget(action).query;
}

function firstNonEmpty(...candidates: (string | null | undefined)[]): string | null {
  for (const candidate of candidates) {
    const trimmed = (candidate ?? '').trim();
    if (trimmed !== '') return trimmed;
  }
  return null;
}

/** The matrix-tab location for a notice about a matrix position, or null for any other notice. */
export function matrixRouteForPush(notice: RoutablePushNotice): string | null {
  const action = (notice.actionUrl ?? '').trim();
  const type = (notice.type ?? '').trim();
  const lowerAction = action.toLowerCase();
  const aboutMatrix =
    lowerAction.includes('/user/matrix') ||
    lowerAction.includes('/matrix') ||
    type.toLowerCase().startsWith('matrix_');
  if (!aboutMatrix) return null;

  const query = actionQuery(action);
  const planId = firstNonEmpty(notice.planId, firstQueryValue(query?.plan_id));
  const positionId = firstNonEmpty(notice.positionId, firstQueryValue(query?.position_id));
  const parts: string[] = [];
  if (planId !== null) parts.push(`plan_id=${formEncode(planId)}`);
  if (positionId !== null) parts.push(`position_id=${formEncode(positionId)}`);
  return parts.length === 0 ? '/matrix' : `/matrix?${parts.join('&')}`;
}

/** Where opening a tapped notice leads: the matrix tab, the notifications page, or nowhere. */
export function pushNoticeRoute(notice: RoutablePushNotice): PushNoticeRoute {
  const matrix = matrixRouteForPush(notice);
  if (matrix !== null) return { kind: 'go', location: matrix };
  if ((notice.actionUrl ?? '').trim() !== '') return { kind: 'push', location: '/notifications' };
  return { kind: 'none' };
}
