/*
 * Checks the common file split by running it for real on a tiny hand-written export in a temporary
 * directory. The build is written and split once, and the tests then read the resulting files
 * through the shared `dist` and `split`, so none of them may change the build. The loader tests go
 * further and execute the wrapper line the split generated, with a fake loader that records which
 * URLs are requested.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

/**
 * Used both as the URL prefix in the page and the route table and, joined to `dist`, as the
 * directory on disk; `join` absorbs the leading slash.
 */
const WEB = '/_expo/static/js/web';
/**
 * `dependencies` is pasted in as text, so the ending, such as `},100,[104]);`, has the form by
 * which the split recognises the end of a definition.
 */
const define = (id: number, dependencies: string) =>
  `__d(function(g,r,i,a,m,e,d){e.value=${id}},${id},${dependencies});`;

// A small export: the root layout and the sign-in page use module 100 (which uses 104), the tab
// layout uses 101, and two pages share 102 (which uses 103) and nothing the start-up uses.
const FILES: Record<string, string> = {
  '__expo-metro-runtime-0a.js': 'var __METRO_GLOBAL_PREFIX__="";',
  '__common-0b.js': [
    define(100, '[104]'),
    define(101, '[]'),
    define(102, '[103,100]'),
    define(103, '[]'),
    define(104, '[]'),
    '//# sourceMappingURL=/_expo/static/js/web/__common-0b.js.map',
  ].join('\n'),
  'index-0c.js': [
    define(2, '[]'),
    '__d(function(g,r,i,a,m,e,d){const t=Object.defineProperties({},{' +
      '"./_layout.tsx":{enumerable:!0,get:()=>r(d[1])(d[0],d.paths)},' +
      '"./login.tsx":{enumerable:!0,get:()=>r(d[1])(d[2],d.paths)},' +
      '"./(tabs)/_layout.tsx":{enumerable:!0,get:()=>r(d[1])(d[3],d.paths)},' +
      '"./wallets.tsx":{enumerable:!0,get:()=>r(d[1])(d[4],d.paths)},' +
      '"./deposit.tsx":{enumerable:!0,get:()=>r(d[1])(d[5],d.paths)}})},1,' +
      '{"0":10,"1":2,"2":20,"3":40,"4":30,"5":50,"paths":{' +
      `"10":"${WEB}/_layout-aa.js","20":"${WEB}/login-bb.js","40":"${WEB}/_layout-dd.js",` +
      `"30":"${WEB}/wallets-cc.js","50":"${WEB}/deposit-ee.js"}});`,
    '__r(1);',
  ].join('\n'),
  '_layout-aa.js': define(10, '[100]'),
  'login-bb.js': define(20, '[100,2]'),
  '_layout-dd.js': define(40, '[101]'),
  'wallets-cc.js': define(30, '[102,101]'),
  'deposit-ee.js': define(50, '[102]'),
};
/**
 * The split matches these tags literally, `defer` included, and takes the last script that is not
 * a shared one as the entry, so the order and spelling here matter.
 */
const HTML = `<html><body><script src="${WEB}/__expo-metro-runtime-0a.js" defer></script><script src="${WEB}/__common-0b.js" defer></script><script src="${WEB}/index-0c.js" defer></script></body></html>`;

/**
 * What `splitCommon` returns, after a trip through JSON from the child process.
 */
interface Split {
  kept: string;
  shared: string;
  moved: number;
  selfContained: string[];
}
let dist: string;
let split: Split;

