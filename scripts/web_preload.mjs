// Runs after the web export: lets the page ask for what start-up needs next to the bundle,
// instead of one file after another as each script finds that it needs it.
// - the text fonts the first pages draw (splash, onboarding, sign-in): they wait for them, and
//   the bundle asks for them only once it has run; the other weights load when the bundle asks;
// - the code of the root layout and of the first pages: loaded as scripts of the page, before
//   the bundle starts the app, so their modules are already defined when the router first draws
//   them and it takes them at once, instead of adding a script for each and waiting for it to
//   run. The layouts of other sections load with their pages.
// First it splits the common file (scripts/web_common_split.mjs).
// Run: node scripts/web_preload.mjs [dist]
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

import { routeFiles, splitCommon } from './web_common_split.mjs';

const FIRST_PAGES = /^(splash|onboarding|login)-[0-9a-f]+\.js$/;
// The same list the app's first draw waits for, so the two cannot drift apart.
const FIRST_PAGE_FAMILIES = JSON.parse(
  readFileSync(new URL('../src/shell/theme/first_page_fonts.json', import.meta.url), 'utf8'),
);
const FIRST_PAGE_WEIGHTS = new RegExp(`(${FIRST_PAGE_FAMILIES.join('|')})\\.[0-9a-f]+\\.ttf$`);
const MARK = '<!-- start-up preloads -->';

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** The file of the root layout: every `_layout-<hash>.js` is named alike, the route table tells. */
function rootLayoutFile(entrySource) {
  const file = routeFiles(entrySource).get('./_layout.tsx');
  if (file === undefined) throw new Error('the entry has no route for the root layout');
  return file;
}

function startUpFiles(dist, entrySrc) {
  const url = (file) => `/${relative(dist, file).split(sep).join('/')}`;
  const files = filesUnder(dist);
  const fonts = files.filter((file) => FIRST_PAGE_WEIGHTS.test(file));
  const pages = files.filter(
    (file) => file.includes(`${sep}_expo${sep}`) && FIRST_PAGES.test(file.split(sep).pop()),
  );
  const entry = readFileSync(join(dist, entrySrc), 'utf8');
  return { fonts: fonts.map(url), scripts: [rootLayoutFile(entry), ...pages.map(url)] };
}

/** The preload links for an exported build, in the order start-up needs them. */
export function preloadLinks(dist, entrySrc) {
  return startUpFiles(dist, entrySrc).fonts.map(
    (href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`,
  );
}

/** The script tags of the first pages' code, to go before the bundle's entry script. */
export function firstPageScripts(dist, entrySrc) {
  return startUpFiles(dist, entrySrc).scripts.map((src) => `<script src="${src}" defer></script>`);
}

// The export's own scripts: the module runtime, the modules shared by pages, then the entry,
// which starts the app when it runs.
const SCRIPT_TAG = /<script src="([^"]*)" defer><\/script>/g;
const SHARED_SCRIPT = /\/(__expo-metro-runtime|__common)-[0-9a-f]+\.js$/;

/** Writes the links into the build's index.html, once however often it runs. */
export function addPreloads(dist) {
  const page = join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes(MARK)) return;
  const entry = [...html.matchAll(SCRIPT_TAG)].find((tag) => !SHARED_SCRIPT.test(tag[1]));
  if (!entry) throw new Error(`no entry script in ${page}`);
  const links = preloadLinks(dist, entry[1]).join('\n    ');
  const scripts = firstPageScripts(dist, entry[1]).join('');
  writeFileSync(
    page,
    html
      .replace('</head>', `    ${MARK}\n    ${links}\n  </head>`)
      .replace(entry[0], `${scripts}${entry[0]}`),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = resolve(process.argv[2] ?? 'dist');
  // Before the preloads: the split renames the common file that index.html loads.
  const split = splitCommon(dist);
  if (split)
    console.log(`${split.moved} shared modules moved out of start-up into ${split.shared}`);
  addPreloads(dist);
  console.log(`start-up preloads written into ${join(dist, 'index.html')}`);
}
