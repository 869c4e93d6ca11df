// Runs after the web export, before the preloads are written: splits the modules that pages share
// (`__common`, which loads at start-up) into the part that start-up can reach and a second file
// that loads with the first page that needs it.
//
// The bundler puts every module that two pages import into `__common`, so the start-up file
// carried the wallet, matrix and trading code that their pages share. What start-up can reach is
// read from the module graph: the entry, the root layout and the first pages (splash, onboarding,
// sign-in), and every layout, which the router loads while it builds its route table. A module
// that none of them imports, however indirectly, can only run after a page has been loaded
// through the bundle loader, so the loader is wrapped to load the second file beside every page
// that needs it. Being read from the imports rather than from what ran, the split stays safe
// for a start that shows another page first (an update notice, maintenance, a push banner).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const WEB_JS = '_expo/static/js/web';
const FIRST_PAGES = /^(splash|onboarding|login)-[0-9a-f]+\.js$/;
const COMMON = /^__common-[0-9a-f]+\.js$/;
const SCRIPT_TAG = /<script src="([^"]*)" defer><\/script>/g;
const SHARED_SCRIPT = /\/(__expo-metro-runtime|__common)-[0-9a-f]+\.js$/;
// The end of a module definition: `},<id>,[<dependency ids>]);`, or with pages loaded on demand
// `},<id>,{"0":<id>,...,"paths":{"<id>":"<file>"}});`.
const MODULE_END = /\},(\d+),(\[(?:\d|,|null)*\]|\{"0":[^\n]*\})\);?$/;
// Besides definitions: the entry's calls that start the app, and the source map comments.
const NOT_A_DEFINITION = /\n(\/\/# [^\n]*|__r\(\d+\);?)(?=\n|$)/g;

/** The module definitions of one exported file, in their order. */
export function readModules(source, file) {
  const parts = source.replace(NOT_A_DEFINITION, '').split(/\n(?=__d\()/);
  const modules = [];
  for (const part of parts) {
    if (!part.startsWith('__d(')) continue;
    const text = part.trimEnd();
    const end = MODULE_END.exec(text);
    if (!end) throw new Error(`${file}: a module definition ends in an unknown form`);
    const map = JSON.parse(end[2]);
    // Modules behind `import()` are listed under `paths`: they load with their own file.
    const onDemand = new Set(Array.isArray(map) ? [] : Object.keys(map.paths ?? {}).map(Number));
    const listed = Array.isArray(map)
      ? map
      : Object.entries(map)
          .filter(([key]) => key !== 'paths')
          .map(([, id]) => id);
    const dependencies = listed.filter((id) => typeof id === 'number' && !onDemand.has(id));
    const paths = Array.isArray(map) ? {} : (map.paths ?? {});
    modules.push({ id: Number(end[1]), text, dependencies, paths });
  }
  return modules;
}

/** The entry's route table: each route file ("./_layout.tsx") and the file its code is in. */
export function routeFiles(entrySource) {
  const routes = new Map();
  const table = /"(\.\/[^"]+\.tsx)":\{[^}]*?\(\w+\[(\d+)\],\w+\.paths\)/g;
  const map = entrySource.indexOf('"paths":{');
  for (const route of entrySource.matchAll(table)) {
    const at = entrySource.indexOf('"paths":{', route.index);
    const moduleId = new RegExp(`"${route[2]}":(\\d+)`).exec(entrySource.slice(route.index, at));
    const paths = /"paths":(\{[^}]*\})/.exec(entrySource.slice(at));
    const file = moduleId && paths ? JSON.parse(paths[1])[moduleId[1]] : undefined;
    if (typeof file === 'string') routes.set(route[1], file);
  }
  if (map < 0 || routes.size === 0) throw new Error('the entry has no route table');
  return routes;
}

const fileName = (url) => url.split('/').pop();
const hashed = (prefix, text) => `${prefix}-${createHash('md5').update(text).digest('hex')}.js`;

/**
 * Wraps the bundle loader before the entry installs it: a page file that needs the second shared
 * file loads beside it. A failed load is forgotten, so the next navigation tries again.
 */
