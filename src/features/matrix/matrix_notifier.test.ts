/*
 * Exercises the matrix notifier against an in-memory service: opening plans, loading and deepening
 * the tree, searching, refreshing and paying. The provider test aside, the tests take a fresh
 * service and holder from `setUp`, replace a handler on the service to choose its reply, then
 * compare `holder.state` and the recorded calls. Replies held in a `deferred` let a test settle
 * overlapping requests in an order of its own choosing. `flush` runs the waiting promise
 * continuations between steps, and the tests that depend on the search delay move fake timers by
 * hand.
 */
import { RESET } from 'jotai/utils';

import { ApiException } from '../../core/services/api_exception';
import { ALREADY_DONE_MESSAGE, UNCLEAR_OUTCOME_MESSAGE } from '../../core/services/money_action';
import { createAppStore } from '../../core/state/store';
import { type JsonMap } from '../../core/utils/json';

import {
  IdPassOverview,
  MatrixDashboard,
  MatrixPlan,
  type MatrixWallet,
  SquadProgress,
} from './matrix_models';
import {
  MatrixNotifier,
  matrixProvider,
  matrixStateProvider,
  matrixTreeProvider,
  NO_TREE_TEXT,
  TREE_SEARCH_DEBOUNCE_MS,
} from './matrix_notifier';
import { type MatrixService } from './matrix_service';
import {
  countTreeNodes,
  findTreeNode,
  MatrixTreeResult,
  TreeSearchMatch,
} from './matrix_tree_models';

/**
 * The sizes pick out different loading cases. Silver is too large to be asked for at once; Gold
 * and Mini use the `matrix_` keys, Mini with a width of 0; Line has one leg, so its 11 levels hold
 * just 12 positions and fit in one request. Tests refer to these plans by id, so changing a size
 * changes the expected depths.
 */
const PLANS = [
  MatrixPlan.fromJson({ id: 1, name: 'Silver', effective_width: 3, effective_depth: 11 }),
  MatrixPlan.fromJson({ id: 2, name: 'Gold', matrix_width: 2, matrix_depth: 6 }),
  MatrixPlan.fromJson({ id: 3, name: 'Mini', matrix_width: 0, matrix_depth: 1 }),
  MatrixPlan.fromJson({ id: 4, name: 'Line', matrix_width: 1, matrix_depth: 11 }),
];

/**
 * A promise settled from outside, so that a test decides when a reply arrives and whether it
 * fails.
 */
interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The `!` is sound because a Promise runs its executor at once: both functions are assigned
  // before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** A tree reply read the way the service reads it, for a request of `requested` levels. */
function tree(
  rootId: number,
  loadedDepth: number | null,
  data: JsonMap = {},
  requested = 0,
): MatrixTreeResult {
  // With a null `loadedDepth` the reply carries no `depth`, and the result has to rely on
  // `requested` for the levels it holds.
  const echo = loadedDepth === null ? {} : { depth: loadedDepth };
  return MatrixTreeResult.fromReply(
    { data: { tree: { id: rootId }, ...echo, ...data } },
    requested,
  );
}

/**
 * The arguments of `fetchTree` under their names, so an expectation can compare one request as a
 * whole or in part.
 */
type TreeCall = { depth: number; planId: number; positionId: string | null; rootId: number | null };

/** Answers at once unless a test swaps in a handler that returns its own promise. */
class FakeMatrixService implements Pick<
  MatrixService,
  | 'fetchPlans'
  | 'fetchDashboard'
  | 'fetchSquads'
  | 'fetchIdSubscriptions'
  | 'fetchTree'
  | 'searchTree'
  | 'joinPlan'
  | 'subscribeId'
> {
  /**
   * Counts requests for the plan list, failed ones included, because the count goes up before the
   * handler runs.
   */
  planCalls = 0;
  readonly treeCalls: TreeCall[] = [];
  readonly searchCalls: [number | null, string][] = [];
  /**
   * The key is recorded with the payment so that tests can tell a retry under the same key from a
   * new payment.
   */
  readonly payments: { op: string; key: string; args: unknown[] }[] = [];

  /**
   * The handlers are fields so that a test can assign another one. The methods below look them up
   * when called, so a replacement affects later requests and leaves those under way alone.
   */
  plans = async (): Promise<MatrixPlan[]> => PLANS;
  /**
   * Echoes the plan id, which shows in the state whose reply was kept.
   */
  dashboard = async (planId: number) =>
    MatrixDashboard.fromJson({ matrix_plan_id: planId, plan_name: `Plan ${planId}` });
  ids = async (_planId: number) => IdPassOverview.empty;
  squads = async (_planId: number) => SquadProgress.empty;
  /**
   * A request without a root id gets root 100 plus the plan id, so plan 2 shows root 102, also
   * when it names a position. The bare `tree` call is the function above, not this field. The
   * reply claims exactly the depth asked for.
   */
  tree = async (call: TreeCall): Promise<MatrixTreeResult> =>
    tree(call.rootId ?? 100 + call.planId, call.depth, {
      effective_width: PLANS.find((p) => p.id === call.planId)?.width,
      effective_depth: PLANS.find((p) => p.id === call.planId)?.depth,
    });
  /**
   * Returns the searched text as the username, so a result shows which search produced it.
   */
  search = async (_planId: number | null, text: string) => [
    TreeSearchMatch.fromJson({ id: 7, username: text }),
  ];
  /**
   * One handler for both kinds of payment, told apart by `_op`.
   */
  pay = async (_op: string): Promise<string> => 'Done.';

  fetchPlans() {
    this.planCalls += 1;
    return this.plans();
  }
  fetchDashboard(planId: number) {
    return this.dashboard(planId);
  }
  fetchIdSubscriptions(planId: number) {
    return this.ids(planId);
  }
  fetchSquads(planId: number) {
    return this.squads(planId);
  }
  /**
   * The call is noted before the handler answers, so requests that fail or are still waiting are
   * counted too.
   */
  fetchTree(depth: number, planId: number, positionId: string | null, rootId: number | null) {
    const call = { depth, planId, positionId, rootId };
    this.treeCalls.push(call);
    return this.tree(call);
  }
  searchTree(planId: number | null, text: string) {
    this.searchCalls.push([planId, text]);
    return this.search(planId, text);
  }
  joinPlan(key: string, planId: number, wallet: MatrixWallet) {
    this.payments.push({ op: 'join', key, args: [planId, wallet] });
    return this.pay('join');
  }
  /**
   * `planId` is null when an ID pass is bought with no plan open.
   */
  subscribeId(key: string, packageId: number, planId: number | null, wallet: MatrixWallet) {
    this.payments.push({ op: 'subscribe', key, args: [packageId, planId, wallet] });
    return this.pay('subscribe');
  }
}

