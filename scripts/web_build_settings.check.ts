import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');

interface WebBuild {
  readonly dir: string;
  readonly apiBaseUrl: string;
}

/** Exports the web build with `apiBaseUrl`, reusing the bundler's cache as `npm run web:build` does. */
function exportWeb(apiBaseUrl: string): WebBuild {
  const dir = mkdtempSync(join(tmpdir(), 'web-build-'));
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', dir],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', QUOMEL_API_BASE_URL: apiBaseUrl },
    },
  );
  if (result.status !== 0) throw new Error(`web export failed:\n${result.stdout}${result.stderr}`);
  return { dir, apiBaseUrl };
}

/** The API base URLs of the app manifests written into the build's scripts. */
function shippedApiBaseUrls(dir: string): string[] {
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  const manifestSetting = /\\"settings\\":\{\\"apiBaseUrl\\":\\"([^\\"]*)\\"/g;
  return readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .flatMap((name) =>
      Array.from(
        readFileSync(join(scripts, name), 'utf8').matchAll(manifestSetting),
        (m) => m[1] ?? '',
      ),
    );
}

// The first build is the one the test command has just made for the browser suite, when it
// says so; otherwise this check makes its own.
const given = process.env.WEB_BUILD_DIR;
const made: string[] = [];

afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

it('ships the settings each build was given, one build after another', () => {
  let first: WebBuild;
  if (given !== undefined && process.env.WEB_BUILD_API_BASE_URL !== undefined) {
    first = { dir: given, apiBaseUrl: process.env.WEB_BUILD_API_BASE_URL };
  } else {
    first = exportWeb('https://first-build.example.org/api/quomel/v1');
    made.push(first.dir);
  }
  const second = exportWeb('https://second-build.example.org/api/quomel/v1');
  made.push(second.dir);

  expect(shippedApiBaseUrls(first.dir)).toEqual([first.apiBaseUrl]);
  expect(shippedApiBaseUrls(second.dir)).toEqual([second.apiBaseUrl]);
});
