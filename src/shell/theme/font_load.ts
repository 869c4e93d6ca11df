import { loadAsync } from 'expo-font';

import { firstPageFontFiles, laterFontFiles } from './fonts';

/** One load of the bundled typeface: whether it has ended (loaded or failed) and its promise. */
export interface FontLoad {
  readonly settled: boolean;
  /** Resolves when the load ends, whether the files came in or not. */
  readonly done: Promise<void>;
}

export function createFontLoad(load: () => Promise<void>): FontLoad {
  const state = { settled: false, done: Promise.resolve() };
  state.done = load()
    .catch(() => undefined)
    .then(() => {
      state.settled = true;
    });
  return state;
}

let appFonts: FontLoad | null = null;

/**
 * The app's typeface load, started on the first call. Start-up calls it before the root view
 * draws, so the files come in while the router is still building its routes. It ends with the
 * weights the first pages draw (on the web they are preloaded with the page); the later ones are
 * asked for only then, so they never share the network or the main thread with the first draw,
 * and they are in long before a page that needs them follows a tap.
 */
export function appFontLoad(): FontLoad {
  appFonts ??= createFontLoad(() => {
    const first = loadAsync(firstPageFontFiles);
    void first
      .catch(() => undefined)
      .then(() => loadAsync(laterFontFiles))
      .catch(() => undefined);
    return first;
  });
  return appFonts;
}
