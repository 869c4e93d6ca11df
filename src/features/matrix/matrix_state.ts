import { frozenRecord, type RecordChanges } from '../../core/models/frozen_record';

import { IdPassOverview, MatrixDashboard, type MatrixPlan, SquadProgress } from './matrix_models';
import { type MatrixNode, type TreeSearchMatch } from './matrix_tree_models';

export interface MatrixStateFields {
  readonly dashboard: MatrixDashboard;
  readonly plans: readonly MatrixPlan[];
  /** The open plan; null shows the plan selector. */
  readonly selectedPlanId: number | null;
  readonly treeRoot: MatrixNode | null;
  /** The node id the tree is rooted at. */
  readonly focusRootId: number | null;
  /** The position id the tree is rooted at. */
  readonly focusPositionId: string | null;
  readonly width: number;
  readonly depth: number;
  /** The levels asked for and shown. */
  readonly treeDepth: number;
  /** `nodeKey` values of the nodes whose children are hidden. */
  readonly collapsedKeys: ReadonlySet<number>;
  readonly idOverview: IdPassOverview;
  readonly squads: SquadProgress;
  readonly searchResults: readonly TreeSearchMatch[];
  readonly searching: boolean;
  /** A load or an action is running. */
  readonly loading: boolean;
  readonly error: string | null;
  /**
   * How many levels the shown tree holds (0 while there is none): a deeper view needs a fetch
   * only beyond them. Written together with `treeRoot`, always in the same update.
   */
  readonly loadedTreeDepth: number;
}

const MATRIX_STATE_CLEARS = {
  clearSelectedPlan: 'selectedPlanId',
  clearTree: 'treeRoot',
  clearFocusRoot: 'focusRootId',
  clearFocusPosition: 'focusPositionId',
  clearError: 'error',
} as const;

export type MatrixStateChanges = RecordChanges<MatrixStateFields, typeof MATRIX_STATE_CLEARS> & {
  /** Empties both focus fields: the tree is rooted at the member again. */
  readonly clearFocus?: boolean;
};

const NO_KEYS: ReadonlySet<number> = new Set();

/** The one state of the Matrix tab, replaced whole through `copyWith`. */
export class MatrixState extends frozenRecord<MatrixStateFields, typeof MATRIX_STATE_CLEARS>(
  MATRIX_STATE_CLEARS,
) {
  static readonly initial = new MatrixState({
    dashboard: MatrixDashboard.empty,
    plans: [],
    selectedPlanId: null,
    treeRoot: null,
    focusRootId: null,
    focusPositionId: null,
    width: 3,
    depth: 11,
    treeDepth: 11,
    collapsedKeys: NO_KEYS,
    idOverview: IdPassOverview.empty,
    squads: SquadProgress.empty,
    searchResults: [],
    searching: false,
    loading: false,
    error: null,
    loadedTreeDepth: 0,
  });

  override copyWith({ clearFocus, ...changes }: MatrixStateChanges): this {
    return super.copyWith(
      clearFocus === true
        ? { ...changes, clearFocusRoot: true, clearFocusPosition: true }
        : changes,
    );
  }

  /** The open plan's record; null when none is open or the list no longer holds it. */
  get selectedPlan(): MatrixPlan | null {
    if (this.selectedPlanId === null) return null;
    return this.plans.find((plan) => plan.id === this.selectedPlanId) ?? null;
  }

  get hasTreeFocus(): boolean {
    return (
      this.focusRootId !== null || (this.focusPositionId !== null && this.focusPositionId !== '')
    );
  }
}
