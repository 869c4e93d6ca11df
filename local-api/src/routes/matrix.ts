// The matrix programme: plans, per-plan dashboard, squads, ID passes, the tree and its search,
// joining a plan and buying an ID pass. Money moves only through `moveMoney`, once per
// "Idempotency-Key" (the replay middleware answers a repeated key).
import { Hono, type Context } from 'hono';

import { type AppEnv } from '../app_env';
import { replyError, replyValidation, type JsonMap } from '../replies';
import { jsonBody, requireMember } from '../security';
import {
  BENCHMARK_PLAN,
  BENCHMARK_PLAN_ID,
  benchmarkSubtree,
  countPositions,
  type IdPassPackageSeed,
  type MatrixMemberData,
  type MatrixPlanSeed,
  type MatrixPosition,
  type MemberPlanStanding,
  newRootPosition,
} from '../seed_matrix';
import { balanceOf, cents, isWallet, moveMoney, requireBalance } from '../wallet';

/**
 * In milliseconds, to match Date.getTime. Pass lengths are thus multiples of 24 hours, not
 * calendar days.
 */
const DAY = 24 * 3600 * 1000;
/**
 * Caps the matches of one search across all the plans it covers, not per plan.
 */
const SEARCH_LIMIT = 20;

type MatrixContext = Context<AppEnv>;

/**
 * The non-null assertion relies on requireMember having run earlier on the route.
 */
function memberId(c: MatrixContext): number {
  return c.var.session!.memberId;
}

/**
 * Handlers change the returned record in place and never write it back, so it has to be the stored
 * object and not a copy.
 */
function matrixOf(c: MatrixContext): MatrixMemberData {
  return c.var.state.memberData(memberId(c)).matrix;
}

