/*
 * Exercises the matrix service and the notifier that holds its state against a spawned local API
 * over real HTTP. The early tests call the service directly with hand-written payment keys, while
 * later ones drive the notifier and read its state after its loads land. Each test signs in
 * through a new client with empty local storage, and payment tests compare balances before and
 * after instead of fixed totals. The plan constants pick the starting situation a test needs, and
 * the last group disturbs payment replies to prove that a retry does not charge twice.
 */
import {
  addBenchmarkMatrixPlan,
  armReplyFault,
  issueTestToken,
  type ReplyFault,
  requestsTo,
  type SpawnedLocalApi,
} from '../../../local-api/src/testing';
import { nodeHttpAdapter } from '../../core/platform/http/node_adapter';
import { MemorySecureKV } from '../../core/platform/secure_kv/fake';
import { type ApiClient } from '../../core/services/api_client';
import { ApiException } from '../../core/services/api_exception';
import { UNCLEAR_OUTCOME_MESSAGE } from '../../core/services/money_action';
import { SecureStore, SecureStoreKeys as K } from '../../core/services/secure_store';
import { createAppStore } from '../../core/state/store';
import { testApiClient } from '../../core/testing/api_client';
import { withLocalApi } from '../../core/testing/local_api';
import { jsonDouble, isJsonMap } from '../../core/utils/json';

import { MatrixNotifier } from './matrix_notifier';
import { MatrixService } from './matrix_service';
import { countTreeNodes, findTreeNode } from './matrix_tree_models';
import { layoutTree } from './tree_layout';

/**
 * Assigned by the callback below, so the helpers and tests read it when they run instead of
 * copying it at module load.
 */
let api: SpawnedLocalApi;
withLocalApi((started) => {
  api = started;
});

/**
 * These three cover the enrollment cases: SILVER is joined, GOLD has an active pass but is not
 * joined, and STARTER has neither, so it is the one used for buying a pass and then joining.
 */
const SILVER = 3;
const GOLD = 5;
const STARTER = 7;
/**
 * Absent from the plan list until addBenchmarkMatrixPlan is called; the first test asserts that
 * absence.
 */
const BENCHMARK = 99;

/**
 * The client and the service share one session, so balances read through the client belong to the
 * account the service spends from.
 */
async function signedIn(): Promise<{ client: ApiClient; service: MatrixService }> {
  const kv = new MemorySecureKV({
    [K.token]: await issueTestToken(api.origin),
    [K.sessionStage]: 'authenticated',
  });
  const client = testApiClient(api.baseUrl, new SecureStore(kv), { adapter: nodeHttpAdapter });
  return { client, service: new MatrixService(client) };
}

async function balances(client: ApiClient): Promise<{ main: number; profit: number }> {
  const reply = await client.get('/user');
  const user = isJsonMap(reply.user) ? reply.user : {};
  return { main: jsonDouble(user.balance), profit: jsonDouble(user.profit_balance) };
}

