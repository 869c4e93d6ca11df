import { type Atom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { startTransition } from 'react';

import { uuidV4 } from '../../core/platform/random';
import { ApiException, errorMessageOf } from '../../core/services/api_exception';
import { MoneyAction } from '../../core/services/money_action';
import { holderProvider, holderState, StateHolder } from '../../core/state/holder_provider';
import { memberScoped } from '../../core/state/member_scoped';
import { type AppStore } from '../../core/state/store';
import { refreshWalletData } from '../wallet/wallet_refresh';

import {
  effectiveDepth,
  effectiveWidth,
  IdPassOverview,
  MatrixDashboard,
  type MatrixPlan,
  type MatrixWallet,
  SquadProgress,
} from './matrix_models';
import { type MatrixService, matrixServiceProvider } from './matrix_service';
import { MatrixState, type MatrixStateChanges } from './matrix_state';
import {
  affordableTreeDepth,
  findTreeNode,
  FIRST_VIEW_POSITIONS,
  type MatrixNode,
  type MatrixTreeResult,
  type TreeSearchMatch,
  withBranch,
} from './matrix_tree_models';

/** How long typing must pause before the tree search asks the server. */
export const TREE_SEARCH_DEBOUNCE_MS = 350;

/** Shown when the server answers a tree request without a tree. */
export const NO_TREE_TEXT = 'The tree could not be loaded. Please try again.';

type MatrixSource = Pick<
  MatrixService,
  | 'fetchPlans'
  | 'fetchDashboard'
  | 'fetchSquads'
  | 'fetchIdSubscriptions'
  | 'fetchTree'
  | 'searchTree'
  | 'joinPlan'
  | 'subscribeId'
>;

/** What a member is shown for a failure. */
export const failureText = errorMessageOf;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

const NO_KEYS: ReadonlySet<number> = new Set();

/** The root a tree was asked for, to tell whether the shown tree still matches the focus. */
function focusKey(state: MatrixState): string {
  return `${state.focusRootId ?? ''}|${state.focusPositionId ?? ''}`;
}

/**
 * Owns the Matrix tab's state. No action throws. Replies are dropped once the holder is retired,
 * once another plan is open, and once a newer load of the same data has started: each refresh and
 * each plan-data load takes a number, and only the newest may write the plan list, the dashboard,
 * the ID passes, the squads and their error; each load of the tree (a plan load, a depth change,
 * a focus change, a reload) takes another, and only the newest may write the tree and how deep it
 * is loaded. A plan's first tree brings the levels its first view draws; `loadDeeperLevels` the
 * rest, once they are drawn. No tree request asks for more levels than `affordableTreeDepth`
 * allows; the levels below come in branch by branch as the member opens them, each merged into
 * the tree it was asked for and dropped once another tree load has started.
 */
export class MatrixNotifier extends StateHolder<MatrixState> {
  private searchDebounce: ReturnType<typeof setTimeout> | null = null;
  private searchSeq = 0;
  private treeSeq = 0;
  private planDataSeq = 0;
  /** `focusKey` of the request that brought the tree now shown. */
  private shownTreeFocus: string | null = null;
  private selectSeq = 0;
  /** The branch loads on their way, by `nodeKey`: each one's own number and its tree's. */
  private readonly branchLoads = new Map<number, { load: number; tree: number }>();
  private branchSeq = 0;
  /** The tree load whose deeper levels are on their way, if any. */
  private deepening: number | null = null;
  private readonly joining: MoneyAction<null>;
  private readonly idPasses: MoneyAction<null>;

  constructor(
    readonly service: MatrixSource,
    store: AppStore,
    newKey: () => string = uuidV4,
    reloadWallets: (store: AppStore) => Promise<void> = refreshWalletData,
  ) {
    super(store, MatrixState.initial);
    const reload = (after: () => Promise<void>) => async () => {
      if (this.isAlive) await Promise.all([after(), reloadWallets(store)]);
    };
    // After an unanswered attempt, "already enrolled" or "already used" means that attempt paid.
    this.joining = new MoneyAction({
      newKey,
      doneCodes: ['already_enrolled'],
      reload: reload(() => this.reloadAfterJoin()),
    });
    this.idPasses = new MoneyAction({
      newKey,
      doneCodes: ['already_claimed'],
      reload: reload(() => this.reloadAfterIdPass()),
    });
  }

  /** The plan a payment was started for; the reloads after it show that plan again. */
  private paymentPlanId: number | null = null;

  private update(changes: MatrixStateChanges): void {
    this.state = this.state.copyWith(changes);
  }

  /** Reloads the plan list and, while a plan is open and still offered, that plan's data. */
  async refresh(): Promise<void> {
    const load = ++this.planDataSeq;
    this.update({ loading: true, clearError: true });
    let plans: MatrixPlan[];
    try {
      plans = await this.service.fetchPlans();
    } catch (error) {
      if (load === this.planDataSeq) this.update({ error: failureText(error), loading: false });
      return;
    }
    // A newer refresh or plan load owns the state and its loading flag.
    if (!this.isAlive || load !== this.planDataSeq) return;
    const open = this.state.selectedPlanId;
    if (open === null) {
      this.update({ plans, clearSelectedPlan: true, loading: false, clearError: true });
      return;
    }
    if (!plans.some((plan) => plan.id === open)) {
      // The plan was withdrawn: a pending search for it must not fill the selector's state.
      this.outdateSearch();
      this.update({
        plans,
        clearSelectedPlan: true,
        clearFocus: true,
        clearTree: true,
        loadedTreeDepth: 0,
        dashboard: MatrixDashboard.empty,
        idOverview: IdPassOverview.empty,
        squads: SquadProgress.empty,
        loading: false,
        clearError: true,
      });
      return;
    }
    await this.loadPlanData(open, plans);
  }

  /** Opens a plan, rooted at `positionId` when one is given, and loads its data. */
  async selectPlan(planId: number, positionId?: string | null): Promise<void> {
    const selection = ++this.selectSeq;
    this.outdateSearch();
    this.update({ loadedTreeDepth: 0 });
    let plans = this.state.plans;
    // A plan missing from the list may have been joined since it was loaded (a push about it).
    if (!plans.some((plan) => plan.id === planId)) {
      this.update({ loading: true, clearError: true });
      try {
        plans = await this.service.fetchPlans();
      } catch (error) {
        if (selection === this.selectSeq)
          this.update({ error: failureText(error), loading: false });
        return;
      }
      if (!this.isAlive || selection !== this.selectSeq) return;
    }
    const plan = plans.find((candidate) => candidate.id === planId);
    if (plan === undefined) {
      this.update({ plans, clearSelectedPlan: true, loading: false, clearError: true });
      return;
    }
    const width = effectiveWidth(plan.width);
    const depth = effectiveDepth(plan.depth);
    const position = (positionId ?? '').trim();
    this.update({
      plans,
      selectedPlanId: planId,
      clearFocusRoot: true,
      focusPositionId: position === '' ? null : position,
      clearFocusPosition: position === '',
      clearTree: true,
      loadedTreeDepth: 0,
      width,
      depth,
      treeDepth: depth,
      collapsedKeys: NO_KEYS,
      searchResults: [],
      searching: false,
      dashboard: MatrixDashboard.empty,
      idOverview: IdPassOverview.empty,
      squads: SquadProgress.empty,
      loading: true,
      clearError: true,
    });
    await this.loadPlanData(planId, plans);
  }

  /** Loads the dashboard, ID passes, squads and tree of a plan together and applies them at once. */
  async loadPlanData(planId: number, plans: readonly MatrixPlan[]): Promise<void> {
    const plan = plans.find((candidate) => candidate.id === planId);
    const fallbackWidth = effectiveWidth(plan?.width ?? 0);
    const fallbackDepth = effectiveDepth(plan?.depth ?? 0);
    const shownDepth = clamp(this.state.treeDepth, fallbackDepth < 2 ? 1 : 2, fallbackDepth);
    const requestedDepth = affordableTreeDepth(fallbackWidth, shownDepth, FIRST_VIEW_POSITIONS);
    const { focusPositionId, focusRootId } = this.state;
    const askedFocus = focusKey(this.state);
    const load = ++this.planDataSeq;
    const ticket = ++this.treeSeq;

    let dashboard = MatrixDashboard.empty;
    let idOverview = IdPassOverview.empty;
    let squads = SquadProgress.empty;
    let tree: MatrixTreeResult | null = null;
    // The first failure to arrive is the one shown; `partError` leaves the tree's out.
    let error: string | null = null;
    let partError: string | null = null;
    const record = (failure: unknown) => {
      error ??= failureText(failure);
      partError ??= failureText(failure);
    };

    await Promise.all([
      this.service.fetchDashboard(planId).then((reply) => {
        dashboard = reply;
      }, record),
      this.service.fetchIdSubscriptions(planId).then((reply) => {
        idOverview = reply;
      }, record),
      this.service.fetchSquads(planId).then((reply) => {
        squads = reply;
      }, record),
      this.service.fetchTree(requestedDepth, planId, focusPositionId, focusRootId).then(
        (reply) => {
          tree = reply;
        },
        (failure: unknown) => {
          // No tree in the plan is not an error.
          if (failure instanceof ApiException && failure.statusCode === 404) return;
          error ??= failureText(failure);
        },
      ),
    ]);
    if (!this.isAlive || this.state.selectedPlanId !== planId) return;
    // A newer plan load also took a newer tree number, so nothing of this one is current.
    if (load !== this.planDataSeq) return;

    const reply = tree as MatrixTreeResult | null;
    const width =
      reply !== null && reply.width >= 1
        ? reply.width
        : dashboard.width >= 1
          ? dashboard.width
          : fallbackWidth;
    const depth =
      reply !== null && reply.depth >= 1
        ? reply.depth
        : dashboard.depth >= 1
          ? dashboard.depth
          : fallbackDepth;
    const planParts: MatrixStateChanges = {
      plans,
      selectedPlanId: planId,
      dashboard,
      idOverview,
      squads,
      width,
      depth,
    };
    if (ticket !== this.treeSeq) {
      // A newer tree load owns the tree, its depths and the loading flag; this one's tree part
      // (and its failure) is stale.
      this.update({ ...planParts, error: partError });
      return;
    }
    const root: MatrixNode | null = reply?.root ?? null;
    if (root !== null) this.shownTreeFocus = askedFocus;
    // The state is current at once; the pages that draw it are redrawn in the background, so
    // that a plan's four replies do not hold the page still while they are drawn.
    startTransition(() =>
      this.update({
        ...planParts,
        treeDepth: clamp(shownDepth, 1, depth),
        treeRoot: root,
        clearTree: root === null,
        loadedTreeDepth: root !== null && reply !== null ? reply.loadedDepth : null,
        loading: false,
        error,
        clearError: error === null,
      }),
    );
  }

  /** Reloads the open plan's tree for the current focus, `depth` levels deep (else `treeDepth`). */
  async reloadTree(depth?: number): Promise<void> {
    const planId = this.state.selectedPlanId;
    if (planId === null) return;
    const { focusRootId, focusPositionId, treeDepth, width } = this.state;
    const askedFocus = focusKey(this.state);
    const levels = affordableTreeDepth(width, depth ?? treeDepth);
    this.update({ loading: true, clearError: true });
    const ticket = ++this.treeSeq;
    const current = () =>
      this.isAlive && this.state.selectedPlanId === planId && ticket === this.treeSeq;
    // When a load for another root fails, the tree shown belongs to the old root: it goes, so
    // that what is drawn never disagrees with the focus (and the subtree pill) it stands under.
    const staleTree = (): MatrixStateChanges =>
      this.shownTreeFocus === askedFocus ? {} : { clearTree: true, loadedTreeDepth: 0 };
    try {
      const reply = await this.service.fetchTree(levels, planId, focusPositionId, focusRootId);
      if (!current()) return;
      const sizes: MatrixStateChanges = {
        width: reply.width >= 1 ? reply.width : null,
        depth: reply.depth >= 1 ? reply.depth : null,
        loading: false,
      };
      if (reply.root === null) {
        // A 200 without a tree is a failed load; a missing tree is answered with a 404.
        this.update({ ...sizes, ...staleTree(), error: NO_TREE_TEXT });
        return;
      }
      this.shownTreeFocus = askedFocus;
      this.update({
        ...sizes,
        treeRoot: reply.root,
        loadedTreeDepth: reply.loadedDepth,
        clearError: true,
      });
    } catch (error) {
      if (!current()) return;
      if (!(error instanceof ApiException)) {
        this.update({ ...staleTree(), loading: false });
      } else if (error.statusCode === 404) {
        this.update({ clearTree: true, loadedTreeDepth: 0, loading: false, clearError: true });
      } else {
        this.update({ ...staleTree(), error: error.message, loading: false });
      }
    }
  }

  /**
   * Brings the levels the shown depth wants below the shown tree, as many as one request may
   * bring, when the tree holds fewer (a plan's first tree holds only what its first view draws).
   * It belongs to the tree load that brought the tree: a newer one drops it, and a second call
   * while it is on its way asks for nothing. A failure keeps the tree shown, whose deepest cards
   * still open branch by branch.
   */
  async loadDeeperLevels(): Promise<void> {
    const { selectedPlanId: planId, treeRoot, width, treeDepth, loadedTreeDepth } = this.state;
    const levels = affordableTreeDepth(width, treeDepth);
    const ticket = this.treeSeq;
    if (planId === null || treeRoot === null || loadedTreeDepth >= levels) return;
    if (this.deepening === ticket) return;
    this.deepening = ticket;
    const { focusPositionId, focusRootId } = this.state;
    let reply: MatrixTreeResult;
    try {
      reply = await this.service.fetchTree(levels, planId, focusPositionId, focusRootId);
    } catch {
      return;
    } finally {
      if (this.deepening === ticket) this.deepening = null;
    }
    const root = reply.root;
    if (!this.isAlive || this.state.selectedPlanId !== planId || ticket !== this.treeSeq) return;
    if (root === null) return;
    // Drawn in the background: the deeper tree is a far larger layout than the one shown.
    startTransition(() => this.update({ treeRoot: root, loadedTreeDepth: reply.loadedDepth }));
  }

  async loadTreeDepth(depth: number): Promise<void> {
    await this.reloadTree(depth);
  }

  /**
   * Shows `depth` levels at once; fetches only when the loaded tree holds fewer and one request
   * may bring more of them. Levels beyond what one request may bring open branch by branch.
   */
  setTreeDepth(depth: number): void {
    const { state } = this;
    const upper = state.depth >= 1 ? state.depth : effectiveDepth(state.dashboard.depth);
    const next = clamp(depth, 1, upper);
    this.update({ treeDepth: next });
    if (this.state.loadedTreeDepth < affordableTreeDepth(this.state.width, next)) {
      void this.loadTreeDepth(next);
    }
  }

  /**
   * Folds or unfolds a node's children. A node whose legs the tree does not hold yet has them
   * fetched instead (see `openBranch`).
   */
  toggleCollapsed(nodeKey: number): void {
    const root = this.state.treeRoot;
    const placed = root === null ? null : findTreeNode(root, nodeKey);
    if (placed !== null && placed.node.children.length === 0 && placed.node.childrenCount > 0) {
      void this.openBranch(placed.node, placed.depth);
      return;
    }
    const keys = new Set(this.state.collapsedKeys);
    if (keys.has(nodeKey)) keys.delete(nodeKey);
    else keys.add(nodeKey);
    this.update({ collapsedKeys: keys });
  }

  /**
   * Fetches the levels below `node` (standing `nodeDepth` below the shown root) down to the
   * shown depth, as many as one request may bring, and merges them into the tree. A second tap
   * while they are on their way asks for nothing more.
   */
  async openBranch(node: MatrixNode, nodeDepth: number): Promise<void> {
    const { selectedPlanId: planId, treeDepth, width } = this.state;
    const wanted = treeDepth - nodeDepth;
    const key = node.nodeKey;
    if (planId === null || wanted < 1 || this.branchLoads.get(key)?.tree === this.treeSeq) return;
    const load = ++this.branchSeq;
    const tree = this.treeSeq;
    this.branchLoads.set(key, { load, tree });
    const own = () => this.branchLoads.get(key)?.load === load;
    const current = () =>
      this.isAlive && this.state.selectedPlanId === planId && tree === this.treeSeq && own();
    try {
      const reply = await this.service.fetchTree(
        affordableTreeDepth(width, wanted),
        planId,
        null,
        node.id,
      );
      if (!current()) return;
      const shown = this.state.treeRoot;
      const merged =
        shown === null || reply.root === null ? null : withBranch(shown, node, reply.root.children);
      if (merged === null) {
        if (reply.root === null) this.update({ error: NO_TREE_TEXT });
        return;
      }
      const keys = new Set(this.state.collapsedKeys);
      keys.delete(key);
      this.update({ treeRoot: merged, collapsedKeys: keys });
    } catch (error) {
      if (current()) this.update({ error: failureText(error) });
    } finally {
      if (own()) this.branchLoads.delete(key);
    }
  }

  /** Roots the tree at a node. */
  async focusNode(nodeId: number): Promise<void> {
    if (this.state.selectedPlanId === null || nodeId <= 0) return;
    this.refocus({ focusRootId: nodeId, clearFocusPosition: true });
    await this.reloadTree();
  }

  /** Roots the tree at a position. */
  async focusPosition(positionId: string): Promise<void> {
    const position = positionId.trim();
    if (this.state.selectedPlanId === null || position === '') return;
    this.refocus({ focusPositionId: position, clearFocusRoot: true });
    await this.reloadTree();
  }

  /** Roots the tree at the member again ("My Root"). */
  async resetTreeFocus(): Promise<void> {
    if (this.state.selectedPlanId === null) return;
    this.refocus({ clearFocus: true });
    await this.reloadTree();
  }

  private refocus(focus: MatrixStateChanges): void {
    // The results belong to the old root; a search still waiting must not bring them back.
    this.outdateSearch();
    this.update({
      ...focus,
      collapsedKeys: NO_KEYS,
      searchResults: [],
      searching: false,
      loading: true,
      clearError: true,
    });
  }

  /** Searches the open plan's tree once typing has paused; an empty text clears the results. */
  searchTree(text: string): void {
    this.cancelSearchTimer();
    const query = text.trim();
    if (query === '') {
      this.searchSeq += 1;
      this.update({ searching: false, searchResults: [] });
      return;
    }
    const search = ++this.searchSeq;
    this.update({ searching: true });
    if (!this.isAlive) return;
    this.searchDebounce = setTimeout(() => {
      this.searchDebounce = null;
      void this.runSearch(search, query);
    }, TREE_SEARCH_DEBOUNCE_MS);
  }

  private async runSearch(search: number, query: string): Promise<void> {
    let matches: TreeSearchMatch[] | null = null;
    try {
      matches = await this.service.searchTree(this.state.selectedPlanId, query);
    } catch {
      // A failed search shows nothing; the old results stay.
    }
    if (!this.isAlive || search !== this.searchSeq) return;
    this.update(
      matches === null ? { searching: false } : { searchResults: matches, searching: false },
    );
  }

  clearSearch(): void {
    this.outdateSearch();
    this.update({ searching: false, searchResults: [] });
  }

  /** Closes the open plan and returns to the selector. */
  leavePlan(): void {
    this.outdateSearch();
    this.update({
      clearSelectedPlan: true,
      clearFocus: true,
      clearTree: true,
      loadedTreeDepth: 0,
      collapsedKeys: NO_KEYS,
      searchResults: [],
      searching: false,
      dashboard: MatrixDashboard.empty,
      idOverview: IdPassOverview.empty,
      squads: SquadProgress.empty,
      clearError: true,
    });
  }

  /**
   * Joins a plan from a wallet. Returns what to tell the member once the payment went through
   * (or may have: the "we are checking" text), even when the reloads after it fail (those show
   * as load errors); null when it was refused (the reason is the state's error) or when
   * something is loading.
   */
  async joinPlan(planId: number, wallet: MatrixWallet): Promise<string | null> {
    if (this.state.loading) return null;
    this.paymentPlanId = planId;
    return this.pay(this.joining, [planId, wallet], (key) =>
      this.service.joinPlan(key, planId, wallet),
    );
  }

  /** Activates or extends the open plan's ID pass; results as `joinPlan`. */
  async subscribeIdPass(packageId: number, wallet: MatrixWallet): Promise<string | null> {
    if (this.state.loading) return null;
    const planId = this.state.selectedPlanId;
    this.paymentPlanId = planId;
    return this.pay(this.idPasses, [packageId, planId, wallet], (key) =>
      this.service.subscribeId(key, packageId, planId, wallet),
    );
  }

  private async pay(
    action: MoneyAction<null>,
    inputs: unknown,
    send: (key: string) => Promise<string>,
  ): Promise<string | null> {
    this.update({ loading: true, clearError: true });
    const outcome = await action.run({
      inputs,
      body: null,
      send,
      onDecided: (decided) => {
        if (decided.kind === 'refused') this.update({ error: decided.message, loading: false });
      },
    });
    switch (outcome.kind) {
      case 'success':
        return outcome.value;
      case 'refused':
        return null;
      default:
        return outcome.message;
    }
  }

  private async reloadAfterJoin(): Promise<void> {
    const plans = await this.fetchPlansAfterPayment();
    if (plans === null || !this.isAlive) return;
    const reloaded = this.state.selectedPlanId ?? this.paymentPlanId;
    this.update({ plans, selectedPlanId: reloaded });
    if (reloaded === null) {
      this.update({ loading: false });
      return;
    }
    await this.loadPlanData(reloaded, plans);
  }

  private async reloadAfterIdPass(): Promise<void> {
    const planId = this.paymentPlanId;
    const plans = await this.fetchPlansAfterPayment();
    if (plans === null || !this.isAlive) return;
    if (planId === null || this.state.selectedPlanId !== planId) {
      // No plan, or the member left it meanwhile: its data would be dropped by the plan check.
      this.update({ plans, loading: false });
      return;
    }
    await this.loadPlanData(planId, plans);
  }

  /** The plan list after a payment; a failure is a load error, not a failed payment. */
  private async fetchPlansAfterPayment(): Promise<MatrixPlan[] | null> {
    try {
      return await this.service.fetchPlans();
    } catch (error) {
      this.update({ error: failureText(error), loading: false });
      return null;
    }
  }

  /** Cancels a waiting search and drops the reply of one on its way. */
  private outdateSearch(): void {
    this.cancelSearchTimer();
    this.searchSeq += 1;
  }

  private cancelSearchTimer(): void {
    if (this.searchDebounce !== null) clearTimeout(this.searchDebounce);
    this.searchDebounce = null;
  }

  protected override onRetire(): void {
    this.cancelSearchTimer();
  }
}

export const matrixProvider = memberScoped(
  holderProvider((get, store) => new MatrixNotifier(get(matrixServiceProvider), store)),
  { name: 'matrixProvider', rank: 10 },
);

/** The current `MatrixState`; watch this one to redraw on every change. */
export const matrixStateProvider = holderState(matrixProvider);

/** The failure text alone, so that the tree tab can show it without watching the other parts. */
export const matrixErrorProvider: Atom<string | null> = selectAtom(
  matrixStateProvider,
  (state) => state.error,
);

/** The fields a tree view draws from. */
export interface MatrixTreeView {
  readonly treeRoot: MatrixNode | null;
  readonly width: number;
  readonly depth: number;
  readonly treeDepth: number;
  readonly loadedTreeDepth: number;
  readonly collapsedKeys: ReadonlySet<number>;
  readonly focusRootId: number | null;
  readonly focusPositionId: string | null;
  readonly hasTreeFocus: boolean;
  readonly searchResults: readonly TreeSearchMatch[];
  readonly searching: boolean;
  readonly loading: boolean;
}

function treeViewOf(state: MatrixState): MatrixTreeView {
  return {
    treeRoot: state.treeRoot,
    width: state.width,
    depth: state.depth,
    treeDepth: state.treeDepth,
    loadedTreeDepth: state.loadedTreeDepth,
    collapsedKeys: state.collapsedKeys,
    focusRootId: state.focusRootId,
    focusPositionId: state.focusPositionId,
    hasTreeFocus: state.hasTreeFocus,
    searchResults: state.searchResults,
    searching: state.searching,
    loading: state.loading,
  };
}

function sameTreeView(a: MatrixTreeView, b: MatrixTreeView): boolean {
  return (Object.keys(a) as (keyof MatrixTreeView)[]).every((key) => a[key] === b[key]);
}

/**
 * The tree's part of the state, unchanged (the same object) while none of its fields changed:
 * a tree view that watches this one is not redrawn when the dashboard, the squads or the ID
 * passes arrive.
 */
export const matrixTreeProvider: Atom<MatrixTreeView> = selectAtom(
  matrixStateProvider,
  treeViewOf,
  sameTreeView,
);
