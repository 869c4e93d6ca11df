/*
 * Pins down how the matrix models read loosely shaped server JSON. Each case feeds a plain literal
 * to a model's factory or to one of the service's reply readers and compares the typed result;
 * nothing is rendered or fetched. The recurring subjects are alternative keys, defaults for absent
 * values, numbers and flags sent as text, and list entries that are not objects. The cases share
 * no state, so their order does not matter.
 */
import { type JsonMap } from '../../core/utils/json';

import {
  IdPassOverview,
  IdPassPackage,
  MatrixDashboard,
  MatrixPlan,
  SquadLevel,
  SquadProgress,
} from './matrix_models';
import { plansFromReply, searchMatchesFromReply } from './matrix_service';
import { MatrixNode, MatrixTreeResult } from './matrix_tree_models';

describe('MatrixPlan', () => {
  it('falls back to its defaults for an empty object and keeps a width or depth below 1', () => {
    // Going through toJson checks the defaults and the output key names together.
    expect(MatrixPlan.fromJson({}).toJson()).toEqual({
      id: 0,
      name: 'Matrix Plan',
      price: 0,
      is_enrolled: false,
      plan_code: null,
      has_active_id: false,
      id_expires_at: null,
      id_package_name: null,
      packages: [],
      width: 3,
      depth: 11,
      description: null,
      roi_enabled: false,
      roi_summary_label: '',
    });
    // Each value takes a less direct route: the price comes from "amount" with its thousands comma
    // removed, "yes" counts as true, and the code is trimmed.
    const plan = MatrixPlan.fromJson({
      amount: '1,250.50',
      enrolled: 'yes',
      plan_code: '  GLD-7 ',
      matrix_width: 0,
      effective_depth: null,
      matrix_depth: '-2',
      packages: [{ id: 1 }, 'x', 4, { id: 2 }],
    });
    expect(plan).toMatchObject({ price: 1250.5, isEnrolled: true, planCode: 'GLD-7' });
    // Only absent values get a default here, so a width of 0 stays 0. The null effective_depth is
    // passed over and the text "-2" from matrix_depth is used. MatrixTreeResult treats such counts
    // differently, as its table shows.
    expect([plan.width, plan.depth]).toEqual([0, -2]);
    // The entries 'x' and 4 are skipped, not turned into packages with default values.
    expect(plan.packages.map((p) => p.id)).toEqual([1, 2]);
  });

  it.each<[string, JsonMap]>([
    ['a bare list, delivered under "data"', { data: [{ id: 4 }, 'skip', { id: 5 }] }],
    ['a list under "plans" in "data"', { data: { plans: [{ id: 4 }, { id: 5 }] } }],
    ['a top-level "plans" list', { plans: [{ id: 4 }, { id: 5 }] }],
  ])('reads the plan list from %s', (_shape, reply) => {
    expect(plansFromReply(reply).map((plan) => plan.id)).toEqual([4, 5]);
  });

  it('reads an empty "data" object as no plans', () => {
    // An object without a plan list must not be taken for a plan itself, which would give one plan
    // made of defaults.
    expect(plansFromReply({ data: {} })).toEqual([]);
  });
});

describe('IdPassPackage derived flags', () => {
  const flags = (json: JsonMap) => {
    const p = IdPassPackage.fromJson(json);
    // This order is the key to the arrays in the table: free, one-time claim, can purchase, promo.
    return [p.isFree, p.oneTimeClaim, p.canPurchase, p.isPromo];
  };

  // Without a type a price of 0 makes a package free, and the type "FREE" does so even at a price
  // of 12. The free packages here are also one-time, so a claim blocks buying again unless
  // can_purchase is explicitly true. A null can_purchase counts as absent, whereas 0 is a refusal.
  it.each<[string, JsonMap, boolean[]]>([
    ['no type, price 0, no flags', {}, [true, true, true, false]],
    ['already claimed once', { already_claimed: true }, [true, true, false, false]],
    [
      'claimed, but the server still allows it',
      { already_claimed: true, can_purchase: true },
      [true, true, true, false],
    ],
    ['a priced package without a type', { price: 12 }, [false, false, true, false]],
    [
      'a priced package typed free',
      { price: 12, type: 'FREE', already_claimed: 1 },
      [true, true, false, false],
    ],
    [
      'a paid one-time package, claimed',
      { price: 40, one_time_claim: 'true', already_claimed: true },
      [false, true, false, false],
    ],
    ['a promo type', { price: 25, type: 'Promo' }, [false, false, true, true]],
    [
      'a free bonus duration even with is_promo false',
      { price: 25, is_promo: false, free_bonus_duration: 1 },
      [false, false, true, true],
    ],
    ['can_purchase null falls back', { price: 5, can_purchase: null }, [false, false, true, false]],
    [
      'can_purchase false on a paid package',
      { price: 5, can_purchase: 0 },
      [false, false, false, false],
    ],
  ])('%s', (_case, json, expected) => {
    expect(flags(json)).toEqual(expected);
  });

  it('reads durations and names through their alternative keys', () => {
    expect(IdPassPackage.fromJson({})).toMatchObject({
      name: 'Matrix ID License',
      durationDays: 30,
      durationUnit: 'days',
      directBonusType: 'fixed',
      code: null,
    });
    // The text "90" becomes a number and the unit is lowercased, so code that compares units can
    // rely on one spelling.
    expect(
      IdPassPackage.fromJson({ title: 'Pass', validity_days: '90', duration_unit: 'MONTHS' }),
    ).toMatchObject({ name: 'Pass', durationDays: 90, durationUnit: 'months' });
    expect(IdPassPackage.fromJson({ days: 7, package_code: '   ' }).durationDays).toBe(7);
  });
});

