import { atom } from 'jotai';

import { secureKV } from '../../core/platform/secure_kv';
import { type SecureKV } from '../../core/platform/secure_kv/types';
import { holderProvider, holderState, StateHolder } from '../../core/state/holder_provider';
import { type AppStore } from '../../core/state/store';

export type ThemeMode = 'light' | 'dark';

/** Replaced whole on every change, so that a restore to the same mode still notifies. */
export interface ThemeModeState {
  readonly mode: ThemeMode;
}

export const THEME_MODE_KEY = 'quomel_theme_mode';

/** The stored choice: "dark" only for that exact text; anything else, a missing key included, is light. */
export async function readThemeModePreference(store: SecureKV = secureKV): Promise<ThemeMode> {
  const stored = await store.getItem(THEME_MODE_KEY);
  return stored === 'dark' ? 'dark' : 'light';
}

export async function writeThemeModePreference(
  text: ThemeMode,
  store: SecureKV = secureKV,
): Promise<void> {
  await store.setItem(THEME_MODE_KEY, text);
}

/** The light or dark choice; read `themeModeProvider` for it and call this to change it. */
export class ThemeModeNotifier extends StateHolder<ThemeModeState> {
  constructor(
    private readonly kv: SecureKV,
    store: AppStore,
  ) {
    super(store, { mode: 'light' });
  }

  /** Errors of the store are not caught: the theme stays light and the error goes up. */
  async restore(): Promise<void> {
    const mode = await readThemeModePreference(this.kv);
    this.state = { mode };
  }

  /** Applies at once, before the write; a failed write leaves the new mode in place for this run. */
  async setDarkMode(dark: boolean): Promise<void> {
    const mode: ThemeMode = dark ? 'dark' : 'light';
    this.state = { mode };
    await writeThemeModePreference(mode, this.kv);
  }
}

/** The platform store the choice is kept in; tests put an in-memory one in its place. */
export const themeModeKVProvider = atom<SecureKV>(secureKV);

/**
 * The app's one theme-mode holder. Building it starts the restore without waiting for it, so the
 * theme is light until the stored choice has been read; a failing restore surfaces as an
 * unhandled rejection.
 */
export const themeModeNotifierProvider = holderProvider((get, store) => {
  const notifier = new ThemeModeNotifier(get(themeModeKVProvider), store);
  void notifier.restore();
  return notifier;
});

/** The current theme mode. */
export const themeModeProvider = holderState(themeModeNotifierProvider);
