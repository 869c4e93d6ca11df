/*
 * Pins how query values become route parameters: a plan id passes only as a whole decimal number,
 * a position id is trimmed, and the invite code goes through untouched.
 */
import { matrixRouteParams, registerInviteParam } from './routes';

describe('matrixRouteParams', () => {
  // Bad input never throws here: a blank, missing or non-decimal value becomes null. When a key
  // repeats, only its first value counts, so ['4', '5'] gives 4.
  it.each([
    [
      { plan_id: '12', position_id: '  ' },
      { planId: 12, positionId: null },
    ],
    [
      { plan_id: 'abc', position_id: 'P-9' },
      { planId: null, positionId: 'P-9' },
    ],
    [{ plan_id: '0x1A' }, { planId: null, positionId: null }],
    [{ plan_id: '1e2' }, { planId: null, positionId: null }],
    [{ plan_id: '7.5' }, { planId: null, positionId: null }],
    [{ plan_id: '-3' }, { planId: -3, positionId: null }],
    [{ plan_id: '' }, { planId: null, positionId: null }],
    [{ position_id: ' P-9 ' }, { planId: null, positionId: 'P-9' }],
    [{ plan_id: ['4', '5'] }, { planId: 4, positionId: null }],
    [{}, { planId: null, positionId: null }],
  ])('reads %j as %j', (query, expected) => {
    expect(matrixRouteParams(query)).toEqual(expected);
  });
});

describe('registerInviteParam', () => {
  it.each([
    [{ invite: ' ABC ' }, ' ABC '],
    [{ ref: 'XYZ' }, 'XYZ'],
    [{ invite: 'ABC', ref: 'XYZ' }, 'ABC'],
    [{}, null],
  ])('hands %j to the registration page as %p', (query, expected) => {
    expect(registerInviteParam(query)).toBe(expected);
  });
});