/**
 * A new service, store and key counter for each call, so no state passes from one test to the
 * next.
 */
function setUp() {
  const service = new FakeMatrixService();
  // Keys come out as "key-1", "key-2" and so on in the order the notifier asks for them, which
  // lets the payment tests name the exact key.
  let keys = 0;
  // The wallet reloads after a payment are the wallet holders' own; here they do nothing.
  const holder = new MatrixNotifier(
    service,
    createAppStore(),
    () => `key-${++keys}`,
    async () => undefined,
  );
  return { service, holder };
}

/** Lets every settled promise run its continuations. */
async function flush() {
  // Each await gives the promise queue one more turn, and ten turns cover the chains in these
  // tests. No timer is involved, so this works under fake timers as well.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * A null status code means that no HTTP answer came; for a payment this leaves the outcome open.
 */
const timeout = () => new ApiException('Connection timed out.', { statusCode: null });
const status = (code: number, message = `HTTP ${code}`) =>
  new ApiException(message, { statusCode: code });

describe('opening a plan', () => {
  it('loads the four parts together and shows the plan with its matrix sizes', async () => {
    const { service, holder } = setUp();
    await holder.selectPlan(2);
    expect(holder.state).toMatchObject({
      selectedPlanId: 2,
      width: 2,
      depth: 6,
      treeDepth: 6,
      loadedTreeDepth: 6,
      loading: false,
      error: null,
    });
    expect(holder.state.dashboard.planName).toBe('Plan 2');
    expect(holder.state.treeRoot?.id).toBe(102);
    expect(holder.state.selectedPlan?.name).toBe('Gold');
    // Two legs over 6 levels make 127 positions, which are asked for in one request, with no
    // smaller first view before it.
    expect(service.treeCalls).toEqual([{ depth: 6, planId: 2, positionId: null, rootId: null }]);
  });

  // The columns are the plan, the depth the member picks or null, the levels requested and the
  // depth shown. For 3 legs, 4 levels hold 1 + 3 + 9 + 27 + 81 = 121 positions and a fifth would
  // make 364, so the request stops at 4 while the view stays at 11.
  it.each<[string, number, number | null, number, number]>([
    ['a matrix depth of 1 asks for 1 level', 3, null, 1, 1],
    ['a full-depth view asks for every level', 4, null, 11, 11],
    ['a full-depth view of 3 legs asks first for the 4 levels of 121 positions', 1, null, 4, 11],
    ['a shown depth of 1 asks for at least 2', 1, 1, 2, 2],
  ])('%s', async (_case, planId, shownDepth, asked, shown) => {
    const { service, holder } = setUp();
    await holder.selectPlan(planId);
    // Picking a smaller depth sends no request by itself, so the plan data is loaded again to see
    // what the picked depth asks for.
    if (shownDepth !== null) {
      holder.setTreeDepth(shownDepth);
      await holder.loadPlanData(planId, PLANS);
    }
    expect(service.treeCalls.at(-1)?.depth).toBe(asked);
    expect(holder.state.treeDepth).toBe(shown);
  });

  it('takes the matrix depth of the tree reply when it is smaller than the plan says', async () => {
    const { service, holder } = setUp();
    // The plan says 11 levels and the reply says 5, so both the matrix depth and the shown depth
    // come down to 5.
    service.tree = async () => tree(101, null, { effective_depth: 5 });
    await holder.selectPlan(1);
    expect(holder.state).toMatchObject({ treeDepth: 5, depth: 5 });
  });

  it('keeps the first failure to arrive and still shows the parts that loaded', async () => {
    const { service, holder } = setUp();
    const dashboard = deferred<MatrixDashboard>();
    const squads = deferred<SquadProgress>();
    service.dashboard = () => dashboard.promise;
    service.squads = () => squads.promise;
    service.ids = async () => IdPassOverview.fromJson({ has_active_id: true });
    const opening = holder.selectPlan(1);
    // Lets the opening get as far as waiting for its parts before one of them fails.
    await flush();
    dashboard.reject(status(500, 'A'));
    // Gives failure A time to be stored before B arrives; the test is about this order. The ID
    // pass and the tree loaded meanwhile and must still be shown.
    await flush();
    squads.reject(status(500, 'B'));
    await opening;
    expect(holder.state.error).toBe('A');
    expect(holder.state.idOverview.hasActiveId).toBe(true);
    expect(holder.state.treeRoot?.id).toBe(101);
  });

  // A 404 is an answer here, not a failure: the member has no tree in this plan. The loaded depth
  // goes to 0 along with the root.
  it('treats a tree 404 as no tree, without an error', async () => {
    const { service, holder } = setUp();
    service.tree = () => Promise.reject(status(404, 'No tree'));
    await holder.selectPlan(1);
    expect(holder.state).toMatchObject({ treeRoot: null, error: null, loading: false });
    expect(holder.state.loadedTreeDepth).toBe(0);
  });

  it('drops every reply of a plan the member has moved away from', async () => {
    const { service, holder } = setUp();
    const first = deferred<MatrixTreeResult>();
    // Plan 1's tree is held back while plan 2's arrives at once. The late reply claims 11 levels
    // under root 101, so any trace of it would show against plan 2's 4 levels and root 102.
    service.tree = (call) =>
      call.planId === 1 ? first.promise : Promise.resolve(tree(102, 4, { effective_depth: 6 }));
    const opening = holder.selectPlan(1);
    await holder.selectPlan(2);
    first.resolve(tree(101, 11));
    await opening;
    expect(holder.state).toMatchObject({ selectedPlanId: 2, loadedTreeDepth: 4, depth: 6 });
    expect(holder.state.treeRoot?.id).toBe(102);
    expect(holder.state.dashboard.planId).toBe(2);
  });

  it.each([
    ['blanks', '   '],
    ['nothing', undefined],
  ])('treats a position of %s as no position', async (_case, position) => {
    // Without this rule a blank position would be sent as a real one and would also count as a
    // tree focus.
    const { service, holder } = setUp();
    await holder.selectPlan(1, position);
    expect(holder.state.focusPositionId).toBeNull();
    expect(service.treeCalls[0]?.positionId).toBeNull();
  });

  it('roots the first tree at a trimmed position', async () => {
    const { service, holder } = setUp();
    await holder.selectPlan(1, ' P-77 ');
    expect(holder.state.focusPositionId).toBe('P-77');
    expect(holder.state.hasTreeFocus).toBe(true);
    expect(service.treeCalls[0]?.positionId).toBe('P-77');
  });

  // The refresh makes the first list request and the unknown plan 9 the second, which finds it.
  // Plan 42 causes a third, is still missing, and leaves no plan selected and no error.
  it('fetches the plans once more for a plan missing from a loaded list', async () => {
    const { service, holder } = setUp();
    await holder.refresh();
    const joinedSince = MatrixPlan.fromJson({ id: 9, name: 'New', matrix_depth: 4 });
    service.plans = async () => [...PLANS, joinedSince];
    await holder.selectPlan(9);
    expect(service.planCalls).toBe(2);
    expect(holder.state.selectedPlan?.name).toBe('New');

    await holder.selectPlan(42);
    expect(service.planCalls).toBe(3);
    expect(holder.state).toMatchObject({ selectedPlanId: null, loading: false, error: null });
  });
});

describe('the tree', () => {
  it('fetches more levels only when the loaded tree holds fewer', async () => {
    const { service, holder } = setUp();
    // Asked for 11 levels, the service admits to holding 6; other depths are answered in full.
    // That leaves room to raise the depth above what is loaded.
    service.tree = async (call) =>
      tree(104, call.depth === 11 ? 6 : call.depth, { effective_width: 1 });
    await holder.selectPlan(4);
    expect(holder.state.loadedTreeDepth).toBe(6);

    // Depth 4 lies within the 6 loaded levels, so no request is needed.
    holder.setTreeDepth(4);
    expect(service.treeCalls).toHaveLength(1);
    // The shown depth has a floor of 1, and 1 is loaded as well.
    holder.setTreeDepth(0);
    expect(holder.state.treeDepth).toBe(1);
    expect(service.treeCalls).toHaveLength(1);

    holder.setTreeDepth(9);
    expect(holder.state.treeDepth).toBe(9);
    await flush();
    expect(service.treeCalls.at(-1)?.depth).toBe(9);
    expect(holder.state.loadedTreeDepth).toBe(9);

    // Capped at the plan's 11 levels. The 9 loaded by now are fewer, so this asks again, for 11
    // and not 99.
    holder.setTreeDepth(99);
    expect(holder.state.treeDepth).toBe(11);
    await flush();
    expect(service.treeCalls.at(-1)?.depth).toBe(11);
  });

  it('counts a reply that does not say its depth as holding the levels asked for', async () => {
    const { service, holder } = setUp();
    // The reply leaves out its depth and passes the requested one along, so the loaded depth must
    // come from the request.
    service.tree = async (call) => tree(104, null, { effective_width: 1 }, call.depth);
    await holder.selectPlan(4);
    holder.setTreeDepth(3);
    // Reloads at the lowered depth so that 3 levels are loaded and 9 really needs more. The
    // requests are then 11, 3 and 9.
    await holder.loadPlanData(4, PLANS);
    expect(holder.state.loadedTreeDepth).toBe(3);

    holder.setTreeDepth(9);
    await flush();
    expect(service.treeCalls.map((call) => call.depth)).toEqual([11, 3, 9]);
    expect(holder.state.loadedTreeDepth).toBe(9);
  });

  it('shows only the newest of two focus loads, whichever answers last', async () => {
    const { service, holder } = setUp();
    await holder.selectPlan(1);
    // One pending reply per root id, so the test can answer 6 before 5. The late reply for 5
    // claims 9 levels, yet root 6 with its 4 levels has to stay.
    const replies = new Map([5, 6].map((id) => [id, deferred<MatrixTreeResult>()]));
    service.tree = (call) => replies.get(call.rootId!)!.promise;

    const toFive = holder.focusNode(5);
    const toSix = holder.focusNode(6);
    replies.get(6)!.resolve(tree(6, 4));
    await toSix;
    replies.get(5)!.resolve(tree(5, 9));
    await toFive;
    expect(holder.state).toMatchObject({ focusRootId: 6, loadedTreeDepth: 4, loading: false });
    expect(holder.state.treeRoot?.id).toBe(6);
  });

  it('lets a focus change started during a plan load own the tree', async () => {
    const { service, holder } = setUp();
    const planTree = deferred<MatrixTreeResult>();
    // The plan's own tree is the request without a root id and stays pending, while the focus load
    // answers at once.
    service.tree = (call) =>
      call.rootId === null ? planTree.promise : Promise.resolve(tree(8, 3));
    const opening = holder.selectPlan(1);
    await flush();
    await holder.focusNode(8);
    planTree.resolve(tree(101, 11));
    await opening;
    expect(holder.state.treeRoot?.id).toBe(8);
    expect(holder.state.loadedTreeDepth).toBe(3);
    // The plan load loses just its tree to the focus change; its other parts are still taken over.
    expect(holder.state.dashboard.planId).toBe(1);
  });

  it.each<[string, (holder: MatrixNotifier) => Promise<void>, Partial<TreeCall>]>([
    ['a node', (holder) => holder.focusNode(5), { rootId: 5, positionId: null }],
    ['a position', (holder) => holder.focusPosition(' P-9 '), { rootId: null, positionId: 'P-9' }],
    ['the own root', (holder) => holder.resetTreeFocus(), { rootId: null, positionId: null }],
  ])(
    'roots the tree at %s, clearing the collapsed nodes and the results',
    async (_c, act, call) => {
      // Switched on inside the test because the search below waits for its delay, while the rest
      // of this group runs on real timers.
      jest.useFakeTimers();
      const { service, holder } = setUp();
      // Starts at a position so that going back to the own root has a focus to clear.
      await holder.selectPlan(1, 'P-1');
      holder.toggleCollapsed(3);
      holder.searchTree('ann');
      await jestAdvance(TREE_SEARCH_DEBOUNCE_MS);
      expect(holder.state.searchResults).toHaveLength(1);

      await act(holder);
      expect(service.treeCalls.at(-1)).toMatchObject(call);
      expect(holder.state.collapsedKeys.size).toBe(0);
      expect(holder.state.searchResults).toEqual([]);
      jest.useRealTimers();
    },
  );

  it('keeps the tree on a failed reload and clears it on a 404', async () => {
    const { service, holder } = setUp();
    await holder.selectPlan(1);
    // An error that is not an `ApiException` leaves both the tree and the error field as they
    // were. The 500 further down keeps the tree but shows its message, and the 404 is the one
    // outcome that removes the tree.
    service.tree = () => Promise.reject(new TypeError('socket'));
    await holder.reloadTree();
    expect(holder.state).toMatchObject({ loading: false, error: null });
    expect(holder.state.treeRoot?.id).toBe(101);

    service.tree = () => Promise.reject(status(500, 'Busy'));
    await holder.reloadTree();
    expect(holder.state.error).toBe('Busy');
    expect(holder.state.treeRoot).not.toBeNull();

    service.tree = () => Promise.reject(status(404));
    await holder.reloadTree();
    expect(holder.state).toMatchObject({ treeRoot: null, loadedTreeDepth: 0, error: null });
  });

  describe('a reload whose reply holds no tree', () => {
    // A successful reply whose data has no `tree`, which is a different case from a 404: this one
    // shows `NO_TREE_TEXT` as an error.
    const noTree = () => MatrixTreeResult.fromReply({ data: {} }, 3);

    it.each<[string, (holder: MatrixNotifier) => Promise<void>]>([
      ['a node', (holder) => holder.focusNode(5)],
      ['a position', (holder) => holder.focusPosition('P-9')],
    ])('after a focus change to %s shows the error and no tree', async (_c, act) => {
      const { service, holder } = setUp();
      await holder.selectPlan(1);
      service.tree = async () => noTree();
      await act(holder);
      // The old tree belongs to another root, so keeping it would show the wrong members under the
      // new focus.
      expect(holder.state).toMatchObject({ treeRoot: null, loadedTreeDepth: 0, loading: false });
      expect(holder.state.error).toBe(NO_TREE_TEXT);
    });

    it('for the same root keeps the tree it shows and says the reload failed', async () => {
      const { service, holder } = setUp();
      // Opening at a position and reloading without a focus change means that the shown tree still
      // belongs to the requested root and may stay, along with its 11 loaded levels.
      await holder.selectPlan(4, 'P-2');
      service.tree = async () => noTree();
      await holder.reloadTree(4);
      expect(holder.state.treeRoot?.id).toBe(104);
      expect(holder.state).toMatchObject({ loadedTreeDepth: 11, loading: false });
      expect(holder.state.error).toBe(NO_TREE_TEXT);
    });

    // The focus is already cleared when the request fails. Keeping node 5 on screen would present
    // a subtree as the member's own root, so the tree is emptied even though the failure is a 500.
    it('back at the own root after a failure does not keep a subtree shown as the root', async () => {
      const { service, holder } = setUp();
      await holder.selectPlan(1);
      await holder.focusNode(5);
      expect(holder.state.treeRoot?.id).toBe(5);
      service.tree = () => Promise.reject(status(500, 'Busy'));
      await holder.resetTreeFocus();
      expect(holder.state).toMatchObject({ treeRoot: null, hasTreeFocus: false, error: 'Busy' });
    });
  });

  it('fetches the level a depth raised by one needs, for the shown root', async () => {
    const { service, holder } = setUp();
    await holder.selectPlan(1, 'P-3');
    holder.setTreeDepth(3);
    // The first load brought 4 levels. Reloading at the chosen depth 3 brings this down to 3, so
    // that raising it by one needs a request.
    await holder.loadPlanData(1, PLANS);
    const before = service.treeCalls.length;

    holder.setTreeDepth(4);
    await flush();
    // Comparing just the calls made since `before` shows that a single request goes out, and that
    // it still names position P-3 and not the own root.
    expect(service.treeCalls.slice(before)).toEqual([
      { depth: 4, planId: 1, positionId: 'P-3', rootId: null },
    ]);
    expect(holder.state).toMatchObject({ treeDepth: 4, loadedTreeDepth: 4, loading: false });
  });

  // A second toggle of the same key removes it: 4, 7, 4 leaves 7. No tree is loaded here, so a key
  // needs no matching node to be folded.
  it('adds and removes collapsed keys', () => {
    const { holder } = setUp();
    holder.toggleCollapsed(4);
    holder.toggleCollapsed(7);
    holder.toggleCollapsed(4);
    expect([...holder.state.collapsedKeys]).toEqual([7]);
    holder.toggleCollapsed(7);
    expect(holder.state.collapsedKeys.size).toBe(0);
  });
});

/**
 * Fires the timers that fall due, then lets the requests they start settle. Advancing alone would
 * leave the replies unread.
 */
async function jestAdvance(ms: number) {
  jest.advanceTimersByTime(ms);
  await flush();
}

describe('the tree search', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks once, for the last text, after the typing pauses', async () => {
    const { service, holder } = setUp();
    await holder.selectPlan(1);
    // With a delay of D, "ab" is typed at 0 and replaced at D - 1, which starts the wait over.
    // Nothing has been sent by 2D - 2, and the one request leaves at 2D - 1 with the text trimmed.
    holder.searchTree('ab');
    jest.advanceTimersByTime(TREE_SEARCH_DEBOUNCE_MS - 1);
    holder.searchTree(' abc ');
    expect(holder.state.searching).toBe(true);
    await jestAdvance(TREE_SEARCH_DEBOUNCE_MS - 1);
    expect(service.searchCalls).toEqual([]);
    await jestAdvance(1);
    expect(service.searchCalls).toEqual([[1, 'abc']]);
    expect(holder.state.searching).toBe(false);
    expect(holder.state.searchResults.map((match) => match.username)).toEqual(['abc']);
  });

  // Both searches are really sent here, unlike in the debounce test. The newer one fails and the
  // older one answers afterwards; its match must not appear, and the failure shows no error.
  it('drops the reply of a search that a newer one replaced, and keeps results on failure', async () => {
    const { service, holder } = setUp();
    const slow = deferred<TreeSearchMatch[]>();
    service.search = (_plan, text) =>
      text === 'old' ? slow.promise : Promise.reject(new TypeError('offline'));
    holder.searchTree('old');
    await jestAdvance(TREE_SEARCH_DEBOUNCE_MS);
    holder.searchTree('new');
    await jestAdvance(TREE_SEARCH_DEBOUNCE_MS);
    slow.resolve([TreeSearchMatch.fromJson({ id: 1 })]);
    await flush();
    expect(holder.state).toMatchObject({ searchResults: [], searching: false, error: null });
  });

  it.each<[string, (holder: MatrixNotifier) => void]>([
    ['an empty text', (holder) => holder.searchTree('   ')],
    ['clearing the search', (holder) => holder.clearSearch()],
    ['leaving the plan', (holder) => holder.leavePlan()],
    ['a focus change', (holder) => void holder.focusNode(4)],
    ['opening another plan', (holder) => void holder.selectPlan(2)],
  ])('empties the results on %s and drops a search on its way', async (_case, act) => {
    // "first" puts a result on the screen and "second" leaves a request open, so each action has
    // both a result to clear and a reply to ignore.
    const { service, holder } = setUp();
    await holder.selectPlan(1);
    holder.searchTree('first');
    await jestAdvance(TREE_SEARCH_DEBOUNCE_MS);
    const pending = deferred<TreeSearchMatch[]>();
    service.search = () => pending.promise;
    holder.searchTree('second');
    await jestAdvance(TREE_SEARCH_DEBOUNCE_MS);

    // Not awaited, although some of these actions return a promise: the results have to be gone
    // before the action's own requests come back.
    act(holder);
    expect(holder.state.searchResults).toEqual([]);
    expect(holder.state.searching).toBe(false);
    pending.resolve([TreeSearchMatch.fromJson({ id: 2 })]);
    await flush();
    expect(holder.state.searchResults).toEqual([]);
  });

  it('stops a waiting search when the holder is retired', async () => {
    const { service, holder } = setUp();
    holder.searchTree('abc');
    // Retiring has to cancel the delay itself. The timer count of 0 shows that none is left
    // waiting, beyond the fact that no request was sent.
    holder.retire();
    await jestAdvance(TREE_SEARCH_DEBOUNCE_MS);
    expect(service.searchCalls).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a tree larger than one request may bring', () => {
  /**
   * A full 3-leg matrix below node `id`, `levels` deep, every node counting its 3 legs. The
   * legs of node n are 10n + 1 .. 10n + 3, so that a node's level is its number of digits less 1.
   */
  function fullTree(id: number, levels: number): JsonMap {
    // Node 1 has one digit and is level 0, node 11 is level 1 and 11111111 is level 7.
    const json: JsonMap = { id, member_id: id, level: String(id).length - 1, children_count: 3 };
    // At the lowest level `children` is left out while `children_count` still says 3. That
    // difference marks a node whose legs exist but have not been loaded.
    if (levels > 0) json.children = [1, 2, 3].map((leg) => fullTree(id * 10 + leg, levels - 1));
    return json;
  }

  // Builds exactly as many levels as asked for, below the requested node or node 1, and reports
  // that depth. A wrong request therefore shows up in the node counts.
  function wideService(service: FakeMatrixService): void {
    service.tree = async (call) =>
      MatrixTreeResult.fromReply(
        {
          data: {
            tree: fullTree(call.rootId ?? 1, call.depth),
            effective_width: 3,
            effective_depth: 11,
            depth: call.depth,
          },
        },
        call.depth,
      );
  }

  /** The first node of level 7, at the edge of the first load: 11111111. */
  const EDGE = 11_111_111;

  /** The 3-leg plan opened, with the levels below its first view loaded as well. */
  async function openWide() {
    const { service, holder } = setUp();
    wideService(service);
    await holder.selectPlan(1);
    await holder.loadDeeperLevels();
    return { service, holder };
  }

  it('shows the levels of the first view, then as many more as one request may bring', async () => {
    const { service, holder } = setUp();
    wideService(service);
    await holder.selectPlan(1);
    expect(holder.state).toMatchObject({ treeDepth: 11, loadedTreeDepth: 4, loading: false });
    // 1 + 3 + 9 + 27 + 81 nodes, the root plus 4 levels.
    expect(countTreeNodes(holder.state.treeRoot)).toBe(121);

    // Not awaited on purpose: the second call has to meet a request that is still open.
    const deeper = holder.loadDeeperLevels();
    // Asked again while they are on their way, nothing more is asked for.
    await holder.loadDeeperLevels();
    await deeper;
    // Going down to level 7 makes 3280 nodes, while level 8 would make 9841. The second request
    // starts again from the root and brings the whole tree, not just the missing levels.
    expect(service.treeCalls.map((call) => call.depth)).toEqual([4, 7]);
    expect(holder.state).toMatchObject({ treeDepth: 11, loadedTreeDepth: 7, error: null });
    expect(countTreeNodes(holder.state.treeRoot)).toBe(3280);

    // Once they are in, and for a tree that holds what its depth shows, nothing is asked for.
    await holder.loadDeeperLevels();
    // The 7 loaded levels already cover a shown depth of 3.
    holder.setTreeDepth(3);
    await holder.loadDeeperLevels();
    expect(service.treeCalls).toHaveLength(2);
  });

  it.each<[string, (holder: MatrixNotifier) => unknown]>([
    ['a focus change', (holder) => holder.focusNode(12)],
    ['another plan', (holder) => holder.selectPlan(2)],
    ['a refresh', (holder) => holder.refresh()],
  ])('drops the deeper levels when they arrive after %s', async (_case, act) => {
    const { service, holder } = setUp();
    wideService(service);
    const deeper = deferred<MatrixTreeResult>();
    // The normal handler is kept aside to answer the other requests, and later to build the late
    // reply as well.
    const answer = service.tree;
    await holder.selectPlan(1);
    // Holds back the deep load of the own root and nothing else.
    service.tree = (call) =>
      call.depth === 7 && call.rootId === null ? deeper.promise : answer(call);
    const deepening = holder.loadDeeperLevels();
    // The deep request has already taken the held promise, so the action that follows gets normal
    // replies.
    service.tree = answer;
    await act(holder);
    const shown = holder.state.treeRoot;
    deeper.resolve(await answer({ depth: 7, planId: 1, positionId: null, rootId: null }));
    await deepening;
    // `toBe` compares the object itself: not even an equal copy of the tree may replace the one
    // shown.
    expect(holder.state.treeRoot).toBe(shown);
  });

  it('keeps the first levels without an error when the deeper ones fail, and may ask again', async () => {
    const { service, holder } = setUp();
    wideService(service);
    await holder.selectPlan(1);
    const shown = holder.state.treeRoot;
    const answer = service.tree;
    // The first view is usable without the deeper levels, so this failure stays silent. The load
    // must also stop counting as under way, or the retry below would be ignored.
    service.tree = () => Promise.reject(status(503, 'Busy'));
    await holder.loadDeeperLevels();
    expect(holder.state).toMatchObject({ loadedTreeDepth: 4, error: null, loading: false });
    expect(holder.state.treeRoot).toBe(shown);

    service.tree = answer;
    await holder.loadDeeperLevels();
    expect(holder.state.loadedTreeDepth).toBe(7);
  });

  it('asks for no more on a deeper view and opens a branch on a tap', async () => {
    const { service, holder } = await openWide();
    expect(service.treeCalls.map((call) => call.depth)).toEqual([4, 7]);
    expect(holder.state).toMatchObject({ treeDepth: 11, loadedTreeDepth: 7 });
    expect(countTreeNodes(holder.state.treeRoot)).toBe(3280);

    // Depth 9 is more than the 7 loaded levels, yet one request may not bring that many positions.
    // The remaining levels are opened branch by branch.
    holder.setTreeDepth(9);
    await flush();
    expect(service.treeCalls).toHaveLength(2);

    const before = holder.state.treeRoot!;
    const edge = findTreeNode(before, EDGE)!;
    // No children loaded although the node counts 3 legs: this is what makes a tap load the branch
    // instead of folding it.
    expect(edge.node.children).toEqual([]);
    // Two taps in a row make one request: the first starts it, and the second finds it under way
    // and must not fold the node either. The request is for 2 levels, because the node is at level
    // 7 and the view shows 9.
    holder.toggleCollapsed(EDGE);
    holder.toggleCollapsed(EDGE);
    await flush();
    expect(service.treeCalls.slice(2)).toEqual([
      { depth: 2, planId: 1, positionId: null, rootId: EDGE },
    ]);
    const after = holder.state.treeRoot!;
    const opened = findTreeNode(after, EDGE)!;
    expect(opened.depth).toBe(7);
    expect(opened.node.children.map((child) => child.id)).toEqual([
      EDGE * 10 + 1,
      EDGE * 10 + 2,
      EDGE * 10 + 3,
    ]);
    // The branch adds 3 nodes at level 8 and 9 at level 9, making 3292.
    expect(countTreeNodes(after)).toBe(3280 + 3 + 9);
    // Only the path down to the opened node is new: the other branches are the same records.
    expect(after.children[1]).toBe(before.children[1]);
    expect(holder.state.collapsedKeys.size).toBe(0);

    // Opened, the branch folds and unfolds like any other.
    holder.toggleCollapsed(EDGE);
    // The node now has its children, so a tap goes back to toggling its key and no fourth request
    // is made.
    expect([...holder.state.collapsedKeys]).toEqual([EDGE]);
    expect(service.treeCalls).toHaveLength(3);
  });

  it.each<[string, (holder: MatrixNotifier) => unknown]>([
    ['a focus change', (holder) => holder.focusNode(12)],
    ['another plan', (holder) => holder.selectPlan(2)],
  ])('drops a branch that arrives after %s', async (_case, act) => {
    const { service, holder } = await openWide();
    const branch = deferred<MatrixTreeResult>();
    const answer = service.tree;
    // Holds back the branch alone; the requests made by the action are answered normally.
    service.tree = (call) => (call.rootId === EDGE ? branch.promise : answer(call));
    holder.toggleCollapsed(EDGE);
    await act(holder);
    const shown = holder.state.treeRoot;
    // Four levels is what the branch would bring here: the view shows 11 and the node is at level
    // 7.
    branch.resolve(await answer({ depth: 4, planId: 1, positionId: null, rootId: EDGE }));
    await flush();
    expect(holder.state.treeRoot).toBe(shown);
    expect(holder.state.error).toBeNull();
  });

  it('keeps the tree and says so when a branch fails, and may be asked again', async () => {
    const { service, holder } = await openWide();
    const shown = holder.state.treeRoot;
    const answer = service.tree;
    // A tap is a direct request by the member, so unlike the deeper levels loaded below the first
    // view, this failure is shown.
    service.tree = () => Promise.reject(status(503, 'Busy'));
    holder.toggleCollapsed(EDGE);
    await flush();
    expect(holder.state.treeRoot).toBe(shown);
    expect(holder.state.error).toBe('Busy');

    service.tree = answer;
    // The failed attempt must leave the node neither folded nor marked as loading, or this tap
    // would not ask again.
    holder.toggleCollapsed(EDGE);
    await flush();
    expect(findTreeNode(holder.state.treeRoot!, EDGE)!.node.children).toHaveLength(3);
  });
});

