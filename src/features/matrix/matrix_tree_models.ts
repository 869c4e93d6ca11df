import { frozenRecord } from '../../core/models/frozen_record';
import {
  asText,
  firstPresent,
  isJsonMap,
  isPresent,
  jsonBool,
  jsonInt,
  type JsonMap,
  textOrNull,
} from '../../core/utils/json';

/** The deepest node read (the root is depth 0); nodes at this depth get no children. */
export const MAX_TREE_NODE_DEPTH = 15;

export interface MatrixNodeFields {
  readonly id: number;
  readonly memberId: number;
  readonly username: string;
  readonly name: string;
  readonly level: number;
  readonly isActive: boolean;
  readonly childrenCount: number;
  readonly positionId: string | null;
  /** In the order received. */
  readonly children: readonly MatrixNode[];
}

/** One position of the matrix tree, with the part of its downline the reply carried. */
export class MatrixNode extends frozenRecord<MatrixNodeFields>() {
  /** The node's key among collapsed nodes: its member id when there is one, else its id. */
  get nodeKey(): number {
    return this.memberId >= 1 ? this.memberId : this.id;
  }

  /** Reads a node and its downline; see `readMatrixNode`. */
  static fromJson(json: JsonMap): MatrixNode {
    return readMatrixNode(json);
  }
}

// The per-node reading runs for every node of trees of a quarter of a million nodes: `??`
// stands for "the first key present" (absent and null both fall through), and whole numbers,
// the usual case, skip the lenient readers.
function intOf(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isSafeInteger(value)
    ? value
    : jsonInt(value, fallback);
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : textOrNull(value);
}

function nodeFromJson(json: JsonMap, depth: number, children: MatrixNode[]): MatrixNode {
  const id = intOf(json.id ?? json.user_id, 0);
  const username = textOf(json.username) ?? `member_${asText(json.id)}`;
  let isActive = isPresent(json.status) ? jsonBool(json.status) : true;
  if (isPresent(json.has_active_id)) isActive = jsonBool(json.has_active_id);
  let name = textOf(json.full_name ?? json.name);
  if (name === null) {
    const joined = `${asText(json.first_name)} ${asText(json.last_name)}`.trim();
    name = joined === '' ? username : joined;
  }
  return new MatrixNode({
    id,
    memberId: intOf(json.member_id, id),
    username,
    name,
    level: intOf(json.level, depth),
    isActive,
    childrenCount: intOf(json.children_count, children.length),
    positionId: textOf(json.position_id ?? json.position_code),
    children,
  });
}

/**
 * Reads a tree without recursion, in time linear in its nodes: a full 3-wide matrix 11 levels
 * deep holds 265,720 of them. The reply is walked breadth first, so every child is listed after
 * its parent; the records are then built from the last listed back to the first, each child
 * before the parent that holds it. Nodes below `MAX_TREE_NODE_DEPTH` are not read.
 */
export function readMatrixNode(rootJson: JsonMap): MatrixNode {
  const sources: JsonMap[] = [rootJson];
  const depths: number[] = [0];
  // The children of node i are the listed nodes firstChild[i] .. firstChild[i] + childCount[i] - 1.
  const firstChild: number[] = [];
  const childCount: number[] = [];
  for (let index = 0; index < sources.length; index += 1) {
    const depth = depths[index]!;
    firstChild.push(sources.length);
    let count = 0;
    const source = sources[index]!;
    const list =
      depth < MAX_TREE_NODE_DEPTH ? (source.children ?? source.downlines ?? source.legs) : null;
    if (Array.isArray(list)) {
      for (const element of list) {
        if (!isJsonMap(element)) continue;
        sources.push(element);
        depths.push(depth + 1);
        count += 1;
      }
    }
    childCount.push(count);
  }

  const nodes: MatrixNode[] = new Array<MatrixNode>(sources.length);
  for (let index = sources.length - 1; index >= 0; index -= 1) {
    const first = firstChild[index]!;
    nodes[index] = nodeFromJson(
      sources[index]!,
      depths[index]!,
      nodes.slice(first, first + childCount[index]!),
    );
  }
  return nodes[0]!;
}

/**
 * The most positions one tree request may bring: about 0.8 MB of reply, read within a frame
 * budget on a slow phone. A full matrix 11 levels deep holds 265,720 of them, 52 MB of reply
 * whose reading would hold the page for seconds; its deeper levels come in as they are opened.
 */
export const TREE_REQUEST_POSITIONS = 4_000;

/**
 * The most positions the first tree request of an opened plan brings: about what the viewer's
 * first view draws (five rows of a 3-leg tree), so that the plan's page and the first cards wait
 * for a small reply. The levels below come once the first cards are shown.
 */
export const FIRST_VIEW_POSITIONS = 200;

/**
 * How many levels below a root to ask for: `wanted`, or fewer when a full matrix `width` wide
 * would then hold more than `positions` positions; at least 1.
 */
