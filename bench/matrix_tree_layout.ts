// Layout of the largest tree the Matrix tab can show (a full 3-wide matrix 11 levels deep,
// 265,720 positions) beside a general tidy-tree layout of the same tree in the same run, and
// how many cards the viewer mounts at fit and at 100 % for trees of growing size.
// Run: npx tsx bench/matrix_tree_layout.ts [runs]
import { hierarchy, tree } from 'd3-hierarchy';

import { benchmarkTreeReply } from '../local-api/src/routes/matrix';
import { type MatrixNode, MatrixTreeResult } from '../src/features/matrix/matrix_tree_models';
import {
  layoutTree,
  TREE_CANVAS_PADDING,
  TREE_CARD_WIDTH,
  TREE_LEVEL_STEP,
  TREE_SIBLING_GAP,
  visibleTreePart,
} from '../src/features/matrix/tree_layout';
import {
  centredTransform,
  fittedTransform,
  type TreeTransform,
  type ViewSize,
} from '../src/features/matrix/tree_viewer_transforms';

import { median, millis } from './harness';

const RUNS = Number(process.argv[2] ?? 7);
const NO_KEYS: ReadonlySet<number> = new Set();
// The inline viewer on a 390 × 844 phone, below the app bar, tabs and tree controls.
const VIEWPORT: ViewSize = { width: 390, height: 520 };
const MOUNT_MARGIN = 0.5;

function treeOf(depth: number): MatrixNode {
  return MatrixTreeResult.fromReply(benchmarkTreeReply(depth), depth).root!;
}

const full = treeOf(11);
const ours: number[] = [];
const reference: number[] = [];
let width = 0;
let referenceSpan = 0;
// One warm-up round, then the measured ones, alternating so that neither gets a warmer heap.
for (let round = 0; round <= RUNS; round += 1) {
  const a = millis(() => {
    width = layoutTree(full, 11, NO_KEYS).totalWidth;
  });
  const b = millis(() => {
    const laidOut = tree<MatrixNode>()
      .nodeSize([TREE_CARD_WIDTH + TREE_SIBLING_GAP, TREE_LEVEL_STEP])
      .separation(() => 1)(hierarchy(full, (node) => node.children as MatrixNode[]));
    let low = Infinity;
    let high = -Infinity;
    laidOut.each((node) => {
      if (node.x < low) low = node.x;
      if (node.x > high) high = node.x;
    });
    referenceSpan = high - low + TREE_CARD_WIDTH;
  });
  if (round === 0) continue;
  ours.push(a);
  reference.push(b);
}
if (width !== 31_886_440 || referenceSpan !== width) {
  throw new Error(`widths differ: ${width} and ${referenceSpan}`);
}
console.log(`full 3 x 11 tree: 265720 nodes, ${width} px wide, ${RUNS} runs (median)`);
console.log(`tree layout (app):              ${median(ours).toFixed(1)} ms`);
console.log(`d3-hierarchy tree() reference:  ${median(reference).toFixed(1)} ms`);
console.log(`ratio app / reference:          ${(median(ours) / median(reference)).toFixed(2)}x`);

/** The cards the viewer mounts at a transform: the viewer plus half of it on every side. */
function mountedCards(depth: number, transform: TreeTransform): number {
  const layout = layoutTree(treeOf(depth), depth, NO_KEYS);
  const { scale, x, y } = transform;
  const marginX = MOUNT_MARGIN * VIEWPORT.width;
  const marginY = MOUNT_MARGIN * VIEWPORT.height;
  const left = (-x - marginX) / scale - TREE_CANVAS_PADDING;
  const top = (-y - marginY) / scale - TREE_CANVAS_PADDING;
  return visibleTreePart(layout, {
    left,
    top,
    right: left + (VIEWPORT.width + 2 * marginX) / scale,
    bottom: top + (VIEWPORT.height + 2 * marginY) / scale,
  }).cards.length;
}

console.log('');
console.log(`mounted cards, viewer ${VIEWPORT.width} x ${VIEWPORT.height} (centred on the root):`);
console.log('tree      nodes   at fit   at 100 %');
for (const depth of [3, 6, 9, 11]) {
  const layout = layoutTree(treeOf(depth), depth, NO_KEYS);
  const fit = fittedTransform(VIEWPORT, layout.totalWidth, layout.totalHeight)!;
  const actual = centredTransform(VIEWPORT, layout.totalWidth, 1)!;
  console.log(
    `3 x ${String(depth).padEnd(3)} ${String(layout.nodes.length).padStart(8)} ${String(
      mountedCards(depth, fit),
    ).padStart(8)} ${String(mountedCards(depth, actual)).padStart(10)}`,
  );
}