describe('refresh and leaving', () => {
  it('returns to the selector with empty plan data when the open plan was withdrawn', async () => {
    const { service, holder } = setUp();
    await holder.selectPlan(2, 'P-4');
    // The list comes back with plan 1 alone, so the open plan 2 is no longer offered.
    service.plans = async () => [PLANS[0]!];
    await holder.refresh();
    expect(holder.state).toMatchObject({
      selectedPlanId: null,
      treeRoot: null,
      focusPositionId: null,
      loadedTreeDepth: 0,
      loading: false,
    });
    expect(holder.state.plans).toHaveLength(1);
    // The shared `empty` record itself, which shows that the old figures were replaced as a whole.
    expect(holder.state.dashboard).toBe(MatrixDashboard.empty);
  });

  it('reloads the open plan and shows a failed list load as an error', async () => {
    const { service, holder } = setUp();
    await holder.selectPlan(1);
    await holder.refresh();
    // One tree request from opening the plan and one from the refresh.
    expect(service.treeCalls).toHaveLength(2);

    service.plans = () => Promise.reject(status(503, 'Down for a moment'));
    await holder.refresh();
    expect(holder.state).toMatchObject({ error: 'Down for a moment', loading: false });
    // A list that failed to load says nothing about whether the plan still exists, so the plan
    // stays open.
    expect(holder.state.selectedPlanId).toBe(1);
  });

  describe('two refreshes that overlap', () => {
    const fresh = MatrixDashboard.fromJson({ matrix_plan_id: 1, wallet_balance: 500 });
    const stale = MatrixDashboard.fromJson({ matrix_plan_id: 1, wallet_balance: 20 });

    it.each<[string, (older: Deferred<MatrixDashboard>) => void]>([
      ['fails', (older) => older.reject(status(503, 'Try later'))],
      ['answers with older figures', (older) => older.resolve(stale)],
    ])('keep the newer one when the older one %s last', async (_case, settleOlder) => {
      const { service, holder } = setUp();
      await holder.selectPlan(1);
      const replies = [deferred<MatrixDashboard>(), deferred<MatrixDashboard>()];
      // The second record has the same field values as `empty` but is another object, so the check
      // at the end can tell the two by identity.
      const squads = [SquadProgress.empty, SquadProgress.fromJson({ total_members: 4 })];
      let call = 0;
      service.dashboard = () => replies[call++]!.promise;
      // Uses the number set by the dashboard request of the same load, so it relies on the
      // dashboard being requested before the squads.
      service.squads = async () => squads[call - 1]!;

      const older = holder.refresh();
      // Lets the older refresh send its dashboard request first, which ties `replies[0]` to it and
      // `replies[1]` to the newer one.
      await flush();
      const newer = holder.refresh();
      await flush();
      replies[1]!.resolve(fresh);
      await newer;
      // The older refresh ends last, with either an error or a balance of 20. Neither may show
      // over the newer balance of 500.
      settleOlder(replies[0]!);
      await older;
      expect(holder.state).toMatchObject({ error: null, loading: false });
      expect(holder.state.dashboard.walletBalance).toBe(500);
      expect(holder.state.squads).toBe(squads[1]);
    });

    it('keep the newer one when the older plan list fails last', async () => {
      const { service, holder } = setUp();
      await holder.selectPlan(1);
      const list = deferred<MatrixPlan[]>();
      // The older refresh is stopped one step earlier here, at the plan list. Its late failure
      // must not leave an error on the newer result.
      service.plans = () => list.promise;
      const older = holder.refresh();
      service.plans = async () => PLANS;
      service.dashboard = async () => fresh;
      await holder.refresh();
      list.reject(status(503, 'Try later'));
      await older;
      expect(holder.state).toMatchObject({ error: null, loading: false });
      expect(holder.state.dashboard.walletBalance).toBe(500);
    });
  });

  it('leaves a plan keeping the list and the depths', async () => {
    const { holder } = setUp();
    await holder.selectPlan(2, 'P-4');
    holder.leavePlan();
    // The matrix sizes outlive the plan, while the loaded depth returns to 0 because the tree it
    // described is gone.
    expect(holder.state).toMatchObject({
      selectedPlanId: null,
      focusPositionId: null,
      treeRoot: null,
      depth: 6,
      treeDepth: 6,
      loadedTreeDepth: 0,
    });
    expect(holder.state.plans).toHaveLength(PLANS.length);
  });

  it('writes nothing once retired', async () => {
    const { service, holder } = setUp();
    const plans = deferred<MatrixPlan[]>();
    service.plans = () => plans.promise;
    const loading = holder.refresh();
    holder.retire();
    plans.resolve(PLANS);
    await loading;
    // `loading` stays true because the state is frozen as it was when the holder was retired; not
    // even the end of the load is written.
    expect(holder.state).toMatchObject({ plans: [], loading: true });
  });
});

