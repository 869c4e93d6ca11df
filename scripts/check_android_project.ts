// Generates the Android project into a scratch folder and checks it; with --report=<file> it
// also writes each check's outcome for the test command's summary.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { checkAndroidProject, generateAndroidProject } from './android_project';

const root = resolve(__dirname, '..');
const reportArg = process.argv.find((arg) => arg.startsWith('--report='));

/**
 * The exit code is returned rather than passed to process.exit here, because exiting inside the
 * try would skip the finally block and leave the scratch folder behind.
 */
async function main(): Promise<number> {
  const work = mkdtempSync(join(tmpdir(), 'quomel-android-'));
  try {
    const project = await generateAndroidProject(root, work);
    const results = await checkAndroidProject(project);
    for (const { name, problems } of results) {
      console.log(`${problems.length === 0 ? 'ok  ' : 'FAIL'} ${name}`);
      for (const problem of problems) console.log(`       ${problem}`);
    }
    if (reportArg) {
      const checks = results.map(({ name, problems }) => ({
        name,
        ok: problems.length === 0,
        problems,
      }));
      // Cutting off the prefix leaves the path, so `--report=out.json` writes out.json in the
      // working directory. Failed checks are written as well, but if generating or checking
      // throws, no report appears and the process still exits with 1, just as it does for a failed
      // check.
      writeFileSync(reportArg.slice('--report='.length), JSON.stringify({ checks }, null, 2));
    }
    return results.every((result) => result.problems.length === 0) ? 0 : 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
