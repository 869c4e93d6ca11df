/*
 * Runs the real web export as a child process with made-up release settings and inspects the
 * result. One test expects a refusal when the development pages are switched on, another a build
 * that holds its API address and no trace of those pages. The exports and a small Firebase
 * settings file share one temporary folder, created as the module loads and removed after the
 * tests.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');

/** Fake but well-formed settings of a release build. */
const RELEASE_ENV = {
  QUOMEL_RELEASE_BUILD: '1',
  QUOMEL_API_BASE_URL: 'https://api.release-check.example.com/api/quomel/v1',
  QUOMEL_API_APP_KEY: `qmk_live_${'5e'.repeat(24)}`,
  QUOMEL_REQUEST_SIGNING_SECRET: '7c'.repeat(32),
  QUOMEL_CERTIFICATE_PINS: '',
  QUOMEL_PUBLIC_WEB_ORIGIN: 'https://www.release-check.example.com',
  QUOMEL_SUPPORT_EMAIL: 'help@release-check.example.com',
  QUOMEL_TWO_FACTOR_LABEL_FALLBACK_EMAIL: 'accounts@release-check.example.com',
  QUOMEL_TELEGRAM_SHORT_LINK_HOST: 't.me',
  QUOMEL_WHATSAPP_SHORT_LINK_HOST: 'wa.me',
};

// The route files of the development pages and the paths their pages name themselves by.
const DEVELOPMENT_PAGE = /\bdev\/(?:gallery|integrity|service-pages|session|theme)\b/;

const work = mkdtempSync(join(tmpdir(), 'release-export-'));
const firebaseFile = join(work, 'google-services.json');
writeFileSync(firebaseFile, JSON.stringify({ project_info: { project_id: 'quomel-release' } }));

afterAll(() => rmSync(work, { recursive: true, force: true }));

function exportWeb(outputDir: string, env: Record<string, string>) {
  const inherited = { ...process.env };
  // The shell running the tests may have this variable set. Dropping it from the copy leaves the
  // `env` argument, spread last below, as the one way to switch the pages on.
  delete inherited.EXPO_PUBLIC_DEV_GALLERY;
  return spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: root,
      encoding: 'utf8',
      env: {
        ...inherited,
        CI: '1',
        EXPO_OFFLINE: '1',
        QUOMEL_GOOGLE_SERVICES_FILE: firebaseFile,
        ...env,
      },
    },
  );
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The exported files (paths and texts) that carry a development page. */
function developmentPagesIn(dir: string): string[] {
  // Cutting off the folder prefix keeps the export's own location from matching:
  // `<dir>/dev/theme.html` is tested as `/dev/theme.html`. Files with other extensions, such as
  // images and fonts, are judged by path alone.
  return filesUnder(dir).filter(
    (file) =>
      DEVELOPMENT_PAGE.test(file.slice(dir.length)) ||
      (/\.(?:js|html|json|map)$/.test(file) && DEVELOPMENT_PAGE.test(readFileSync(file, 'utf8'))),
  );
}

describe('a release export', () => {
  it('is refused with the development pages switched on, naming the variable', () => {
    const result = exportWeb(join(work, 'refused'), {
      ...RELEASE_ENV,
      EXPO_PUBLIC_DEV_GALLERY: '1',
    });
    expect(result.status).not.toBe(0);
    // A non-zero status could come from any failure, and it is null if the command never started,
    // so the message is what pins down the reason. Both streams are joined because either may
    // carry it.
    expect(`${result.stdout}${result.stderr}`).toContain(
      'EXPO_PUBLIC_DEV_GALLERY is set: a release build carries no development pages',
    );
  });

  it('ships its own settings and none of the development pages', () => {
    const dir = join(work, 'release');
    const result = exportWeb(dir, RELEASE_ENV);
    if (result.status !== 0)
      throw new Error(`release export failed:\n${result.stdout}${result.stderr}`);

    const scripts = filesUnder(dir).filter((file) => file.endsWith('.js'));
    expect(
      scripts.some((file) => readFileSync(file, 'utf8').includes(RELEASE_ENV.QUOMEL_API_BASE_URL)),
    ).toBe(true);
    expect(developmentPagesIn(dir)).toEqual([]);
  });

  // The test command's own build carries them, so the search above is known to find them.
  const testBuild = process.env.WEB_BUILD_DIR;
  // Without WEB_BUILD_DIR the test is skipped and its body never runs, so the empty-string
  // fallback only satisfies the type checker.
  (testBuild === undefined ? it.skip : it)('finds them in the test build', () => {
    expect(developmentPagesIn(testBuild ?? '')).not.toEqual([]);
  });
});