export function affordableTreeDepth(
  width: number,
  wanted: number,
  positions: number = TREE_REQUEST_POSITIONS,
): number {
  const legs = Math.max(1, width);
  let levels = 0;
  let held = 1;
  let row = 1;
  while (levels < wanted) {
    row *= legs;
    if (held + row > positions) break;
    held += row;
    levels += 1;
  }
  return Math.max(1, levels);
}

/** A loaded node and how far below the root it stands. */
export interface PlacedNode {
  readonly node: MatrixNode;
  readonly depth: number;
}

/** The first node, breadth first, with the given `nodeKey`; null when the tree has none. */
export function findTreeNode(root: MatrixNode, nodeKey: number): PlacedNode | null {
  const pending: PlacedNode[] = [{ node: root, depth: 0 }];
  for (let index = 0; index < pending.length; index += 1) {
    const placed = pending[index]!;
    if (placed.node.nodeKey === nodeKey) return placed;
    for (const child of placed.node.children)
      pending.push({ node: child, depth: placed.depth + 1 });
  }
  return null;
}

/**
 * The tree with `target`'s children replaced by `children`: `target` and the nodes above it are
 * copied, every other node is kept as it is. Null when `target` is not a node of the tree.
 */
export function withBranch(
  root: MatrixNode,
  target: MatrixNode,
  children: readonly MatrixNode[],
): MatrixNode | null {
  const parents = new Map<MatrixNode, MatrixNode | null>([[root, null]]);
  const pending: MatrixNode[] = [root];
  let found = root === target;
  for (let index = 0; index < pending.length && !found; index += 1) {
    for (const child of pending[index]!.children) {
      parents.set(child, pending[index]!);
      if (child === target) found = true;
      pending.push(child);
    }
  }
  if (!found) return null;
  let replaced = target.copyWith({ children });
  let below = target;
  let above = parents.get(target) ?? null;
  while (above !== null) {
    const kept = below;
    const copy: MatrixNode = replaced;
    replaced = above.copyWith({
      children: above.children.map((child) => (child === kept ? copy : child)),
    });
    below = above;
    above = parents.get(above) ?? null;
  }
  return replaced;
}

/** The number of nodes of a loaded tree, counted without recursion. */
export function countTreeNodes(root: MatrixNode | null): number {
  if (root === null) return 0;
  let count = 0;
  const pending: MatrixNode[] = [root];
  while (pending.length > 0) {
    const node = pending.pop()!;
    count += 1;
    for (const child of node.children) pending.push(child);
  }
  return count;
}

export interface MatrixTreeResultFields {
  readonly root: MatrixNode | null;
  /** At least 1. */
  readonly width: number;
  /** At least 1. */
  readonly depth: number;
  /** How many levels the server returned. */
  readonly loadedDepth: number;
}

// The tree reply's counts have a reader of their own: a number is truncated, a text must be a
// plain integer ("4.0" is not one), anything else gives the fallback.
const PLAIN_INTEGER = /^[+-]?\d+$/;

function treeInt(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (!isPresent(value)) return fallback;
  const text = String(value).trim();
  if (!PLAIN_INTEGER.test(text)) return fallback;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : fallback;
}

/** The reply of the tree request. */
export class MatrixTreeResult extends frozenRecord<MatrixTreeResultFields>() {
  /**
   * `requestedDepth` is the depth the request asked for (0 for none). A reply that does not say
   * how many levels it holds holds the levels asked for, not the plan's full depth: taking the
   * full depth would make a later, deeper view believe levels are loaded that never came.
   */
  static fromReply(reply: JsonMap, requestedDepth: number): MatrixTreeResult {
    const data = isJsonMap(reply.data) ? reply.data : {};
    let tree = firstPresent(reply, ['tree', 'root']);
    if (!isPresent(tree) && Object.keys(data).length > 0) tree = data.tree ?? data;
    const width = treeInt(firstPresent(data, ['effective_width', 'matrix_width']), 3);
    const depth = treeInt(firstPresent(data, ['effective_depth', 'matrix_depth']), 11);
    const echoed = treeInt(data.depth, 0);
    const loadedDepth = echoed > 0 ? echoed : requestedDepth > 0 ? requestedDepth : depth;
    return new MatrixTreeResult({
      root: isJsonMap(tree) ? readMatrixNode(tree) : null,
      width: width < 1 ? 3 : width,
      depth: depth < 1 ? 11 : depth,
      loadedDepth,
    });
  }
}

export interface TreeSearchMatchFields {
  readonly id: number;
  /** Empty when the server names no position. */
  readonly positionId: string;
  readonly username: string;
  readonly fullName: string;
  readonly level: number;
}

/** One hit of the tree search. */
export class TreeSearchMatch extends frozenRecord<TreeSearchMatchFields>() {
  static fromJson(json: JsonMap): TreeSearchMatch {
    return new TreeSearchMatch({
      id: jsonInt(json.id),
      positionId: textOrNull(json.position_id ?? json.position_code) ?? '',
      username: asText(json.username),
      fullName: textOrNull(json.full_name ?? json.name) ?? 'Member',
      level: jsonInt(json.level),
    });
  }
}