describe('payments', () => {
  it('refuses while something loads, without a request', async () => {
    const { service, holder } = setUp();
    const plans = deferred<MatrixPlan[]>();
    service.plans = () => plans.promise;
    const loading = holder.refresh();
    // The open refresh counts as loading, so both payments come back as null at once and the
    // service records nothing.
    await expect(holder.joinPlan(1, 'main')).resolves.toBeNull();
    await expect(holder.subscribeIdPass(4, 'main')).resolves.toBeNull();
    expect(service.payments).toEqual([]);
    plans.resolve(PLANS);
    await loading;
  });

  it('reports a join that went through even when the reload after it fails', async () => {
    const { service, holder } = setUp();
    await holder.selectPlan(2);
    // The payment itself succeeds and just the list reload after it times out. The message has to
    // remain the success, since reporting a failure could lead the member to pay again.
    service.plans = () => Promise.reject(timeout());
    await expect(holder.joinPlan(2, 'profit')).resolves.toBe('Done.');
    expect(holder.state).toMatchObject({ error: 'Connection timed out.', loading: false });
    expect(service.payments).toEqual([{ op: 'join', key: 'key-1', args: [2, 'profit'] }]);

    // The next join is a new request.
    service.plans = async () => PLANS;
    // The earlier join was answered, so its key is used up and an equal join takes "key-2".
    await holder.joinPlan(2, 'profit');
    expect(service.payments.at(-1)?.key).toBe('key-2');
  });

  // No plan is open at the start, so the joined plan also becomes the selected one.
  it('joins, then reloads the plan list and the open plan', async () => {
    const { service, holder } = setUp();
    await holder.refresh();
    const plansBefore = service.planCalls;
    await expect(holder.joinPlan(3, 'main')).resolves.toBe('Done.');
    expect(service.planCalls).toBe(plansBefore + 1);
    expect(holder.state).toMatchObject({ selectedPlanId: 3, loading: false });
    expect(holder.state.dashboard.planId).toBe(3);
  });

  // The columns are the failure, the message returned and whether the key is kept. A time-out, a
  // 502 or an unreadable reply leaves open whether the payment happened, so the retry carries the
  // same key. A 422 is a clear refusal: it returns null, puts an error in the state, and the next
  // attempt gets a new key.
  it.each<[string, unknown, string | null, boolean]>([
    ['a time-out', timeout(), UNCLEAR_OUTCOME_MESSAGE, true],
    ['a server error', status(502), UNCLEAR_OUTCOME_MESSAGE, true],
    ['an unreadable reply', new TypeError('bad reply'), UNCLEAR_OUTCOME_MESSAGE, true],
    ['a refusal', status(422, 'Insufficient balance in your selected wallet.'), null, false],
  ])(
    'after %s, the same ID pass purchase retried keeps its key as it should',
    async (_c, failure, said, kept) => {
      const { service, holder } = setUp();
      await holder.selectPlan(1);
      service.pay = () => Promise.reject(failure);
      await expect(holder.subscribeIdPass(4, 'profit')).resolves.toBe(said);
      if (said === null) expect(holder.state.error).not.toBeNull();
      service.pay = async () => 'Activated.';
      await expect(holder.subscribeIdPass(4, 'profit')).resolves.toBe('Activated.');
      const [first, second] = service.payments;
      expect(first?.args).toEqual([4, 1, 'profit']);
      expect(second?.key === first?.key).toBe(kept);
      expect(holder.state.error).toBeNull();
    },
  );

  it('shows "already enrolled" after an unanswered join as done, and reloads the plan', async () => {
    const { service, holder } = setUp();
    await holder.selectPlan(2);
    service.pay = () => Promise.reject(timeout());
    // Leaves an unanswered join behind. That history gives the 409 below its meaning: the first
    // attempt had gone through.
    await holder.joinPlan(2, 'main');
    const plansBefore = service.planCalls;
    service.pay = () =>
      Promise.reject(
        new ApiException('You are already enrolled in Gold Matrix.', {
          statusCode: 409,
          code: 'already_enrolled',
        }),
      );
    // Reported as done and not as an error, and the plan list is loaded once more so that the new
    // enrolment shows.
    await expect(holder.joinPlan(2, 'main')).resolves.toBe(ALREADY_DONE_MESSAGE);
    expect(holder.state).toMatchObject({ error: null, loading: false });
    expect(service.planCalls).toBe(plansBefore + 1);
  });

  it('takes a new key when the retried purchase changes, and after a success', async () => {
    const { service, holder } = setUp();
    await holder.selectPlan(1);
    service.pay = () => Promise.reject(timeout());
    // "key-1" goes to the unanswered purchase with the profit wallet. The main wallet makes it
    // another purchase and takes "key-2"; the third call repeats that one and keeps "key-2"; its
    // success releases the key, so the fourth gets "key-3".
    await holder.subscribeIdPass(4, 'profit');
    await holder.subscribeIdPass(4, 'main');
    service.pay = async () => 'Activated.';
    await holder.subscribeIdPass(4, 'main');
    await holder.subscribeIdPass(4, 'main');
    expect(service.payments.map((payment) => payment.key)).toEqual([
      'key-1',
      'key-2',
      'key-2',
      'key-3',
    ]);
  });

  it('activates without an open plan and then only stores the plan list', async () => {
    const { service, holder } = setUp();
    await holder.subscribeIdPass(4, 'main');
    // The plan id is sent as null, and afterwards there is no plan data to reload, just the list.
    expect(service.payments[0]?.args).toEqual([4, null, 'main']);
    expect(holder.state).toMatchObject({ selectedPlanId: null, loading: false });
    expect(holder.state.plans).toHaveLength(PLANS.length);
  });
});

describe('matrixProvider', () => {
  it('starts afresh after a reset, and the tree view ignores the other parts', async () => {
    const store = createAppStore();
    const holder = store.get(matrixProvider);
    // Leaves a mark in the state, so the empty set at the end shows that a new holder has taken
    // over.
    holder.toggleCollapsed(1);
    const view = store.get(matrixTreeProvider);
    store.set(holder.stateAtom, holder.state.copyWith({ error: 'x' }));
    // The same object after a change to `error`: the tree view does not depend on that part, so
    // its readers have no reason to draw again.
    expect(store.get(matrixTreeProvider)).toBe(view);

    // Replaces the holder in the store and retires the old one. Code that kept a reference to the
    // old holder would be talking to one that no longer counts.
    store.set(matrixProvider, RESET);
    expect(holder.isAlive).toBe(false);
    expect(store.get(matrixStateProvider).collapsedKeys.size).toBe(0);
  });
});
