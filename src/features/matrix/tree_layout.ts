import { type MatrixNode } from './matrix_tree_models';

// Sizes shared by the drawing and by the viewer's centring and fitting: they must stay equal.
export const TREE_CARD_WIDTH = 160;
/** The height of a subtree that shows no children; the card itself is this tall. */
export const TREE_LEAF_HEIGHT = 114;
export const TREE_SIBLING_GAP = 20;
export const TREE_CONNECTOR_BAND = 36;
/** The height each shown level adds: a card and the connector band below it. */
export const TREE_LEVEL_STEP = 150;
/** Space around the whole tree, on every side. */
export const TREE_CANVAS_PADDING = 64;
export const DEFAULT_SLOT_COUNT = 3;

/** The slot count drawn for a matrix width: the default when the width is below 1. */
export function effectiveSlots(slots: number): number {
  return slots < 1 ? DEFAULT_SLOT_COUNT : slots;
}

/**
 * Where every shown node of a tree stands. Nodes are listed breadth first, so the nodes of one
 * level are contiguous and ordered left to right, and the shown children of a node are
 * contiguous too. Positions are in the tree's own space: the root's branch starts at (0, 0) and
 * the canvas padding is not included.
 */
export interface TreeLayout {
  readonly nodes: readonly MatrixNode[];
  readonly depth: Int32Array;
  /** The left edge of each node's branch (its subtree's column). */
  readonly left: Float64Array;
  /** Each node's subtree width. */
  readonly width: Float64Array;
  /** Each node's subtree height. */
  readonly height: Float64Array;
  readonly firstChild: Int32Array;
  /** How many children are shown (0 when none are). */
  readonly shownChildren: Int32Array;
  /**
   * The card offers the toggle: the node stands above the display depth and has loaded children,
   * or legs the tree does not hold yet (its toggle fetches them).
   */
  readonly canToggle: Uint8Array;
  /** levelStart[d] .. levelStart[d + 1] - 1 are the nodes of depth d. */
  readonly levelStart: Int32Array;
  readonly levels: number;
  /** The root's subtree width and height. */
  readonly totalWidth: number;
  readonly totalHeight: number;
}

/**
 * Lays out the shown part of a tree in time linear in the shown nodes: one breadth-first pass
 * picks the shown nodes, one pass from the last back to the first sums the widths and heights
 * (every child is listed after its parent), and one forward pass places each child row.
 * A node's children are shown when it has loaded children, its depth is below `maxDepth` and
 * its key is not collapsed.
 */
export function layoutTree(
  root: MatrixNode,
  maxDepth: number,
  collapsedKeys: ReadonlySet<number>,
): TreeLayout {
  const nodes: MatrixNode[] = [root];
  const depths: number[] = [0];
  const firstChildren: number[] = [];
  const counts: number[] = [];
  const toggles: number[] = [];
  const levelStarts: number[] = [0];
  for (let index = 0; index < nodes.length; index += 1) {
    const node = nodes[index]!;
    const depth = depths[index]!;
    if (depth === levelStarts.length) levelStarts.push(index);
    const hasChildren = node.children.length > 0 && depth < maxDepth;
    const legsToFetch = node.children.length === 0 && node.childrenCount > 0 && depth < maxDepth;
    toggles.push(hasChildren || legsToFetch ? 1 : 0);
    firstChildren.push(nodes.length);
    if (hasChildren && !collapsedKeys.has(node.nodeKey)) {
      for (const child of node.children) {
        nodes.push(child);
        depths.push(depth + 1);
      }
      counts.push(node.children.length);
    } else {
      counts.push(0);
    }
  }
  const count = nodes.length;
  levelStarts.push(count);

  const depth = Int32Array.from(depths);
  const firstChild = Int32Array.from(firstChildren);
  const shownChildren = Int32Array.from(counts);
  const width = new Float64Array(count);
  const height = new Float64Array(count);
  for (let index = count - 1; index >= 0; index -= 1) {
    const shown = shownChildren[index]!;
    if (shown === 0) {
      width[index] = TREE_CARD_WIDTH;
      height[index] = TREE_LEAF_HEIGHT;
      continue;
    }
    const first = firstChild[index]!;
    let sum = TREE_SIBLING_GAP * (shown - 1);
    let tallest = 0;
    for (let child = first; child < first + shown; child += 1) {
      sum += width[child]!;
      if (height[child]! > tallest) tallest = height[child]!;
    }
    width[index] = Math.max(TREE_CARD_WIDTH, sum);
    height[index] = TREE_LEVEL_STEP + tallest;
  }

  const left = new Float64Array(count);
  for (let index = 0; index < count; index += 1) {
    const shown = shownChildren[index]!;
    if (shown === 0) continue;
    const first = firstChild[index]!;
    let x = left[index]! + (width[index]! - childRowWidth(width, first, shown)) / 2;
    for (let child = first; child < first + shown; child += 1) {
      left[child] = x;
      x += width[child]! + TREE_SIBLING_GAP;
    }
  }

  return {
    nodes,
    depth,
    left,
    width,
    height,
    firstChild,
    shownChildren,
    canToggle: Uint8Array.from(toggles),
    levelStart: Int32Array.from(levelStarts),
    levels: levelStarts.length - 1,
    totalWidth: width[0]!,
    totalHeight: height[0]!,
  };
}

