/*
 * Checks where a tapped push notice leads, building each input with `notice` and comparing the
 * exact route. The first table covers the matrix location or null, the second what
 * `pushNoticeRoute` makes of that answer.
 */
import { matrixRouteForPush, pushNoticeRoute, type RoutablePushNotice } from './push_routes';

function notice(fields: Partial<RoutablePushNotice>): RoutablePushNotice {
  return { actionUrl: null, type: null, planId: null, positionId: null, ...fields };
}

describe('matrixRouteForPush', () => {
  // A notice's own ids beat those in its link, but a blank one falls through: plan 8 replaces 3,
  // while position " " leaves P-9. The broken escape in "%zz" discards the whole link query, so
  // plan 3 is lost and Q1 survives.
  it.each([
    [notice({ type: 'matrix_join', planId: '7' }), '/matrix?plan_id=7'],
    [notice({ type: ' MATRIX_payout ' }), '/matrix'],
    [
      notice({ actionUrl: '/user/matrix?plan_id=3&position_id=P-9' }),
      '/matrix?plan_id=3&position_id=P-9',
    ],
    [
      notice({ actionUrl: 'https://x.example/USER/Matrix?position_id=P-9&plan_id=3' }),
      '/matrix?plan_id=3&position_id=P-9',
    ],
    [
      notice({ actionUrl: '/matrix?plan_id=3&position_id=P-9', planId: '8', positionId: ' ' }),
      '/matrix?plan_id=8&position_id=P-9',
    ],
    [
      notice({ actionUrl: '%zz/matrix?plan_id=3', type: 'MATRIX_x', positionId: 'Q1' }),
      '/matrix?position_id=Q1',
    ],
    [
      notice({ type: 'matrix_join', planId: 'a b', positionId: 'x&y' }),
      '/matrix?plan_id=a+b&position_id=x%26y',
    ],
    [notice({ actionUrl: 'https://x.example/deposit' }), null],
    [notice({ type: 'deposit_matrix' }), null],
    [notice({}), null],
  ])('%j → %p', (input, expected) => {
    expect(matrixRouteForPush(input)).toBe(expected);
  });
});

describe('pushNoticeRoute', () => {
  // An address of blanks trims to nothing, so it counts as no address and opens nothing.
  it.each([
    [notice({ type: 'matrix_join', planId: '7' }), { kind: 'go', location: '/matrix?plan_id=7' }],
    [
      notice({ actionUrl: 'https://x.example/deposit' }),
      { kind: 'push', location: '/notifications' },
    ],
    [notice({ actionUrl: '   ' }), { kind: 'none' }],
    [notice({}), { kind: 'none' }],
  ])('%j → %j', (input, expected) => {
    expect(pushNoticeRoute(input)).toEqual(expected);
  });
});
