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
 * weights the first pages draw: the later ones start at the same moment, but a page that needs
 * them comes after a tap, and the first draw need not wait for a file the page has not asked for
 * yet (on the web the first set is preloaded with the page, the rest is not).
 */
export function appFontLoad(): FontLoad {
  appFonts ??= createFontLoad(() => {
    void loadAsync(laterFontFiles).catch(() => undefined);
    return loadAsync(firstPageFontFiles);
  });
  return appFonts;
}