/** A positive whole number written in decimal, or null. */
function positiveId(value: unknown): number | null {
  // Numbers go through their text form so that one pattern judges both kinds: 1.5, -1 and 1e21
  // fail on their extra characters. Other types become an empty text and fail too.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  if (!/^\d+$/.test(text.trim())) return null;
  const id = Number(text.trim());
  // Zero is refused, as is a number too large to be held exactly. Leading zeros are harmless:
  // "007" gives 7.
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * A null id equals no plan's id, so a malformed id that reaches this point gets the same 404 as an
 * unknown one.
 */
function planOf(c: MatrixContext, planId: number | null): MatrixPlanSeed {
  const plan = c.var.state.matrixPlans.find((candidate) => candidate.id === planId);
  if (plan === undefined) replyError(404, 'Matrix plan not found.', { code: 'plan_not_found' });
  return plan;
}

/** The plan named by the query's "plan_id", which must be given. */
function queriedPlan(c: MatrixContext): { plan: MatrixPlanSeed; standing: MemberPlanStanding } {
  const raw = c.req.query('plan_id');
  const planId = positiveId(raw);
  if (planId === null) replyValidation({ plan_id: ['Choose a matrix plan.'] });
  const plan = planOf(c, planId);
  // The assertion relies on every member having a standing for each listed plan, enrolled or not.
  // A plan added to the state without one would break the routes that read it.
  return { plan, standing: matrixOf(c).plans.get(plan.id)! };
}

/**
 * A pass that expires exactly at `now` already counts as inactive, and null means there is no
 * expiry to compare. Callers building a larger reply pass their own `now` so that all its parts
 * are judged at one instant.
 */
function hasActiveId(standing: MemberPlanStanding, now = new Date()): boolean {
  return standing.idExpiresAt !== null && standing.idExpiresAt.getTime() > now.getTime();
}

function iso(date: Date | null): string | null {
  return date === null ? null : date.toISOString();
}

/**
 * The claimed flag belongs to one member in one plan. The offer end is counted from `now`, so a
 * value of 3 puts it 72 hours after the current request and moves on with each later one.
 */
function packageJson(pkg: IdPassPackageSeed, standing: MemberPlanStanding, now: Date): JsonMap {
  const claimed = standing.claimedPackages.has(pkg.id);
  const json: JsonMap = {
    id: pkg.id,
    name: pkg.name,
    price: pkg.price,
    duration_days: pkg.durationDays,
    package_code: pkg.code,
    duration_unit: pkg.durationUnit,
    paid_duration: pkg.paidDuration,
    free_bonus_duration: pkg.freeBonusDuration,
    type: pkg.type,
    is_promo: pkg.type === 'promo',
    is_free: pkg.type === 'free',
    one_time_claim: pkg.oneTimeClaim,
    already_claimed: claimed,
    offer_ends_at:
      pkg.offerEndsInDays === null
        ? null
        : iso(new Date(now.getTime() + pkg.offerEndsInDays * DAY)),
    direct_referral_bonus_type: pkg.directBonus?.type ?? 'fixed',
    direct_referral_bonus_value: pkg.directBonus?.value ?? 0,
    direct_bonus_label: pkg.directBonus?.label ?? null,
  };
  // The server says so only when the package is closed for sale; otherwise the app decides
  // from the one-time and claimed flags.
  if (!pkg.onSale) json.can_purchase = false;
  return json;
}

function planJson(plan: MatrixPlanSeed, standing: MemberPlanStanding, now: Date): JsonMap {
  // The standing keeps the date and name of an expired pass, so both are shown only while the pass
  // is active.
  const active = hasActiveId(standing, now);
  return {
    id: plan.id,
    name: plan.name,
    plan_code: plan.code,
    price: plan.price,
    is_enrolled: standing.enrolled,
    has_active_id: active,
    id_expires_at: active ? iso(standing.idExpiresAt) : null,
    id_package_name: active ? standing.idPackageName : null,
    packages: plan.packages.map((pkg) => packageJson(pkg, standing, now)),
    effective_width: plan.width,
    effective_depth: plan.depth,
    description: plan.description,
    roi_enabled: plan.roiEnabled,
    roi_summary_label: plan.roiSummaryLabel,
  };
}

function positionJson(position: MatrixPosition, rootLevel: number, depth: number): JsonMap {
  const json: JsonMap = {
    id: position.nodeId,
    member_id: position.memberId,
    member_code: position.memberCode,
    username: position.username,
    full_name: position.fullName,
    level: position.level,
    status: position.active ? 1 : 0,
    has_active_id: position.active,
    position_id: position.positionId,
    children_count: position.children.length,
  };
  // rootLevel stays the same through the recursion, so depth is counted from the opened position
  // and not from the top of the tree. Opening level 3 with depth 2 nests children under levels 3
  // and 4; level 5 positions carry no children key, but their children_count still tells that more
  // lies below.
  if (position.level - rootLevel < depth) {
    json.children = position.children.map((child) => positionJson(child, rootLevel, depth));
  }
  return json;
}

/**
 * Walks breadth first by taking from the front and adding children at the back, so if several
 * positions match, the one nearest the root wins.
 */
function findPosition(
  root: MatrixPosition,
  matches: (position: MatrixPosition) => boolean,
): MatrixPosition | null {
  const pending = [root];
  while (pending.length > 0) {
    const position = pending.shift()!;
    if (matches(position)) return position;
    pending.push(...position.children);
  }
  return null;
}

function levelCounts(root: MatrixPosition | null, depth: number): number[] {
  // One slot per level including 0, so a position's level is its index. Without a tree every slot
  // stays 0, which callers can read like any other count.
  const counts = new Array<number>(depth + 1).fill(0);
  if (root === null) return counts;
  const pending = [root];
  while (pending.length > 0) {
    const position = pending.pop()!;
    // Positions below the plan's depth have no slot and are left out. The order of the walk does
    // not affect the counts, so taking from the end is enough.
    if (position.level <= depth) counts[position.level]! += 1;
    pending.push(...position.children);
  }
  return counts;
}

export const matrixRoutes = new Hono<AppEnv>();

matrixRoutes.get('/matrix/plans', requireMember(), (c) => {
  // One instant serves all plans, so no two of them can disagree about a pass expiring during the
  // request.
  const now = new Date();
  const { plans } = matrixOf(c);
  return c.json({
    data: c.var.state.matrixPlans.map((plan) => planJson(plan, plans.get(plan.id)!, now)),
  });
});

matrixRoutes.get('/matrix/dashboard', requireMember(), (c) => {
  const { plan, standing } = queriedPlan(c);
  const now = new Date();
  const active = hasActiveId(standing, now);
  const { direct, level, squad, roi } = standing.earnings;
  // Counts enrolments over all of the member's plans, unlike the rest of the reply, which concerns
  // the queried plan or the wallets.
  const enrolledPlans = [...matrixOf(c).plans.values()].filter((entry) => entry.enrolled);
  // Null unless the member is enrolled, the plan has ROI enabled and a ROI record exists. With 45
  // paid against a cap of 180 the progress is 25 and the status is running; it turns to completed
  // once the paid amount reaches the cap.
  const roiSummary =
    standing.enrolled && plan.roiEnabled && standing.roi !== null
      ? {
          enabled: true,
          status: roi >= standing.roi.maxCap ? 'completed' : 'running',
          cycles_paid: standing.roi.cyclesPaid,
          max_cycles: standing.roi.maxCycles,
          max_cap_amount: standing.roi.maxCap,
          total_paid: roi,
          progress_percent: cents((roi / standing.roi.maxCap) * 100),
          next_payout_human: standing.roi.nextPayoutHuman,
          summary_label: plan.roiSummaryLabel,
        }
      : null;
  return c.json({
    data: {
      matrix_plan_id: plan.id,
      plan_code: plan.code,
      plan_name: plan.name,
      is_enrolled_in_plan: standing.enrolled,
      wallet_balance: balanceOf(c.var.state, memberId(c), 'main'),
      profit_wallet_balance: balanceOf(c.var.state, memberId(c), 'profit'),
      total_matrix_profit: cents(direct + level + squad + roi),
      direct_commission_profit: direct,
      level_commission_profit: level,
      squad_bonus_profit: squad,
      matrix_roi_profit: roi,
      roi_summary: roiSummary,
      active_plan_count: enrolledPlans.length,
      total_tree_nodes: countPositions(standing.root),
      effective_width: plan.width,
      effective_depth: plan.depth,
      has_active_id: active,
      id_package_name: active ? standing.idPackageName : null,
      id_expires_at: active ? iso(standing.idExpiresAt) : null,
      squad_badge: standing.squadBadge === null ? null : { label: standing.squadBadge },
    },
  });
});

matrixRoutes.get('/matrix/squads', requireMember(), (c) => {
  const { plan, standing } = queriedPlan(c);
  const counts = levelCounts(standing.root, plan.depth);
  // Each level needs the width raised to its number: width 3 and depth 2 require 3 and then 9
  // positions. Numbering starts at 1, so slot 0 of the counts is not reported. A member who is not
  // enrolled gets an empty list.
  const levels = standing.enrolled
    ? Array.from({ length: plan.depth }, (_, index) => {
        const levelNumber = index + 1;
        return {
          level: levelNumber,
          filled: counts[levelNumber],
          required: plan.width ** levelNumber,
          bonus: plan.levelBonus(levelNumber),
        };
      })
    : [];
  // Badges alternate between two shapes: A, B, C are sent as the text A, an object named B and the
  // text C. A client has to accept both.
  return c.json({
    data: {
      squad_badge: standing.squadBadge,
      earned_badges: standing.earnedBadges.map((badge, index) =>
        index % 2 === 0 ? badge : { name: badge },
      ),
      level_progress: levels,
    },
  });
});

matrixRoutes.get('/matrix/id-subscriptions', requireMember(), (c) => {
  const { plan, standing } = queriedPlan(c);
  const now = new Date();
  // Decides the flag, the subscription object and the expiry date together, so the three agree
  // within one reply.
  const active = hasActiveId(standing, now);
  return c.json({
    data: {
      has_active_id: active,
      active_subscription: active
        ? {
            package_name: standing.idPackageName,
            expires_at: iso(standing.idExpiresAt),
            package: { name: standing.idPackageName },
          }
        : null,
      packages: plan.packages.map((pkg) => packageJson(pkg, standing, now)),
      matrix_plan_id: plan.id,
      plan_code: plan.code,
      id_expires_at: active ? iso(standing.idExpiresAt) : null,
    },
  });
});

/**
 * Leaving depth out means the whole plan, and a larger value is cut down instead of refused: for a
 * plan 5 deep, 9 gives 5 and 2 stays 2. Zero or text that is not a number is a validation error.
 */
function requestedDepth(c: MatrixContext, planDepth: number): number {
  const raw = c.req.query('depth');
  if (raw === undefined) return planDepth;
  const depth = positiveId(raw);
  if (depth === null) replyValidation({ depth: ['The depth must be a whole number from 1.'] });
  return Math.min(depth, planDepth);
}

/**
 * The tree reply of the benchmark plan, `depth` levels below the position `nodeId` (the plan's
 * root unless given): made afresh for each request; a 404 when the plan has no such position.
 */
export function benchmarkTreeReply(depth: number = BENCHMARK_PLAN.depth, nodeId = 1): JsonMap {
  const root = benchmarkSubtree(nodeId, depth);
  // A missing position ends the request here, so root is not null below.
  if (root === null) notInTree();
  return {
    data: {
      tree: positionJson(root, root.level, depth),
      effective_width: BENCHMARK_PLAN.width,
      effective_depth: BENCHMARK_PLAN.depth,
      depth,
    },
  };
}

/**
 * The explicit never return type lets the compiler rule out null after a call, so callers need no
 * return or assertion.
 */
function notInTree(): never {
  replyError(404, 'That position is not in your matrix tree.', { code: 'position_not_found' });
}

matrixRoutes.get('/matrix/tree', requireMember(), (c) => {
  const planId = positiveId(c.req.query('plan_id'));
  const rootId = c.req.query('root_id');
  const positionId = (c.req.query('position_id') ?? '').trim();
  // Either parameter opens a position other than the root. When both are given, position_id wins;
  // a blank one counts as not given.
  const focused = rootId !== undefined || positionId !== '';
  // Answered before the member's standing is looked up, so this plan needs no enrolment.
  if (planId === BENCHMARK_PLAN_ID) {
    const depth = requestedDepth(c, BENCHMARK_PLAN.depth);
    // The full matrix numbers its positions as it numbers its nodes.
    const nodeId = focused ? positiveId(positionId !== '' ? positionId : rootId) : 1;
    // A malformed id gets the same 404 as a position that does not exist, not a validation error.
    if (nodeId === null) notInTree();
    return c.json(benchmarkTreeReply(depth, nodeId));
  }
  const { plan, standing } = queriedPlan(c);
  if (!standing.enrolled || standing.root === null) {
    replyError(404, 'You have no position in this matrix plan yet.', { code: 'no_matrix_tree' });
  }
  const depth = requestedDepth(c, plan.depth);
  let root = standing.root;
  if (focused) {
    // A malformed root_id becomes null, which equals no node id, so the search below finds nothing
    // and replies 404.
    const nodeId = rootId === undefined ? null : positiveId(rootId);
    // Only positions inside the member's own tree may be opened.
    const found = findPosition(standing.root, (position) =>
      positionId !== '' ? position.positionId === positionId : position.nodeId === nodeId,
    );
    if (found === null) notInTree();
    // Replacing root also moves the starting level passed to positionJson, so the depth is counted
    // afresh from the opened position.
    root = found;
  }
  return c.json({
    data: {
      tree: positionJson(root, root.level, depth),
      effective_width: plan.width,
      effective_depth: plan.depth,
      depth,
    },
  });
});

matrixRoutes.get('/matrix/tree-search', requireMember(), (c) => {
  const query = (c.req.query('q') ?? '').trim().toLowerCase();
  // An empty query is refused because every text includes the empty string, so it would match
  // every position.
  if (query === '') replyValidation({ q: ['Type a member id, position or username.'] });
  const rawPlan = c.req.query('plan_id');
  // Without plan_id, all the member's plans are searched in map order. With it, a malformed or
  // unknown id ends in the 404 of planOf.
  const planIds =
    rawPlan === undefined ? [...matrixOf(c).plans.keys()] : [planOf(c, positiveId(rawPlan)).id];
  const matches: JsonMap[] = [];
  for (const planId of planIds) {
    const root = matrixOf(c).plans.get(planId)?.root ?? null;
    if (root === null) continue;
    // Starting from the children leaves the root itself out of the results. Nearer positions come
    // first, as the queue is walked breadth first.
    const pending = [...root.children];
    // The matches are shared by all plans, so once 20 are found this loop ends at once for each
    // plan that follows.
    while (pending.length > 0 && matches.length < SEARCH_LIMIT) {
      const position = pending.shift()!;
      const haystack = [
        position.memberCode,
        position.username,
        position.positionId,
        position.fullName,
      ];
      // The query is already in lower case, so lowering each text makes the comparison ignore
      // case. Any part of a text may match.
      if (haystack.some((text) => text.toLowerCase().includes(query))) {
        matches.push({
          id: position.nodeId,
          position_id: position.positionId,
          member_code: position.memberCode,
          username: position.username,
          full_name: position.fullName,
          level: position.level,
        });
      }
      // Children are queued whether or not their parent matched, so a hit does not hide the
      // positions below it.
      pending.push(...position.children);
    }
  }
  // The total is the number of matches sent, so it never exceeds 20.
  return c.json({ data: { matches, total: matches.length } });
});

function requireWallet(value: unknown): 'main' | 'profit' {
  if (!isWallet(value)) replyValidation({ wallet: ['Choose the Main or the Profit wallet.'] });
  return value;
}

// All refusals come before the debit, so a failed join costs nothing. The price of the plan is
// separate from that of the ID pass, which must already be active.
matrixRoutes.post('/matrix/join', requireMember(), (c) => {
  const body = jsonBody(c);
  const planId = positiveId(body.plan_id);
  if (planId === null) replyValidation({ plan_id: ['Choose a matrix plan.'] });
  const wallet = requireWallet(body.wallet);
  const plan = planOf(c, planId);
  const data = matrixOf(c);
  const standing = data.plans.get(plan.id)!;
  // Stops a second join before it can charge again or replace the existing root position.
  if (standing.enrolled) {
    replyError(409, `You are already enrolled in ${plan.name}.`, { code: 'already_enrolled' });
  }
  if (!hasActiveId(standing)) {
    replyError(422, `Activate the ${plan.name} ID Pass before joining.`, {
      code: 'id_pass_required',
    });
  }
  const member = c.var.state.memberData(memberId(c)).member;
  // Must come before the debit. No await separates it from the enrolment below, so no other
  // request can spend the same balance in between.
  requireBalance(c.var.state, member.id, wallet, plan.price);
  moveMoney(c.var.state, member.id, {
    wallet,
    amount: -plan.price,
    type: 'matrix',
    description: `Matrix plan joined: ${plan.name}`,
  });
  // Set together with the root, since the tree route needs both and replies 404 if either is
  // lacking.
  standing.enrolled = true;
  standing.root = newRootPosition(data, {
    memberId: member.id,
    username: member.credentials.username,
    fullName: `${String(member.profile.first_name)} ${String(member.profile.last_name)}`,
  });
  return c.json({
    message: `Welcome to ${plan.name}! Your matrix position is ready.`,
    data: { matrix_plan_id: plan.id, position_id: standing.root.positionId },
  });
});

/**
 * Uses the server's local time zone, while id_expires_at is sent in UTC, so the two can name
 * different days near midnight.
 */
function formatDay(date: Date): string {
  return date.toLocaleDateString('en-GB', { day: '2-digit', month: 'short', year: 'numeric' });
}

matrixRoutes.post('/matrix/subscribe-id', requireMember(), (c) => {
  const body = jsonBody(c);
  const packageId = positiveId(body.package_id);
  if (packageId === null) replyValidation({ package_id: ['Choose an ID pass package.'] });
  // Checked before the package is known, so a free pass needs a valid wallet as well.
  const wallet = requireWallet(body.wallet);
  const planId =
    body.plan_id === undefined || body.plan_id === null ? null : positiveId(body.plan_id);
  // Separates a malformed plan id from an absent one: "abc" is an error, while a missing or null
  // value searches every plan.
  if (planId === null && body.plan_id !== undefined && body.plan_id !== null) {
    replyValidation({ plan_id: ['Choose a matrix plan.'] });
  }
  // With a plan id given, only that plan is left, so a package belonging to another plan is
  // reported as not found. Without one, the first plan holding the package id is used.
  const plans = c.var.state.matrixPlans.filter((plan) => planId === null || plan.id === planId);
  const plan = plans.find((candidate) => candidate.packages.some((pkg) => pkg.id === packageId));
  const pkg = plan?.packages.find((candidate) => candidate.id === packageId);
  if (plan === undefined || pkg === undefined) {
    replyError(404, 'ID pass package not found.', { code: 'package_not_found' });
  }
  const standing = matrixOf(c).plans.get(plan.id)!;
  const now = new Date();
  if (!pkg.onSale) {
    replyError(422, 'This ID pass package is not available right now.', { code: 'not_on_sale' });
  }
  if (pkg.oneTimeClaim && standing.claimedPackages.has(pkg.id)) {
    replyError(422, 'You have already used this one-time pass.', { code: 'already_claimed' });
  }
  // Paid passes may be bought while another is active and extend it; a free one has to wait until
  // the ID has expired.
  if (pkg.type === 'free' && hasActiveId(standing, now)) {
    replyError(422, 'The free pass cannot be claimed while your ID is active.', {
      code: 'free_pass_locked',
    });
  }
  const memberKey = memberId(c);
  // A package without a price skips both the balance check and the movement, so no zero entry is
  // booked.
  if (pkg.price > 0) {
    requireBalance(c.var.state, memberKey, wallet, pkg.price);
    moveMoney(c.var.state, memberKey, {
      wallet,
      amount: -pkg.price,
      type: 'matrix',
      description: `Matrix ID pass: ${pkg.name} (${plan.name})`,
    });
  }
  // An active pass is extended from its own end, so no paid time is lost: 5 days left plus a
  // 30-day package gives 35 days from now. After a lapse the count starts from now.
  const from = hasActiveId(standing, now) ? standing.idExpiresAt!.getTime() : now.getTime();
  standing.idExpiresAt = new Date(from + pkg.durationDays * DAY);
  // The newest package gives its name to the whole remaining period, including days left from an
  // earlier one.
  standing.idPackageName = pkg.name;
  // Recorded only after the payment went through, so a refused purchase does not use up the
  // one-time claim.
  if (pkg.oneTimeClaim) standing.claimedPackages.add(pkg.id);
  return c.json({
    message: `${pkg.name} activated. Your ${plan.name} ID is valid until ${formatDay(standing.idExpiresAt)}.`,
    data: { matrix_plan_id: plan.id, id_expires_at: iso(standing.idExpiresAt) },
  });
});