function loaderWrapper(sharedUrl, selfContained) {
  return `(function(g,prefix,shared,selfContained){var key=prefix+'__loadBundleAsync',load,pending;function loadShared(){return pending||(pending=load(shared).catch(function(error){pending=undefined;throw error;}));}Object.defineProperty(g,key,{configurable:true,enumerable:true,get:function(){return load&&function(url){return selfContained.indexOf(url)>=0?load(url):Promise.all([loadShared(),load(url)]).then(function(){});};},set:function(value){load=value;}});})(globalThis,typeof __METRO_GLOBAL_PREFIX__=='string'?__METRO_GLOBAL_PREFIX__:'',${JSON.stringify(sharedUrl)},${JSON.stringify(selfContained)});`;
}

/** Splits the build's common file; returns what went where, or null when nothing could move. */
export function splitCommon(dist) {
  const dir = join(dist, WEB_JS);
  const page = join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  const tags = [...html.matchAll(SCRIPT_TAG)].map((tag) => tag[1]);
  const commonUrl = tags.find((url) => COMMON.test(fileName(url)));
  // The entry is the last script; the first pages' scripts go before it.
  const entryUrl = tags.filter((url) => !SHARED_SCRIPT.test(url)).pop();
  if (!commonUrl || !entryUrl) return null;
  const urlBase = commonUrl.slice(0, commonUrl.lastIndexOf('/') + 1);

  const files = new Map();
  for (const name of readdirSync(dir).filter((name) => name.endsWith('.js'))) {
    files.set(name, readModules(readFileSync(join(dir, name), 'utf8'), name));
  }
  const byId = new Map();
  for (const modules of files.values()) for (const module of modules) byId.set(module.id, module);
  const entryName = fileName(entryUrl);
  const commonName = fileName(commonUrl);
  const entrySource = readFileSync(join(dir, entryName), 'utf8');
  const routes = routeFiles(entrySource);

  const layouts = [...routes].filter(([route]) => /(^|\/)_layout\.tsx$/.test(route));
  const startUpFiles = new Set([
    entryName,
    ...layouts.map(([, url]) => fileName(url)),
    ...[...files.keys()].filter((name) => FIRST_PAGES.test(name)),
  ]);
  const reachable = (names, stopAt = new Set()) => {
    const seen = new Set();
    const queue = names.flatMap((name) => files.get(name)?.map((module) => module.id) ?? []);
    while (queue.length > 0) {
      const id = queue.pop();
      if (seen.has(id) || stopAt.has(id)) continue;
      seen.add(id);
      queue.push(...(byId.get(id)?.dependencies ?? []));
    }
    return seen;
  };
  const startUp = reachable([...startUpFiles]);
  const common = files.get(commonName);
  const kept = common.filter((module) => startUp.has(module.id));
  const moved = common.filter((module) => !startUp.has(module.id));
  if (moved.length === 0) return null;

  // The page files that reach none of the moved modules load on their own.
  const movedIds = new Set(moved.map((module) => module.id));
  const defined = new Set([...startUp].filter((id) => !movedIds.has(id)));
  const pageUrls = new Set(
    [...files.values()].flatMap((modules) => modules.flatMap((m) => Object.values(m.paths))),
  );
  const selfContained = [...pageUrls]
    .filter((url) => files.has(fileName(url)))
    .filter((url) => ![...reachable([fileName(url)], defined)].some((id) => movedIds.has(id)))
    .sort();

  const sharedText = `${moved.map((module) => module.text).join('\n')}\n`;
  const sharedName = hashed('__common-pages', sharedText);
  const keptText = [
    loaderWrapper(`${urlBase}${sharedName}`, selfContained),
    ...kept.map((m) => m.text),
    '',
  ].join('\n');
  const keptName = hashed('__common', keptText);
  writeFileSync(join(dir, sharedName), sharedText);
  writeFileSync(join(dir, keptName), keptText);
  // The source map described the file as the bundler wrote it.
  rmSync(join(dir, commonName), { force: true });
  rmSync(join(dir, `${commonName}.map`), { force: true });
  writeFileSync(page, html.replace(commonUrl, `${urlBase}${keptName}`));
  return { kept: keptName, shared: sharedName, moved: moved.length, selfContained };
}
