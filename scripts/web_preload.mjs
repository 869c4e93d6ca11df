// Runs after the web export: lets the page ask for what start-up needs next to the bundle,
// instead of one file after another as each script finds that it needs it.
// - the text fonts: the first page waits for them, and the bundle asks for them only once it
//   has run;
// - the code of the root layouts and of the first pages (splash, onboarding, sign-in), which
//   the router loads when it first draws them.
// Run: node scripts/web_preload.mjs [dist]
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

const FIRST_PAGES = /^(_layout|splash|onboarding|login)-[0-9a-f]+\.js$/;
const MARK = '<!-- start-up preloads -->';

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** The preload links for an exported build, in the order start-up needs them. */
export function preloadLinks(dist) {
  const url = (file) => `/${relative(dist, file).split(sep).join('/')}`;
  const files = filesUnder(dist);
  const fonts = files.filter((file) => file.endsWith('.ttf'));
  const scripts = files.filter(
    (file) => file.includes(`${sep}_expo${sep}`) && FIRST_PAGES.test(file.split(sep).pop()),
  );
  return [
    ...fonts.map(
      (file) => `<link rel="preload" href="${url(file)}" as="font" type="font/ttf" crossorigin>`,
    ),
    ...scripts.map((file) => `<link rel="preload" href="${url(file)}" as="script">`),
  ];
}

/** Writes the links into the build's index.html, once however often it runs. */
export function addPreloads(dist) {
  const page = join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes(MARK)) return;
  const links = preloadLinks(dist).join('\n    ');
  writeFileSync(page, html.replace('</head>', `    ${MARK}\n    ${links}\n  </head>`));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = resolve(process.argv[2] ?? 'dist');
  addPreloads(dist);
  console.log(`start-up preloads written into ${join(dist, 'index.html')}`);
}
