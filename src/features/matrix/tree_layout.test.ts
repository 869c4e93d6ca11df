/*
 * Checks the tree's geometry, the lookup of what a rectangle shows and the search matching against
 * numbers worked out by hand. Small trees are built with fresh nodes, laid out once, and read back
 * through the same functions a drawing would use. The pixel figures all follow from a card of 160
 * × 114, a gap of 20 between branches and a step of 150 per level, so changing one of those sizes
 * changes the expectations here.
 */
import { countTreeNodes, MatrixNode } from './matrix_tree_models';
import {
  cardLeft,
  cardTop,
  connectorBand,
  layoutTree,
  matchesTreeSearch,
  normaliseTreeSearch,
  type TreeLayout,
  visibleTreePart,
} from './tree_layout';

/**
 * Runs on through the whole file and is not reset, so tests compare nodes by reference or
 * `nodeKey`, not by a fixed id.
 */
let nextId = 1;

/** A node with a fresh id (its key) and the given loaded children. */
function node(children: MatrixNode[] = [], extra: Partial<MatrixNode> = {}): MatrixNode {
  // Children are built before this call, as its arguments, so they hold lower ids than their
  // parent.
  const id = nextId++;
  // `extra` is spread last and wins: `node([], { childrenCount: 3 })` counts three legs while none
  // is loaded.
  return new MatrixNode({
    id,
    memberId: id,
    username: `member_${id}`,
    name: `Member ${id}`,
    level: 0,
    isActive: true,
    childrenCount: children.length,
    positionId: null,
    children,
    ...extra,
  });
}

const leaves = (count: number) => Array.from({ length: count }, () => node());

/** A full tree `width` wide with `depth` levels below the root. */
function fullTree(width: number, depth: number): MatrixNode {
  // Each call builds new nodes, so no key repeats within a tree. Width 3 and depth 2 give 1 + 3 +
  // 9 = 13 nodes.
  return depth === 0
    ? node()
    : node(Array.from({ length: width }, () => fullTree(width, depth - 1)));
}

const NONE: ReadonlySet<number> = new Set();

/**
 * Finds a node by reference; a node that is not shown gives -1.
 */
function indexOf(layout: TreeLayout, target: MatrixNode): number {
  return layout.nodes.indexOf(target);
}