describe('ID pass overview, squads and dashboard', () => {
  it('takes the expiry from the active subscription when the reply has none of its own', () => {
    const overview = IdPassOverview.fromJson({
      has_active_id: 1,
      active_subscription: {
        package: { name: 'Gold Monthly' },
        expires_at: '2026-03-01T10:00:00Z',
      },
      matrix_plan_id: 0,
    });
    expect(overview.activeSubscription?.packageName).toBe('Gold Monthly');
    // Comparing the ISO text in UTC keeps the result independent of the time zone of the machine
    // running the test.
    expect(overview.expiresAt?.toISOString()).toBe('2026-03-01T10:00:00.000Z');
    // A plan id of 0 stands for no plan and is read as null.
    expect(overview.planId).toBeNull();
    expect(
      IdPassOverview.fromJson({ active_subscription: {} }).activeSubscription?.packageName,
    ).toBe('Matrix ID');
  });

  it('reads badges of every shape and levels by their position', () => {
    // In earned_badges only non-empty names survive, whether given as text or inside an object;
    // the blank title, the 3 and the empty string are dropped.
    const squads = SquadProgress.fromJson({
      squad_badge: { name: 'Silver Squad' },
      earned_badges: ['Gold', { name: 'Silver' }, { title: '' }, 3, ''],
      level_progress: [{}, 'x', { current: 2, capacity: 9, squad_bonus: { bonus_amount: '5' } }],
    });
    expect(squads.squadBadge).toBe('Silver Squad');
    expect(squads.earnedBadges).toEqual(['Gold', 'Silver']);
    // The 'x' is removed before the levels are numbered, so the third entry becomes level 2 and
    // not 3. An entry without figures requires 1, not 0.
    expect(squads.levels.map((level) => level.toJson())).toEqual([
      { level: 1, filled: 0, required: 1, bonus: 0 },
      { level: 2, filled: 2, required: 9, bonus: 5 },
    ]);
    // The second argument is the zero-based position, for entries that carry no level. The null
    // reward is passed over and the bonus falls through to level_total_potential.
    expect(SquadLevel.fromJson({ level_total_potential: 8, reward: null }, 0).bonus).toBe(8);
    expect(SquadProgress.fromJson({ squad_badge: '' }).squadBadge).toBeNull();
  });

  it('prefers the per-plan enrolment and sums the profits when no total is sent', () => {
    // The per-plan flag wins even though it is false, so presence decides and not truth. The total
    // is 1 + 2 + 3 + 4 = 10, and the text "0" is read as no plan id.
    const dashboard = MatrixDashboard.fromJson({
      is_enrolled_in_plan: false,
      is_enrolled: true,
      direct_commission_profit: 1,
      level_commission_profit: 2,
      matrix_squad_profit: 3,
      matrix_roi_profit: 4,
      matrix_plan_id: '0',
    });
    expect(dashboard).toMatchObject({ isEnrolled: false, totalMatrixProfit: 10, planId: null });
    expect(MatrixDashboard.fromJson({ is_enrolled: true }).isEnrolled).toBe(true);
    // Ties the shared empty dashboard to the parser: a default changed in one place but not the
    // other fails here.
    expect(MatrixDashboard.fromJson({}).toJson()).toEqual(MatrixDashboard.empty.toJson());
  });
});

