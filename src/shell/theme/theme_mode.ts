import { atom } from 'jotai';

import { secureKV } from '../../core/platform/secure_kv';
import { type SecureKV } from '../../core/platform/secure_kv/types';
import { appStore, type AppStore } from '../../core/state/store';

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
export class ThemeModeNotifier {
  isAlive = true;

  constructor(
    private readonly kv: SecureKV,
    private readonly write: (state: ThemeModeState) => void,
  ) {}

  /** Errors of the store are not caught: the theme stays light and the error goes up. */
  async restore(): Promise<void> {
    const mode = await readThemeModePreference(this.kv);
    if (!this.isAlive) return;
    this.write({ mode });
  }

  /** Applies at once, before the write; a failed write leaves the new mode in place for this run. */
  async setDarkMode(dark: boolean): Promise<void> {
    const mode: ThemeMode = dark ? 'dark' : 'light';
    if (this.isAlive) this.write({ mode });
    await writeThemeModePreference(mode, this.kv);
  }

  dispose(): void {
    this.isAlive = false;
  }
}

/** The current theme mode; light until the stored choice has been read. */
export const themeModeProvider = atom<ThemeModeState>({ mode: 'light' });

/**
 * Builds the notifier over a store's `themeModeProvider` and starts its restore without waiting
 * for it; a failing restore surfaces as an unhandled rejection.
 */
export function createThemeModeNotifier(
  kv: SecureKV = secureKV,
  store: AppStore = appStore,
): ThemeModeNotifier {
  const notifier = new ThemeModeNotifier(kv, (state) => store.set(themeModeProvider, state));
  void notifier.restore();
  return notifier;
}

/** The app's one theme-mode notifier, built on first read. */
export const themeModeNotifierProvider = atom(() => createThemeModeNotifier());
