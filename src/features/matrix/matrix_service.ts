/*
 * Turns replies of the matrix endpoints into model objects and sends the join and subscribe
 * actions. Reads go through `get`, are mostly unwrapped by a helper and then parsed by the models;
 * the two actions go through `postIdempotent` with a key the caller supplies and return a text to
 * show. The service holds nothing but its API client, so no call depends on an earlier one.
 */
import { atom } from 'jotai';

import { apiClientProvider, type ApiClient } from '../../core/services/api_client';
import { isJsonMap, type JsonMap, objectElements, textOrNull } from '../../core/utils/json';

import {
  IdPassOverview,
  MatrixDashboard,
  MatrixPlan,
  type MatrixWallet,
  SquadProgress,
} from './matrix_models';
import { MatrixTreeResult, TreeSearchMatch } from './matrix_tree_models';

export const JOIN_DEFAULT_MESSAGE = 'Joined matrix plan successfully.';
export const ID_PASS_DEFAULT_MESSAGE = 'Matrix ID License activated successfully.';

/** The plan list in any of the shapes the server uses. */
export function plansFromReply(reply: JsonMap): MatrixPlan[] {
  // The first matching shape wins, even when its list is empty: `{ data: [], plans: [p] }` gives
  // no plans. A reply of no known shape gives an empty list instead of an error.
  const data = reply.data;
  let list: unknown = [];
  if (Array.isArray(data)) list = data;
  else if (isJsonMap(data) && Array.isArray(data.plans)) list = data.plans;
  else if (Array.isArray(reply.plans)) list = reply.plans;
  return objectElements(list).map((element) => MatrixPlan.fromJson(element));
}

/**
 * Lets `{ data: { matches } }` and `{ matches }` read alike: when `data` is not a JSON map, the
 * reply itself is the body.
 */
function bodyOf(reply: JsonMap): JsonMap {
  return isJsonMap(reply.data) ? reply.data : reply;
}

export function searchMatchesFromReply(reply: JsonMap): TreeSearchMatch[] {
  return objectElements(bodyOf(reply).matches).map((element) => TreeSearchMatch.fromJson(element));
}

type MatrixApi = Pick<ApiClient, 'get' | 'postIdempotent'>;

/** The matrix endpoints of the member API; every `ApiException` reaches the caller unchanged. */
export class MatrixService {
  constructor(private readonly api: MatrixApi) {}

  async fetchPlans(): Promise<MatrixPlan[]> {
    return plansFromReply(await this.api.get('/matrix/plans'));
  }

  async fetchDashboard(planId: number): Promise<MatrixDashboard> {
    return MatrixDashboard.fromJson(
      bodyOf(await this.api.get('/matrix/dashboard', { plan_id: planId })),
    );
  }

  async fetchSquads(planId: number): Promise<SquadProgress> {
    return SquadProgress.fromJson(
      bodyOf(await this.api.get('/matrix/squads', { plan_id: planId })),
    );
  }

  async fetchIdSubscriptions(planId: number): Promise<IdPassOverview> {
    return IdPassOverview.fromJson(
      bodyOf(await this.api.get('/matrix/id-subscriptions', { plan_id: planId })),
    );
  }

  /**
   * The tree of the plan, rooted at the member or at the given node or position. A 404 (the
   * member has no tree in the plan) is passed on like any other failure.
   */
  async fetchTree(
    depth: number,
    planId: number,
    positionId: string | null,
    rootId: number | null,
  ): Promise<MatrixTreeResult> {
    const query: JsonMap = {};
    // A depth of 0 or less is not sent. `fromReply` gets the same number as its fallback: with 5
    // asked and no depth in the reply, `loadedDepth` is 5.
    if (depth > 0) query.depth = depth;
    query.plan_id = planId;
    if (rootId !== null) query.root_id = rootId;
    if (positionId !== null && positionId !== '') query.position_id = positionId;
    // The whole reply is passed, not `bodyOf`, because `fromReply` looks for the tree at the top
    // level before turning to `data`.
    return MatrixTreeResult.fromReply(await this.api.get('/matrix/tree', query), depth);
  }

  async searchTree(planId: number | null, text: string): Promise<TreeSearchMatch[]> {
    const query: JsonMap = { q: text.trim() };
    if (planId !== null) query.plan_id = planId;
    return searchMatchesFromReply(await this.api.get('/matrix/tree-search', query));
  }

  /**
   * A retry of the same attempt must reuse its key; a fresh key makes it a new request.
   */
  async joinPlan(idempotencyKey: string, planId: number, wallet: MatrixWallet): Promise<string> {
    const reply = await this.api.postIdempotent(
      '/matrix/join',
      { plan_id: planId, wallet },
      idempotencyKey,
    );
    return textOrNull(reply.message) ?? JOIN_DEFAULT_MESSAGE;
  }

  async subscribeId(
    idempotencyKey: string,
    packageId: number,
    planId: number | null,
    wallet: MatrixWallet,
  ): Promise<string> {
    const body: JsonMap = { package_id: packageId, wallet };
    if (planId !== null) body.plan_id = planId;
    const reply = await this.api.postIdempotent('/matrix/subscribe-id', body, idempotencyKey);
    return textOrNull(reply.message) ?? ID_PASS_DEFAULT_MESSAGE;
  }
}

/**
 * The service is rebuilt only when the API client atom yields another client.
 */
export const matrixServiceProvider = atom((get) => new MatrixService(get(apiClientProvider)));