describe('MatrixNode', () => {
  const node = (json: JsonMap) => MatrixNode.fromJson(json);

  // When has_active_id is sent it outweighs the status: "active" with true is active, 1 with "no"
  // is not. With no status at all a node counts as active. The node key is the member id unless
  // that is 0, so 1007 stays 1007, while 0 falls back to the id 9. The username fallback takes its
  // number from id alone, which leaves "member_" when only user_id is sent.
  it.each<[string, JsonMap, Partial<MatrixNode>]>([
    ['no status', { id: 9 }, { isActive: true, memberId: 9, username: 'member_9', nodeKey: 9 }],
    ['a status word', { id: 9, status: 'active' }, { isActive: false }],
    [
      'a status word with an active ID',
      { status: 'active', has_active_id: true },
      { isActive: true },
    ],
    [
      'an active status with an expired ID',
      { status: 1, has_active_id: 'no' },
      { isActive: false },
    ],
    ['only user_id', { user_id: 42 }, { id: 42, username: 'member_', nodeKey: 42 }],
    ['a member id', { id: 9, member_id: 1007 }, { memberId: 1007, nodeKey: 1007 }],
    ['a member id of 0', { id: 9, member_id: 0 }, { memberId: 0, nodeKey: 9 }],
    ['first and last names', { first_name: 'Ann', username: 'ann' }, { name: 'Ann' }],
    ['no names', { username: 'ann' }, { name: 'ann' }],
    ['a position code', { position_code: 'P-1' }, { positionId: 'P-1' }],
    ['no position', {}, { positionId: null, level: 0, childrenCount: 0 }],
  ])('reads %s', (_case, json, expected) => {
    // Only the fields named in the row are compared, so a row can stay limited to the rule it is
    // about.
    expect(node(json)).toMatchObject(expected);
  });

  it.each(['children', 'downlines', 'legs'])(
    'follows the "%s" list, skipping non-objects',
    (key) => {
      const root = node({ id: 1, [key]: [{ id: 2 }, 7, { id: 3, children_count: 5 }] });
      // The level comes from the nesting, one below the root. A children_count that was sent is
      // kept even when no children came along, as with the 5 on node 3.
      expect(root.children.map((child) => [child.id, child.level, child.childrenCount])).toEqual([
        [2, 1, 0],
        [3, 1, 5],
      ]);
      // Without a count of its own the root uses the children it kept, so the 7 is not counted.
      expect(root.childrenCount).toBe(2);
    },
  );

  it('stops at depth 15 on a 20-level chain', () => {
    let json: JsonMap = { id: 20 };
    // Wraps the chain from the inside out, so the id of each node equals its depth, from 0 at the
    // root to 20 at the end.
    for (let id = 19; id >= 0; id -= 1) json = { id, children: [json] };
    let deepest = node(json);
    // Starts at 1 for the root, so depths 0 to 15 make 16 levels.
    let levels = 1;
    while (deepest.children.length > 0) {
      deepest = deepest.children[0]!;
      levels += 1;
    }
    expect(levels).toBe(16);
    // The JSON still holds node 16 below this one, yet the count is 0: children past the limit do
    // not show up in childrenCount.
    expect(deepest).toMatchObject({ id: 15, level: 15, childrenCount: 0 });
  });
});

describe('MatrixTreeResult', () => {
  // Each row gives the reply, the requested depth, and the expected root id, width, depth and
  // loaded depth. Counts are read from "data" only, so a top-level effective_width of 5 still
  // gives 3. A width must be a whole number, as text or not: "4" is read but "4.0" falls back to
  // 3. The loaded depth is the one sent, even 0, else the requested one, as with 6; a requested 0
  // with none sent gives the full 11.
  it.each<[string, JsonMap, number, (number | null)[]]>([
    [
      '"tree" at the top, counts from "data"',
      { tree: { id: 1 }, data: { effective_width: 2 } },
      0,
      [1, 2, 11, 11],
    ],
    [
      '"root" at the top',
      { root: { id: 2 }, data: { matrix_depth: 5, depth: 3 } },
      5,
      [2, 3, 5, 3],
    ],
    ['the tree inside "data"', { data: { tree: { id: 3 }, depth: '4' } }, 11, [3, 3, 11, 4]],
    ['"data" itself as the tree', { data: { id: 4, effective_width: '4' } }, 11, [4, 4, 11, 11]],
    ['a width written in words', { data: { id: 5, effective_width: 'four' } }, 11, [5, 3, 11, 11]],
    ['a width with a decimal point', { data: { id: 6, matrix_width: '4.0' } }, 11, [6, 3, 11, 11]],
    [
      'counts below 1',
      { data: { id: 7, matrix_width: -2, matrix_depth: 0, depth: 0 } },
      0,
      [7, 3, 11, 0],
    ],
    [
      'counts at the top level only',
      { tree: { id: 8 }, effective_width: 5, depth: 2 },
      6,
      [8, 3, 11, 6],
    ],
    ['an empty "data" and no tree', { data: {} }, 11, [null, 3, 11, 11]],
    ['a tree that is not an object', { tree: [1, 2] }, 4, [null, 3, 11, 4]],
  ])('reads %s', (_shape, reply, requested, [rootId, width, depth, loaded]) => {
    const result = MatrixTreeResult.fromReply(reply, requested);
    expect([result.root?.id ?? null, result.width, result.depth, result.loadedDepth]).toEqual([
      rootId,
      width,
      depth,
      loaded,
    ]);
  });
});

it('reads search matches from "data" or the reply, with their defaults', () => {
  // The text entry 'x' is skipped, and position_code comes back out under position_id.
  const reply = { data: { matches: [{ id: 3, position_code: 'P1' }, 'x'] } };
  expect(searchMatchesFromReply(reply).map((match) => match.toJson())).toEqual([
    { id: 3, position_id: 'P1', username: '', full_name: 'Member', level: 0 },
  ]);
  expect(searchMatchesFromReply({ matches: [{ name: 'Ann' }] })[0]?.fullName).toBe('Ann');
  // An object where a list belongs gives no matches instead of an error.
  expect(searchMatchesFromReply({ data: { matches: {} } })).toEqual([]);
});