function childRowWidth(width: Float64Array, first: number, shown: number): number {
  let sum = TREE_SIBLING_GAP * (shown - 1);
  for (let child = first; child < first + shown; child += 1) sum += width[child]!;
  return sum;
}

/** The left edge of a node's card: centred in its branch. */
export function cardLeft(layout: TreeLayout, index: number): number {
  return layout.left[index]! + (layout.width[index]! - TREE_CARD_WIDTH) / 2;
}

export function cardTop(layout: TreeLayout, index: number): number {
  return layout.depth[index]! * TREE_LEVEL_STEP;
}

/** The connector band below a shown parent, and where each child's curve ends. */
export interface ConnectorBand {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  /** The children's centres, from the band's left edge. */
  readonly childCentres: readonly number[];
}

export function connectorBand(layout: TreeLayout, index: number): ConnectorBand | null {
  const shown = layout.shownChildren[index]!;
  if (shown === 0) return null;
  const left = layout.left[index]!;
  const first = layout.firstChild[index]!;
  const childCentres: number[] = [];
  for (let child = first; child < first + shown; child += 1) {
    childCentres.push(layout.left[child]! + layout.width[child]! / 2 - left);
  }
  return {
    left,
    top: cardTop(layout, index) + TREE_LEAF_HEIGHT,
    width: layout.width[index]!,
    childCentres,
  };
}

/** A rectangle in the tree's own space. */
export interface TreeRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The nodes whose card, and the parents whose connector band, meet a rectangle. */
export interface VisibleTreePart {
  readonly cards: readonly number[];
  readonly bands: readonly number[];
}

/**
 * What a rectangle of the tree shows. Each level is a row of disjoint branches ordered left to
 * right, so a binary search finds the first branch reaching into the rectangle and the walk
 * stops at the first one past it: the cost follows the rectangle's area, not the tree's size.
 */
export function visibleTreePart(layout: TreeLayout, rect: TreeRect): VisibleTreePart {
  const cards: number[] = [];
  const bands: number[] = [];
  if (rect.right <= rect.left || rect.bottom <= rect.top) return { cards, bands };
  const firstLevel = Math.max(0, Math.floor(rect.top / TREE_LEVEL_STEP));
  const lastLevel = Math.min(layout.levels - 1, Math.floor(rect.bottom / TREE_LEVEL_STEP));
  for (let level = firstLevel; level <= lastLevel; level += 1) {
    const top = level * TREE_LEVEL_STEP;
    const cardRowMeets = top < rect.bottom && top + TREE_LEAF_HEIGHT > rect.top;
    const bandRowMeets = top + TREE_LEAF_HEIGHT < rect.bottom && top + TREE_LEVEL_STEP > rect.top;
    const end = layout.levelStart[level + 1]!;
    for (
      let index = firstBranchReaching(layout, level, rect.left);
      index < end && layout.left[index]! < rect.right;
      index += 1
    ) {
      if (cardRowMeets) {
        const left = cardLeft(layout, index);
        if (left < rect.right && left + TREE_CARD_WIDTH > rect.left) cards.push(index);
      }
      if (bandRowMeets && layout.shownChildren[index]! > 0) bands.push(index);
    }
  }
  return { cards, bands };
}

/** The first node of a level whose branch ends right of `x`. */
function firstBranchReaching(layout: TreeLayout, level: number, x: number): number {
  let low = layout.levelStart[level]!;
  let high = layout.levelStart[level + 1]!;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (layout.left[middle]! + layout.width[middle]! <= x) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The search text as cards are matched against it: trimmed, without leading "@" and "#", lower case. */
export function normaliseTreeSearch(text: string): string {
  return text
    .trim()
    .replace(/^[@#]+/, '')
    .toLowerCase();
}

/** Whether a card matches an already normalised search text. */
export function matchesTreeSearch(node: MatrixNode, search: string): boolean {
  if (search === '') return false;
  if (node.username.toLowerCase().includes(search)) return true;
  if (node.name.toLowerCase().includes(search)) return true;
  const position = node.positionId;
  return (
    position !== null &&
    position
      .replace(/^[@#]+/, '')
      .toLowerCase()
      .includes(search)
  );
}