describe('the tree layout', () => {
  it('lays three leaves side by side under their parent, with the connector band between', () => {
    const root = node(leaves(3));
    const layout = layoutTree(root, 11, NONE);
    // Three cards and two gaps: 3 × 160 + 2 × 20 = 520. One level step and a leaf: 150 + 114 =
    // 264.
    expect([layout.totalWidth, layout.totalHeight]).toEqual([520, 264]);
    expect([0, 1, 2, 3].map((index) => [cardLeft(layout, index), cardTop(layout, index)])).toEqual([
      [180, 0],
      [0, 150],
      [180, 150],
      [360, 150],
    ]);
    // The band starts at the foot of the root's card. Centres lie half a card in, then 180 apart.
    expect(connectorBand(layout, 0)).toEqual({
      left: 0,
      top: 114,
      width: 520,
      childCentres: [80, 260, 440],
    });
    expect(Array.from(layout.canToggle)).toEqual([1, 0, 0, 0]);
  });

  it('sums uneven branches and centres each card over its branch', () => {
    const a = node(leaves(3));
    const b = node();
    const root = node([a, b]);
    const layout = layoutTree(root, 2, NONE);
    // `a` is 520 wide and `b` 160, with a gap of 20. The height follows the taller branch: 150 +
    // 264 = 414.
    expect([layout.totalWidth, layout.totalHeight]).toEqual([700, 414]);
    // The curves end over the branch centres: 520 / 2 = 260, and 540 + 80 = 620.
    expect(connectorBand(layout, 0)!.childCentres).toEqual([260, 620]);
    expect(cardLeft(layout, indexOf(layout, a))).toBe(180);
    expect(cardLeft(layout, indexOf(layout, b))).toBe(540);
    expect(cardLeft(layout, 0)).toBe(270);

    // At depth 1 `a` takes only its own card's width, so the row is 160 + 20 + 160.
    const shallower = layoutTree(root, 1, NONE);
    expect([shallower.totalWidth, shallower.totalHeight]).toEqual([340, 264]);
    // A's children are beyond the display depth: no band, and no toggle either.
    expect(shallower.nodes).toHaveLength(3);
    expect(shallower.canToggle[indexOf(shallower, a)]).toBe(0);
  });

  it('hides a collapsed node’s children but keeps its toggle', () => {
    const root = node(leaves(3));
    const layout = layoutTree(root, 11, new Set([root.nodeKey]));
    expect([layout.totalWidth, layout.totalHeight]).toEqual([160, 114]);
    expect(layout.nodes).toEqual([root]);
    expect(connectorBand(layout, 0)).toBeNull();
    // The toggle ignores the collapsed state; otherwise a closed branch could not be opened again.
    expect(layout.canToggle[0]).toBe(1);
  });

  it('draws a node at the display depth alone, even with loaded children', () => {
    const child = node(leaves(3));
    const layout = layoutTree(node([child]), 1, NONE);
    const index = indexOf(layout, child);
    // The child stands at depth 1, which is not below a `maxDepth` of 1.
    expect(layout.canToggle[index]).toBe(0);
    expect(layout.width[index]).toBe(160);
    expect(connectorBand(layout, index)).toBeNull();
  });

  it('shows children only where they were loaded, and offers to fetch the legs of the rest', () => {
    // The reply stopped below `a` and `b`: drawn alone, `a` offers its legs within the display
    // depth; `b` stands at it, and a leaf counting no legs has nothing to offer.
    const a = node([], { childrenCount: 3 });
    const b = node([], { childrenCount: 2 });
    const leaf = node();
    const root = node([a, node([b, leaf])]);
    const layout = layoutTree(root, 2, NONE);
    expect([a, b, leaf].map((n) => layout.canToggle[indexOf(layout, n)])).toEqual([1, 0, 0]);
    // `a` alone, the gap, then the branch holding `b` and `leaf`, which is 160 + 20 + 160 = 340
    // wide.
    expect(layout.totalWidth).toBe(160 + 20 + 340);
  });

  it('ends the curve of a single child at the band’s centre', () => {
    const layout = layoutTree(node([node()]), 11, NONE);
    expect(connectorBand(layout, 0)).toEqual({
      left: 0,
      top: 114,
      width: 160,
      childCentres: [80],
    });
  });

  it.each([
    [1, 520, 264],
    [2, 1600, 414],
    [3, 4840, 564],
  ])('gives a full 3-wide tree shown %p levels deep the size %p × %p', (depth, width, height) => {
    // Each further level triples the width and adds two gaps: 3 × 520 + 40 = 1600, then 3 × 1600 +
    // 40 = 4840.
    const layout = layoutTree(fullTree(3, 3), depth, NONE);
    expect([layout.totalWidth, layout.totalHeight]).toEqual([width, height]);
  });

  it('lays out the full 3 × 11 tree, 31,886,440 px wide, with no branches overlapping', () => {
    const root = fullTree(3, 11);
    const layout = layoutTree(root, 11, NONE);
    expect(layout.nodes).toHaveLength(265_720);
    expect(countTreeNodes(root)).toBe(265_720);
    // 177,147 leaves at 180 px each, less the gap after the last one; the height is 11 × 150 +
    // 114.
    expect([layout.totalWidth, layout.totalHeight]).toEqual([31_886_440, 1764]);
    const leavesStart = layout.levelStart[11]!;
    // Entry 12 is the closing one, equal to the node count, so the deepest level can be measured
    // like the others.
    expect(layout.levelStart[12]! - leavesStart).toBe(177_147);
    // Counted first and asserted once, instead of running an assertion for every leaf.
    let uneven = 0;
    for (let index = leavesStart + 1; index < layout.nodes.length; index += 1) {
      if (cardLeft(layout, index) - cardLeft(layout, index - 1) !== 180) uneven += 1;
    }
    expect(uneven).toBe(0);
  });
});

