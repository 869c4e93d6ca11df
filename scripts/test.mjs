// The whole test command: static gates, then Jest, then the generated Android project and the
// Android bundle size, then the browser suite, then checks of other exports (settings, release)
// and of `npm start`.
// Ends with "tests: N passed, N failed", counted from the runners' JSON reports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const reports = join(root, 'e2e', '.artifacts');
mkdirSync(reports, { recursive: true });

const only = process.argv.slice(2);
const wanted = (name) => only.length === 0 || only.includes(name);
const failedGates = [];
let passed = 0;
let failed = 0;

function run(name, command, args, env = {}) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', ...env },
  });
  const ok = result.status === 0;
  if (!ok) failedGates.push(name);
  return ok;
}

function countJest(name, reportFile) {
  if (!existsSync(reportFile)) {
    console.log(`${name}: no report written`);
    failed += 1;
    return;
  }
  const report = JSON.parse(readFileSync(reportFile, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // A suite that fails to load counts no test of its own; count it once so it is not hidden.
  failed += report.testResults.filter(
    (r) => r.status === 'failed' && r.assertionResults.length === 0,
  ).length;
}

const bin = (tool) => join(root, 'node_modules', '.bin', tool);

/** Runs Jest with a fresh JSON report in e2e/.artifacts/<report>.json and counts its tests. */
function runJest(name, report, args, env = {}) {
  const reportFile = join(reports, `${report}.json`);
  rmSync(reportFile, { force: true });
  run(name, bin('jest'), ['--ci', ...args, '--json', `--outputFile=${reportFile}`], env);
  countJest(name, reportFile);
}

/** A suite of the checks that run under jest.build.config.js: one file, with its own report. */
function runBuildCheck(name, report, file, env = {}) {
  runJest(name, report, ['--config', 'jest.build.config.js', file], env);
}

const { resolveSettings } = createRequire(import.meta.url)('../config/settings.js');
// The web build made for the browser suite, once it exists: the settings check below starts
// from it instead of exporting a first build of its own.
let webBuild = null;

if (wanted('typecheck')) run('typecheck', bin('tsc'), ['--noEmit']);
if (wanted('lint')) run('lint', bin('eslint'), ['.', '--max-warnings=0']);
if (wanted('format')) run('format', bin('prettier'), ['--check', '.']);
if (wanted('deps'))
  run('deps', bin('depcruise'), ['src', 'app', '--config', '.dependency-cruiser.cjs']);

if (wanted('jest')) runJest('jest', 'jest', []);

if (wanted('android')) {
  // Each check of the generated project counts as one test.
  const report = join(reports, 'android.json');
  rmSync(report, { force: true });
  run('android project', bin('tsx'), ['scripts/check_android_project.ts', `--report=${report}`]);
  if (existsSync(report)) {
    const { checks } = JSON.parse(readFileSync(report, 'utf8'));
    passed += checks.filter((check) => check.ok).length;
    failed += checks.filter((check) => !check.ok).length;
  } else {
    console.log('android project: no report written');
    failed += 1;
  }
}

if (wanted('android-bundle')) {
  // The Android bundle against the blank app exported the same way, as one counted check.
  if (run('android bundle', bin('tsx'), ['bench/android_bundle.ts'])) passed += 1;
  else failed += 1;
}

if (wanted('e2e')) {
  // A browser suite on other ports (several checkouts side by side) needs a build that talks
  // to its own local API.
  const apiPort = process.env.E2E_API_PORT;
  const buildEnv = { CI: '1', EXPO_PUBLIC_DEV_GALLERY: '1' };
  if (apiPort !== undefined && process.env.QUOMEL_API_BASE_URL === undefined) {
    buildEnv.QUOMEL_API_BASE_URL = `http://127.0.0.1:${apiPort}/api/quomel/v1`;
  }
  const built = run(
    'web build',
    bin('expo'),
    ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    buildEnv,
  );
  const preloaded =
    built && run('web preloads', process.execPath, ['scripts/web_preload.mjs', 'dist']);
  if (built && preloaded) {
    webBuild = {
      dir: join(root, 'dist'),
      apiBaseUrl: resolveSettings({ ...process.env, ...buildEnv }).apiBaseUrl,
    };
    runJest('e2e', 'e2e', ['--config', 'jest.e2e.config.js']);
  }
}

if (wanted('build-settings')) {
  // Another export after that one, with other settings, must not ship the cached ones.
  const given = webBuild
    ? { WEB_BUILD_DIR: webBuild.dir, WEB_BUILD_API_BASE_URL: webBuild.apiBaseUrl }
    : {};
  runBuildCheck('build settings', 'build-settings', 'scripts/web_build_settings.check.ts', given);
}

if (wanted('release-export')) {
  // A release export with fake production settings: refused with the development pages switched
  // on, and without them it ships none of their code. The test build, when there is one, shows
  // that the search finds them.
  runBuildCheck(
    'release export',
    'release-export',
    'scripts/release_export.check.ts',
    webBuild ? { WEB_BUILD_DIR: webBuild.dir } : {},
  );
}

if (wanted('start')) {
  // `npm start` on other ports than its own: the printed address serves the app, and the app's
  // API address reaches the local API it started.
  runBuildCheck('start', 'start', 'scripts/start.check.ts');
}

if (failedGates.length > 0) console.log(`\nfailed steps: ${failedGates.join(', ')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failedGates.length > 0 || failed > 0 ? 1 : 0);
