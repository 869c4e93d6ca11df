import { loadAsync } from 'expo-font';

import { plusJakartaSansFiles } from './fonts';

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
 * draws, so the files come in while the router is still building its routes.
 */
export function appFontLoad(): FontLoad {
  appFonts ??= createFontLoad(() => loadAsync(plusJakartaSansFiles));
  return appFonts;
}