describe('the visible part of the tree', () => {
  const root = node([node(leaves(3)), node(leaves(3)), node(leaves(3))]);
  // The tree is 1600 × 414. Its branches start at 0, 540 and 1080, and the leaves' cards at a
  // height of 300.
  const layout = layoutTree(root, 11, NONE);
  // Breadth first: 0 is the root, 1 to 3 its children, 4 to 12 the leaves left to right.
  const names = (indices: readonly number[]) => [...indices];

  it.each([
    // The root's card alone: it spans 720 .. 880 of the 1600-wide tree.
    ['the root card', { left: 700, top: 0, right: 900, bottom: 100 }, [0], []],
    ['the root band', { left: 700, top: 120, right: 900, bottom: 140 }, [], [0]],
    // Level 2, the leaves, between the first and the second branch.
    [
      'the leaves either side of a gap',
      { left: 400, top: 310, right: 600, bottom: 400 },
      [6, 7],
      [],
    ],
    [
      'a middle card and the band below it',
      { left: 700, top: 200, right: 900, bottom: 280 },
      [2],
      [2],
    ],
    ['nothing left of the tree', { left: -500, top: 0, right: -10, bottom: 900 }, [], []],
    ['nothing below the tree', { left: 0, top: 420, right: 1600, bottom: 900 }, [], []],
  ])('finds %s', (_name, rect, cards, bands) => {
    const part = visibleTreePart(layout, rect);
    // Order counts here: indices come level by level and left to right.
    expect(names(part.cards)).toEqual(cards);
    expect(names(part.bands)).toEqual(bands);
  });

  it('finds in the full 3 × 11 tree only the cards of the rectangle', () => {
    const big = layoutTree(fullTree(3, 11), 11, NONE);
    // The two lowest rows, 900 px across, far from the root: at most six cards a row.
    const part = visibleTreePart(big, {
      left: 15_000_000,
      top: 1500,
      right: 15_000_900,
      bottom: 1764,
    });
    // The leaf row alone gives five or six cards, one every 180 px over 900 px; their parents
    // stand 540 px apart and add one or two.
    expect(part.cards.length).toBeGreaterThanOrEqual(5);
    expect(part.cards.length).toBeLessThanOrEqual(12);
    for (const index of part.cards) {
      // A card that meets the rectangle may start up to one card width left of it.
      expect(cardLeft(big, index)).toBeGreaterThan(15_000_000 - 160);
      expect(cardLeft(big, index)).toBeLessThan(15_000_900);
    }
  });
});

describe('the search highlight', () => {
  // Matches by username only, since the name does not contain "ann".
  const annabel = node([], { username: 'Annabel', name: 'A. Smith' });
  // Matches by position id only, once its leading "#" and its case are dropped.
  const position = node([], { username: 'zed', name: 'Zed', positionId: '#ANN-2' });
  const other = node([], { username: 'bob', name: 'Bob', positionId: 'P-9' });

  it.each(['ann', '  @@Ann', '#ann', 'ANN '])(
    'reads %p as "ann" and matches the same cards',
    (text) => {
      const search = normaliseTreeSearch(text);
      expect(search).toBe('ann');
      expect([annabel, position, other].map((card) => matchesTreeSearch(card, search))).toEqual([
        true,
        true,
        false,
      ]);
    },
  );

  it('matches nothing for an empty search', () => {
    // Trimming and stripping leave an empty string. Every text contains that, so the matcher has
    // to refuse it explicitly.
    expect(matchesTreeSearch(annabel, normaliseTreeSearch('  @ '))).toBe(false);
  });
});