/** Waits for a load the holder started without handing back its promise. */
async function until(check: () => boolean): Promise<void> {
  // The check runs before the first pause, so a condition that already holds returns without
  // waiting. Otherwise it is retried at 10 ms steps for about five seconds before giving up.
  for (let tries = 0; !check(); tries += 1) {
    if (tries > 500) throw new Error('the load did not land');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Turns an expected refusal into a value whose status and code can be inspected. Errors of other
 * kinds are rethrown, so a network or programming fault is not mistaken for a refusal by the
 * server.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  // Stands after the try block, so this error cannot be caught by the handler above.
  throw new Error('the request did not fail');
}

it('offers plans in every state, each with the packages and standing the Matrix tab reads', async () => {
  const { service } = await signedIn();
  const plans = await service.fetchPlans();
  const byId = new Map(plans.map((plan) => [plan.id, plan]));
  expect(byId.get(SILVER)).toMatchObject({
    isEnrolled: true,
    hasActiveId: true,
    width: 3,
    depth: 11,
  });
  expect(byId.get(GOLD)).toMatchObject({ isEnrolled: false, hasActiveId: true });
  expect(byId.get(STARTER)).toMatchObject({ isEnrolled: false, hasActiveId: false, width: 2 });
  expect(byId.has(BENCHMARK)).toBe(false);
  // The package checks below look across the plans together: they need one example of each sale
  // state somewhere, not in a particular plan.
  const packages = plans.flatMap((plan) => plan.packages);
  expect(packages.some((p) => p.isFree && p.canPurchase)).toBe(true);
  expect(packages.some((p) => p.isFree && p.alreadyClaimed && !p.canPurchase)).toBe(true);
  expect(packages.some((p) => p.isPromo && p.freeBonusDuration >= 1 && p.offerEndsAt)).toBe(true);
  expect(packages.some((p) => !p.isFree && !p.canPurchase && !p.alreadyClaimed)).toBe(true);

  const dashboard = await service.fetchDashboard(SILVER);
  expect(dashboard).toMatchObject({ planId: SILVER, isEnrolled: true, squadBadge: 'Silver Squad' });
  expect(dashboard.totalTreeNodes).toBe(500);
  expect(dashboard.roiSummary).toMatchObject({ enabled: true, status: 'running' });
  const squads = await service.fetchSquads(SILVER);
  expect(squads.levels).toHaveLength(11);
  // The required counts follow the width of 3: 3 positions on the first level and 3 x 3 = 9 on the
  // second. The member's own position is not counted.
  expect(squads.levels.slice(0, 2).map((level) => [level.filled, level.required])).toEqual([
    [3, 3],
    [9, 9],
  ]);
  expect(squads.earnedBadges).toEqual(['Bronze Squad', 'Silver Squad']);
  // A plan that is not joined answers with an empty level list, not an error.
  expect((await service.fetchSquads(GOLD)).levels).toEqual([]);
  expect((await service.fetchIdSubscriptions(GOLD)).activeSubscription?.packageName).toBe(
    'Gold Monthly Pass',
  );
});

it('opens the tree at the member, at a position of it and as deep as asked, and nowhere else', async () => {
  const { service } = await signedIn();
  const whole = await service.fetchTree(11, SILVER, null, null);
  // The same 500 as the dashboard's totalTreeNodes, so the full tree and the summary must agree.
  expect(countTreeNodes(whole.root)).toBe(500);
  expect(whole).toMatchObject({ width: 3, depth: 11, loadedDepth: 11 });

  const shallow = await service.fetchTree(2, SILVER, null, null);
  // Two levels below the root: 1 + 3 + 9 = 13.
  expect(countTreeNodes(shallow.root)).toBe(13);
  expect(shallow.loadedDepth).toBe(2);
  // A node at the edge of the loaded depth still reports how many legs it has, which tells a
  // caller there is more to fetch.
  expect(shallow.root?.children[0]?.children[0]?.childrenCount).toBe(3);

  // A focused root keeps its level in the member's tree, here 4, and does not restart at 0.
  const focused = await service.fetchTree(11, SILVER, '1287', null);
  expect(focused.root).toMatchObject({ positionId: '1287', level: 4 });
  // The third argument selects by position and the fourth by node id; both routes must reach the
  // same node.
  const byNode = await service.fetchTree(1, SILVER, null, focused.root!.id);
  expect(byNode.root?.positionId).toBe('1287');

  expect((await failureOf(service.fetchTree(11, SILVER, '999999', null))).statusCode).toBe(404);
  expect((await failureOf(service.fetchTree(11, GOLD, null, null))).statusCode).toBe(404);
});

it('finds downline members by member id, username or position', async () => {
  const { service } = await signedIn();
  const tree = await service.fetchTree(2, SILVER, null, null);
  const member = tree.root!.children[1]!;
  // The padding and upper case check that neither surrounding spaces nor letter case prevents a
  // match.
  const [byName] = await service.searchTree(SILVER, ` ${member.username.toUpperCase()} `);
  expect(byName).toMatchObject({ username: member.username, positionId: member.positionId });
  expect(await service.searchTree(null, '1287')).toEqual([
    expect.objectContaining({ positionId: '1287', level: 4 }),
  ]);
  expect(await service.searchTree(SILVER, 'M02047')).toHaveLength(1);
  expect(await service.searchTree(GOLD, member.username)).toEqual([]);
});

it('buys an ID pass and joins a plan, moving money once per key', async () => {
  const { client, service } = await signedIn();
  const before = await balances(client);

  // Uses its own key, so this refusal stays separate from the join made later with join-1.
  const refused = await failureOf(service.joinPlan('join-early', STARTER, 'main'));
  expect(refused).toMatchObject({ statusCode: 422, code: 'id_pass_required' });

  const first = await service.subscribeId('pass-1', 72, STARTER, 'profit');
  // Repeating the key returns the first reply, and the balance check below shows 12.5 taken once,
  // not 25.
  const replayed = await service.subscribeId('pass-1', 72, STARTER, 'profit');
  expect(replayed).toBe(first);
  expect(first).toContain('Starter 30-Day License activated');
  const afterPass = await balances(client);
  expect(afterPass).toEqual({ main: before.main, profit: before.profit - 12.5 });
  expect((await service.fetchIdSubscriptions(STARTER)).hasActiveId).toBe(true);

  const free = await failureOf(service.subscribeId('pass-2', 71, STARTER, 'main'));
  expect(free.code).toBe('free_pass_locked');

  // Two calls under join-1 cost 20 in total. The later join-2 is a new request, so it meets the
  // 409 for a plan already joined.
  await service.joinPlan('join-1', STARTER, 'main');
  await service.joinPlan('join-1', STARTER, 'main');
  expect(await balances(client)).toEqual({ main: before.main - 20, profit: afterPass.profit });
  const again = await failureOf(service.joinPlan('join-2', STARTER, 'main'));
  expect(again.statusCode).toBe(409);
  const tree = await service.fetchTree(6, STARTER, null, null);
  expect(countTreeNodes(tree.root)).toBe(1);
  expect((await service.fetchSquads(STARTER)).levels).toHaveLength(6);
});

it('refuses an ID pass the wallet cannot cover, and one closed for sale', async () => {
  const { client, service } = await signedIn();
  const before = await balances(client);
  const tooDear = await failureOf(service.subscribeId('dear', 52, GOLD, 'profit'));
  expect(tooDear).toMatchObject({
    statusCode: 422,
    message: 'Insufficient balance in your selected wallet.',
  });
  expect((await failureOf(service.subscribeId('closed', 74, STARTER, 'main'))).code).toBe(
    'not_on_sale',
  );
  // Package 72 is bought under STARTER elsewhere in these tests; asked for under GOLD, it is not
  // found.
  expect((await failureOf(service.subscribeId('elsewhere', 72, GOLD, 'main'))).statusCode).toBe(
    404,
  );
  // Compared after all three refusals, so a charge made by any of them would show here.
  expect(await balances(client)).toEqual(before);
});

it('runs the Matrix tab from the selector to a joined plan against the server', async () => {
  const { client, service } = await signedIn();
  const holder = new MatrixNotifier(service, createAppStore());
  await holder.refresh();
  await holder.selectPlan(GOLD);
  // The server answers 404 for the tree of a plan not joined; the holder shows that as no tree and
  // leaves the error empty.
  expect(holder.state).toMatchObject({ treeRoot: null, error: null, loading: false });
  expect(holder.state.idOverview.hasActiveId).toBe(true);

  await expect(holder.joinPlan(GOLD, 'main')).resolves.toContain('Welcome to Gold Matrix');
  expect(holder.state).toMatchObject({ selectedPlanId: GOLD, loading: false, error: null });
  expect(holder.state.dashboard.isEnrolled).toBe(true);
  expect(holder.state.treeRoot?.level).toBe(0);
  // The holder must have taken in the new balance after the join, since the amount is compared
  // with a fresh read from the server.
  expect(holder.state.dashboard.walletBalance).toBe((await balances(client)).main);

  await holder.selectPlan(SILVER, '1287');
  expect(holder.state.treeRoot?.positionId).toBe('1287');
  holder.setTreeDepth(1);
  await holder.focusNode(holder.state.treeRoot!.children[0]!.id);
  expect(holder.state.treeRoot?.level).toBe(5);
});

it('shows the first 4 levels of the listed benchmark plan, then 7, and opens the rest branch by branch', async () => {
  await addBenchmarkMatrixPlan(api.origin);
  const { service } = await signedIn();
  const holder = new MatrixNotifier(service, createAppStore());
  await holder.refresh();
  await holder.selectPlan(BENCHMARK);
  // treeDepth is the depth wanted and loadedTreeDepth the depth fetched so far. Levels 0 to 4 hold
  // 1 + 3 + 9 + 27 + 81 = 121 positions.
  expect(holder.state).toMatchObject({ error: null, treeDepth: 11, loadedTreeDepth: 4 });
  expect(countTreeNodes(holder.state.treeRoot)).toBe(121);
  await holder.loadDeeperLevels();
  const { treeRoot, treeDepth, loadedTreeDepth, collapsedKeys, error } = holder.state;
  expect({ error, treeDepth, loadedTreeDepth }).toEqual({
    error: null,
    treeDepth: 11,
    loadedTreeDepth: 7,
  });
  // Levels 0 to 7 of a full 3-wide tree: (3^8 - 1) / 2 = 3280. The layout below therefore counts 8
  // levels, the root included.
  expect(countTreeNodes(treeRoot)).toBe(3280);
  const layout = layoutTree(treeRoot!, treeDepth, collapsedKeys);
  expect([layout.totalWidth, layout.levels]).toEqual([393_640, 8]);
  // The last level loaded counts its legs, so each of its cards offers to open them.
  const edge = layout.levelStart[7]!;
  expect(layout.nodes[edge]).toMatchObject({ level: 7, childrenCount: 3, children: [] });
  expect(layout.canToggle[edge]).toBe(1);

  const edgeNode = layout.nodes[edge]!;
  holder.toggleCollapsed(edgeNode.nodeKey);
  // The node is looked up again from the current root at each check, so the wait also works if
  // loading replaces the tree objects.
  await until(
    () => findTreeNode(holder.state.treeRoot!, edgeNode.nodeKey)!.node.children.length > 0,
  );
  const opened = findTreeNode(holder.state.treeRoot!, edgeNode.nodeKey)!.node;
  // Levels 8 to 11 below it: 3 + 9 + 27 + 81 positions, the last of them without legs.
  expect(countTreeNodes(opened)).toBe(1 + 120);
  expect(opened.children.map((child) => child.level)).toEqual([8, 8, 8]);
  expect(opened.children[0]!.children[0]!.children[0]!.children[0]).toMatchObject({
    level: 11,
    childrenCount: 0,
  });

  const deep = layout.nodes[layout.levelStart[6]! + 5]!;
  await holder.focusNode(deep.id);
  expect(holder.state.treeRoot).toMatchObject({ id: deep.id, level: 6 });
  // Level 6 is now the root, so levels 7 to 11 add five generations: 1 + 3 + 9 + 27 + 81 + 243 =
  // 364.
  expect(countTreeNodes(holder.state.treeRoot)).toBe(1 + 3 + 9 + 27 + 81 + 243);
  await holder.focusPosition(opened.children[2]!.positionId!);
  expect(holder.state.treeRoot).toMatchObject({ id: opened.children[2]!.id, level: 8 });
  // A full 3-wide tree with levels 0 to 11 has (3^12 - 1) / 2 = 265720 positions, so this number
  // is one beyond that count.
  expect((await failureOf(service.fetchTree(1, BENCHMARK, '265721', null))).code).toBe(
    'position_not_found',
  );
});

it('fetches the one level a raised depth needs', async () => {
  const { service } = await signedIn();
  const holder = new MatrixNotifier(service, createAppStore());
  await holder.refresh();
  await holder.selectPlan(SILVER);
  holder.setTreeDepth(3);
  await holder.reloadTree();
  // Shows that only levels 0 to 3 are held, so level 4 really has to be fetched once the depth is
  // raised.
  expect(countTreeNodes(holder.state.treeRoot)).toBe(1 + 3 + 9 + 27);
  const sent = (await requestsTo(api.origin, 'GET', '/matrix/tree')).length;

  holder.setTreeDepth(4);
  await until(() => holder.state.loadedTreeDepth === 4);
  // Raising the depth by one must cost exactly one more tree request than the count taken before
  // it.
  expect(await requestsTo(api.origin, 'GET', '/matrix/tree')).toHaveLength(sent + 1);
  expect(countTreeNodes(holder.state.treeRoot)).toBe(1 + 3 + 9 + 27 + 81);
});

describe('matrix payments when the reply goes missing', () => {
  /** A holder on the Starter plan; its wallet reloads go nowhere, the books are the server's. */
  async function starterHolder() {
    const { client, service } = await signedIn();
    const holder = new MatrixNotifier(service, createAppStore(), undefined, async () => undefined);
    // subscribeIdPass is given no plan id, so the plan has to be selected before either payment
    // runs.
    await holder.selectPlan(STARTER);
    const pass = () => holder.subscribeIdPass(72, 'profit');
    const join = () => holder.joinPlan(STARTER, 'main');
    return { client, holder, pass, join };
  }

  it.each<[ReplyFault | 'tap twice']>([['lose_reply'], ['resend'], ['html'], ['tap twice']])(
    'after %s the ID pass and the join are each paid once',
    async (fault) => {
      const { client, pass, join } = await starterHolder();
      const before = await balances(client);
      // The pass comes first because a join without an active pass is refused with
      // id_pass_required.
      for (const [path, pay] of [
        ['/matrix/subscribe-id', pass],
        ['/matrix/join', join],
      ] as const) {
        if (fault === 'tap twice') {
          // Both calls start before either is awaited, as with a quick double tap.
          await Promise.all([pay(), pay()]);
        } else {
          await armReplyFault(api.origin, 'POST', path, fault);
          // With the reply disturbed, the payment resolves to the unclear-outcome message instead
          // of throwing. The second call is the member's retry.
          await expect(pay()).resolves.toBe(UNCLEAR_OUTCOME_MESSAGE);
          await pay();
        }
        const keys = (await requestsTo(api.origin, 'POST', path)).map(
          (request) => request.headers['idempotency-key'],
        );
        // The retry has to carry the key of the first attempt; a new key would make it a separate
        // purchase.
        expect(keys.every((key) => key === keys[0])).toBe(true);
      }
      // One join at 20 and one pass at 12.5; a double charge would show as 40 or 25.
      expect(await balances(client)).toEqual({
        main: before.main - 20,
        profit: before.profit - 12.5,
      });
    },
  );
});
