/*
 * Exercises reading, restoring and switching the stored light or dark choice against an in-memory
 * key-value store. The notifier cases go through setup, which pairs a new app store with a
 * notifier and records the states it publishes. Cases that must look between the state change and
 * the write use a store whose writes stay pending until released. The last case goes through the
 * providers instead and lets the restore run in the background.
 */
import { MemorySecureKV } from '../../core/platform/secure_kv/fake';
import { createAppStore } from '../../core/state/store';

import {
  readThemeModePreference,
  themeModeKVProvider,
  ThemeModeNotifier,
  themeModeProvider,
  type ThemeModeState,
} from './theme_mode';

/**
 * Spelled out instead of importing THEME_MODE_KEY, so renaming the key there makes these tests
 * fail; a renamed key would lose choices already stored.
 */
const KEY = 'quomel_theme_mode';

/** A store whose writes wait until the test lets them finish or fail. */
class HeldWritesKV extends MemorySecureKV {
  private release: (() => void) | null = null;
  private fail: ((error: Error) => void) | null = null;

  /**
   * Holds one write at a time: a second call before finishWrite replaces both callbacks and leaves
   * the first promise pending. The value reaches the entries only once the write is released.
   */
  override setItem(key: string, value: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.release = () => void super.setItem(key, value).then(resolve);
      this.fail = reject;
    });
  }

  finishWrite(): void {
    this.release?.();
  }

  failWrite(error: Error): void {
    this.fail?.(error);
  }
}

/**
 * Calling this twice with the same kv acts as an app restart: new store and notifier, same stored
 * data.
 */
function setup(kv: MemorySecureKV) {
  const store = createAppStore();
  const notifier = new ThemeModeNotifier(kv, store);
  const seen: ThemeModeState[] = [];
  store.sub(notifier.stateAtom, () => seen.push(notifier.state));
  return { store, seen, notifier, mode: () => notifier.state.mode };
}

describe('readThemeModePreference', () => {
  it.each([
    [undefined, 'light'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['DARK', 'light'],
    [' dark', 'light'],
    ['system', 'light'],
  ])('stored %p reads as %s', async (stored, expected) => {
    // An undefined row builds an empty store, so it tests a missing key, not a stored value.
    const kv = new MemorySecureKV(stored === undefined ? {} : { [KEY]: stored });
    await expect(readThemeModePreference(kv)).resolves.toBe(expected);
  });
});

describe('ThemeModeNotifier.restore', () => {
  it('switches to dark when "dark" is stored', async () => {
    const { notifier, mode } = setup(new MemorySecureKV({ [KEY]: 'dark' }));
    expect(mode()).toBe('light');
    await notifier.restore();
    expect(mode()).toBe('dark');
  });

  it('notifies listeners even when the mode does not change', async () => {
    const { notifier, seen } = setup(new MemorySecureKV());
    await notifier.restore();
    expect(seen).toEqual([{ mode: 'light' }]);
  });

  it('lets a store failure through and stays light', async () => {
    const kv = new MemorySecureKV();
    kv.getItem = () => Promise.reject(new Error('keystore unavailable'));
    const { notifier, mode } = setup(kv);
    await expect(notifier.restore()).rejects.toThrow('keystore unavailable');
    expect(mode()).toBe('light');
  });

  it('writes nothing when the notifier was retired before the read finished', async () => {
    const { notifier, seen } = setup(new MemorySecureKV({ [KEY]: 'dark' }));
    const restoring = notifier.restore();
    // restore is already waiting on its read here, so the stored "dark" arrives after retirement
    // and must not be published.
    notifier.retire();
    await restoring;
    expect(seen).toEqual([]);
  });
});

describe('ThemeModeNotifier.setDarkMode', () => {
  it('applies the mode before the write finishes, then stores it', async () => {
    const kv = new HeldWritesKV();
    const { notifier, mode } = setup(kv);
    const switching = notifier.setDarkMode(true);
    // Checked without an await: setDarkMode runs synchronously until its write, so the mode has
    // changed while the write is still held.
    expect(mode()).toBe('dark');
    expect(kv.entries.get(KEY)).toBeUndefined();
    kv.finishWrite();
    await switching;
    expect(kv.entries.get(KEY)).toBe('dark');
  });

  it('stores "dark" then "light", and a restart shows the last choice', async () => {
    const kv = new MemorySecureKV();
    const first = setup(kv);
    await first.notifier.setDarkMode(true);
    expect(kv.entries.get(KEY)).toBe('dark');
    await first.notifier.setDarkMode(false);
    expect(kv.entries.get(KEY)).toBe('light');
    await first.notifier.setDarkMode(true);

    const restarted = setup(kv);
    await restarted.notifier.restore();
    expect(restarted.mode()).toBe('dark');
  });

  it('hands a failed write to the caller and keeps the new mode', async () => {
    const kv = new HeldWritesKV();
    const { notifier, mode } = setup(kv);
    const switching = notifier.setDarkMode(true);
    kv.failWrite(new Error('disk full'));
    await expect(switching).rejects.toThrow('disk full');
    expect(mode()).toBe('dark');
  });
});

describe('themeModeProvider', () => {
  it('starts light and restores the stored choice without being awaited', async () => {
    const store = createAppStore();
    store.set(themeModeKVProvider, new MemorySecureKV({ [KEY]: 'dark' }));
    // The first get builds the notifier and starts the restore, so the store had to be put in
    // place before it.
    expect(store.get(themeModeProvider).mode).toBe('light');
    // setImmediate fires after the pending promise callbacks, which lets the restore finish first.
    await new Promise((resolve) => setImmediate(resolve));
    expect(store.get(themeModeProvider).mode).toBe('dark');
  });
});
