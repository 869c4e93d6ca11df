// Cost of reading the largest tree reply the Matrix tab can get: a full 3-wide matrix 11 levels
// deep (265,720 positions, as the local API's benchmark plan answers it), against JSON.parse of
// the same text, the floor that every reply pays before it is read.
// Run: npx tsx bench/matrix_tree.ts [runs]
import { benchmarkTreeReply } from '../local-api/src/routes/matrix';
import { countTreeNodes, MatrixTreeResult } from '../src/features/matrix/matrix_tree_models';

import { median, millis } from './harness';

const RUNS = Number(process.argv[2] ?? 7);
const EXPECTED_NODES = 265_720;

const text = JSON.stringify(benchmarkTreeReply());

const parseTimes: number[] = [];
const readTimes: number[] = [];
let nodes = 0;
// One warm-up round, then the measured ones; each round parses afresh, as each reply does.
for (let round = 0; round <= RUNS; round += 1) {
  let reply: Record<string, unknown> = {};
  const parse = millis(() => {
    reply = JSON.parse(text) as Record<string, unknown>;
  });
  let result: MatrixTreeResult | null = null;
  const read = millis(() => {
    result = MatrixTreeResult.fromReply(reply, 11);
  });
  nodes = countTreeNodes((result as MatrixTreeResult | null)?.root ?? null);
  if (round === 0) continue;
  parseTimes.push(parse);
  readTimes.push(read);
}
if (nodes !== EXPECTED_NODES) throw new Error(`read ${nodes} nodes, expected ${EXPECTED_NODES}`);

const parse = median(parseTimes);
const read = median(readTimes);
console.log(`reply: ${(text.length / 1e6).toFixed(1)} MB, ${nodes} nodes, ${RUNS} runs (median)`);
console.log(`JSON.parse (floor):      ${parse.toFixed(0)} ms`);
console.log(
  `tree reader:             ${read.toFixed(0)} ms (${((read * 1e3) / nodes).toFixed(2)} µs per node)`,
);
console.log(`parse + read:            ${(parse + read).toFixed(0)} ms`);
console.log(`ratio reader / parse:    ${(read / parse).toFixed(2)}x`);
console.log(`ratio (parse + read) / parse: ${((parse + read) / parse).toFixed(2)}x`);
