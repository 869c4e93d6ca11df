// Size of the Android bundle (Hermes bytecode) against the blank expo-router app in bench/blank,
// both exported for Android by the same SDK from the same node_modules. Budget: at most 2x.
// Exits non-zero when the budget is not met or a build fails, so it can gate a test run.
// Run: npx tsx bench/android_bundle.ts [--no-build]
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { exportBuild, root } from './harness';

const out = join(__dirname, '.out');
const BUDGET = 2;
const BUILD = !process.argv.includes('--no-build');

const targets = [
  { name: 'blank', projectDir: join(__dirname, 'blank'), dist: join(out, 'android-blank') },
  { name: 'app', projectDir: root, dist: join(out, 'android-app') },
] as const;

function build(target: (typeof targets)[number]): void {
  console.log(`exporting ${target.name} for Android ...`);
  exportBuild({ ...target, platform: 'android', clear: true });
}

/** The bytes of the bytecode bundles an export wrote (the entry and any split files). */
function bytecodeBytes(dist: string): number {
  const dir = join(dist, '_expo', 'static', 'js', 'android');
  if (!existsSync(dir)) throw new Error(`no Android bundle under ${dir}`);
  const files = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no Hermes bytecode in ${dir}`);
  return files.reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

if (BUILD) for (const target of targets) build(target);
const [blank, app] = targets.map((target) => bytecodeBytes(target.dist)) as [number, number];
const ratio = app / blank;
const met = ratio <= BUDGET;
console.log(`blank app: ${mb(blank)} of Hermes bytecode`);
console.log(`app:       ${mb(app)} of Hermes bytecode`);
console.log(`app / blank: ${ratio.toFixed(2)}x (budget ${BUDGET}x: ${met ? 'met' : 'NOT met'})`);
if (!met) process.exitCode = 1;