/** The split runs as the build runs it: a Node module, outside Jest's module system. */
function runSplit(): Split | null {
  // With `-e` there is no script path in `process.argv`, so `dist` arrives as `process.argv[1]`.
  const run = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { splitCommon } from ${JSON.stringify(join(__dirname, 'web_common_split.mjs'))};` +
        'console.log(JSON.stringify(splitCommon(process.argv[1])));',
      dist,
    ],
    { encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as Split | null;
}
/**
 * Reads the ids from the ends of definitions whose dependencies are a plain array, the form used
 * in both halves of the common file.
 */
const moduleIds = (name: string) =>
  [...readFileSync(join(dist, WEB, name), 'utf8').matchAll(/\},(\d+),\[/g)].map((m) => m[1]);

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'common-split-'));
  mkdirSync(join(dist, WEB), { recursive: true });
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(dist, WEB, name), text);
  // Gives the split a source map to delete; the first test expects nothing named `__common-0b` to
  // remain.
  writeFileSync(join(dist, WEB, '__common-0b.js.map'), '{}');
  writeFileSync(join(dist, 'index.html'), HTML);
  split = runSplit()!;
});

afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe('the common file split', () => {
  it('keeps what start-up can reach and moves what only later pages import', () => {
    // 100 stays although 102 imports it too, because the root layout reaches it, and it brings 104
    // along. 103 is imported by 102 alone, so it moves with it.
    expect(moduleIds(split.kept).sort()).toEqual(['100', '101', '104']);
    expect(moduleIds(split.shared).sort()).toEqual(['102', '103']);
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    expect(html).toContain(`${WEB}/${split.kept}`);
    expect(readdirSync(join(dist, WEB)).filter((name) => name.startsWith('__common-0b'))).toEqual(
      [],
    );
  });

  it('lists as self-contained exactly the page files that reach no moved module', () => {
    expect(split.selfContained).toEqual(
      [`${WEB}/_layout-aa.js`, `${WEB}/_layout-dd.js`, `${WEB}/login-bb.js`].sort(),
    );
  });

  it('leaves an already split build as it is', () => {
    // The page now names the kept file, whose modules are all reachable from start-up, so nothing
    // is left to move and the split returns before writing.
    expect(runSplit()).toBeNull();
  });
});

describe('the bundle loader of a split build', () => {
  /** Runs the start-up file's loader wrapper, then installs a loader as the entry would. */
  function installLoader(fail: Set<string>) {
    const loaded: string[] = [];
    const context: Record<string, unknown> = { __METRO_GLOBAL_PREFIX__: '' };
    // The wrapper defines its accessor on `globalThis`; pointing that at the sandbox lets the
    // assignment and the read below go through the accessor.
    context.globalThis = context;
    // The wrapper is the first line of the kept file; the definitions after it would need a `__d`,
    // which this context lacks.
    const source = readFileSync(join(dist, WEB, split.kept), 'utf8').split('\n')[0]!;
    runInNewContext(source, context);
    context.__loadBundleAsync = (url: string) => {
      loaded.push(url);
      // `delete` returns true just the first time, so a listed URL fails once and loads
      // afterwards.
      if (fail.delete(url)) return Promise.reject(new Error(`could not load ${url}`));
      return Promise.resolve();
    };
    // Reading the property back yields the wrapped function, not the one assigned above.
    const load = context.__loadBundleAsync as (url: string) => Promise<void>;
    return { load, loaded };
  }

  it.each([
    ['a page that needs moved modules', `${WEB}/wallets-cc.js`, true],
    ['a layout the router loads at start-up', `${WEB}/_layout-dd.js`, false],
  ])('loads %s beside the second file only if it needs it', async (_case, url, withShared) => {
    const { load, loaded } = installLoader(new Set());
    await load(url);
    expect(loaded).toEqual(withShared ? [`${WEB}/${split.shared}`, url] : [url]);
  });

  it('loads the second file once, and again after a failed load', async () => {
    const sharedUrl = `${WEB}/${split.shared}`;
    const { load, loaded } = installLoader(new Set([sharedUrl]));
    await expect(load(`${WEB}/wallets-cc.js`)).rejects.toThrow('could not load');
    await load(`${WEB}/wallets-cc.js`);
    await load(`${WEB}/deposit-ee.js`);
    // The failed first load clears the remembered promise, so the second asks again; the deposit
    // page then reuses that one, which makes two requests.
    expect(loaded.filter((url) => url === sharedUrl)).toHaveLength(2);
  });
});
