/*
 * Runs `SecureStore` and the PIN helpers against an in-memory `MemorySecureKV` and checks both
 * what the store returns and what it leaves behind. Most tests seed a key-value store, call one or
 * two methods, then compare `kv.operations`, the ordered log of sets and deletes, or `kv.entries`,
 * the values now held. Reads do not show in that log, so an empty log means nothing was written.
 * Failures are injected through the `beforeChange` hook, and slow or counted reads by replacing
 * `getItem` on the instance. Each test builds its own store, so no remembered value passes from
 * one to the next.
 */
import { createHash } from 'node:crypto';

import { MemorySecureKV } from '../platform/secure_kv/fake';

import { base64UrlEncode, constantTimeEquals, hashAppPin } from './app_pin';
import { SecureStore, SecureStoreKeys as K } from './secure_store';

/**
 * 16 random bytes are 128 bits, which take 22 base64 characters (6 bits each, rounded up); the
 * "==" padding is stripped from the id.
 */
const DEVICE_ID = /^qmz_[A-Za-z0-9_-]{22}$/;
/**
 * A salt has the same 22 characters but keeps its "==", because the stored text goes into the hash
 * exactly as it is.
 */
const SALT = /^[A-Za-z0-9_-]{22}==$/;

/**
 * Takes the digest from Node, not from `hashAppPin`, so the expected hashes do not depend on the
 * helper being tested.
 */
function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * A fixed salt lets the digest below be a constant; the two belong together, so changing one means
 * recomputing the other.
 */
const SALT_FIXTURE = 'AAAAAAAAAAAAAAAAAAAAAA==';
/** `hashAppPin('1234', SALT_FIXTURE)`. */
const HASH_1234 = 'e956ad67d5622790844ee21067246de1e5701cd87aa800e270af48fc3002c276';

/** The next `operation` on the store fails; later ones go through. */
function failOnce(kv: MemorySecureKV, operation: string) {
  // The hook gets the same text that `kv.operations` logs, such as "set quomel_app_pin_hash", so a
  // set and a delete of one key can be failed separately.
  kv.beforeChange = (happening) => {
    if (happening !== operation) return;
    // Disarmed before throwing: the rollback in `writeInOrder` may set the very key that just
    // failed, and that second write has to go through.
    kv.beforeChange = null;
    throw new Error('keystore busy');
  };
}

/**
 * Seeded entries are not logged as operations, and the new `SecureStore` has remembered nothing
 * yet, so its first read sees them.
 */
function storeWith(initial: Record<string, string> = {}) {
  const kv = new MemorySecureKV(initial);
  return { kv, store: new SecureStore(kv) };
}

describe('SecureStore session keys', () => {
  it('saves token, stage and e-mail in that order', async () => {
    const { kv, store } = storeWith();
    await store.saveSession('tok', 'pendingEmailVerification', 'a@b.c');
    // Comparing the whole log also shows that no other key was touched.
    expect(kv.operations).toEqual([
      `set ${K.token}`,
      `set ${K.sessionStage}`,
      `set ${K.pendingEmail}`,
    ]);
    expect(kv.entries.get(K.sessionStage)).toBe('pendingEmailVerification');
  });

  // The e-mail is deleted rather than left alone, so an address from an earlier pending session
  // cannot be read as part of the new one.
  it('removes an earlier e-mail when saved without one', async () => {
    const { kv, store } = storeWith({ [K.pendingEmail]: 'old@b.c' });
    await store.saveSession('tok', 'authenticated');
    expect(kv.operations.at(-1)).toBe(`delete ${K.pendingEmail}`);
    expect(kv.entries.has(K.pendingEmail)).toBe(false);
  });

  it('clears the session keys in order and keeps everything else', async () => {
    const kept = {
      [K.rememberedIdentifier]: 'bob',
      [K.onboardingSeen]: 'true',
      [K.installDeviceId]: 'qmz_keep',
      [K.locale]: 'bn',
      [K.themeMode]: 'dark',
      [K.remoteBrandingJson]: '{}',
    };
    const { kv, store } = storeWith({
      ...kept,
      [K.token]: 't',
      [K.sessionStage]: 'authenticated',
      [K.pendingEmail]: 'e',
      [K.appPinHash]: 'h',
      [K.appPinSalt]: 's',
      [K.appPinAttempts]: '2',
      [K.biometricLock]: 'true',
    });

    await store.clearSession();

    // The deletes follow `SESSION_KEYS`, token first; if a later one failed, the token would
    // already be gone.
    expect(kv.operations).toEqual([
      `delete ${K.token}`,
      `delete ${K.sessionStage}`,
      `delete ${K.pendingEmail}`,
      `delete ${K.appPinHash}`,
      `delete ${K.appPinSalt}`,
      `delete ${K.appPinAttempts}`,
      `delete ${K.biometricLock}`,
    ]);
    expect(Object.fromEntries(kv.entries)).toEqual(kept);
    expect(await store.hasAppPin()).toBe(false);
    expect(await store.readAppLockFlag()).toBe(false);
    expect(await store.installDeviceId()).toBe('qmz_keep');
  });

  // The stage must match exactly, including case; unknown text and a missing key both fall back to
  // "unauthenticated", so a damaged entry never counts as signed in.
  it.each([
    ['authenticated', 'authenticated'],
    ['pending2fa', 'pending2fa'],
    ['pendingEmailVerification', 'pendingEmailVerification'],
    ['Authenticated', 'unauthenticated'],
    ['signed_in', 'unauthenticated'],
    [undefined, 'unauthenticated'],
  ])('reads the stored stage %p as %p', async (stored, stage) => {
    // `undefined` in the table means the key is absent, so it is left out of the seed instead of
    // being stored as a value.
    const { store } = storeWith(stored === undefined ? {} : { [K.sessionStage]: stored });
    expect(await store.readSessionStage()).toBe(stage);
  });
});

describe('SecureStore preferences', () => {
  // Anything but an exact "bn" or "hi" reads as "en", so "BN" falls back just like an unsupported
  // language.
  it.each([
    ['bn', 'bn'],
    ['hi', 'hi'],
    ['en', 'en'],
    ['fr', 'en'],
    ['BN', 'en'],
    [undefined, 'en'],
  ])('reads the locale %p as %p', async (stored, locale) => {
    const { store } = storeWith(stored === undefined ? {} : { [K.locale]: stored });
    expect(await store.readLocale()).toBe(locale);
  });

  // The check sits in `readLocale` alone: "fr" stays in the store, while `readLocale` would answer
  // "en".
  it('writes a locale unchanged, even one it will not read back', async () => {
    const { kv, store } = storeWith();
    await store.writeLocale('fr');
    expect(kv.entries.get(K.locale)).toBe('fr');
  });

  it('keeps the remembered identifier trimmed and deletes a blank one', async () => {
    const { kv, store } = storeWith();
    await store.saveRememberedIdentifier('  bob@example.org ');
    expect(kv.entries.get(K.rememberedIdentifier)).toBe('bob@example.org');

    await store.saveRememberedIdentifier('   ');
    expect(kv.operations.at(-1)).toBe(`delete ${K.rememberedIdentifier}`);
    expect(await store.readRememberedIdentifier()).toBeNull();
  });

  // Trimming happens on reading too, so a value stored with spaces still reads cleanly and a blank
  // one counts as absent.
  it.each([
    [' bob ', 'bob'],
    ['  ', null],
    [undefined, null],
  ])('reads the remembered identifier %p as %p', async (stored, expected) => {
    const { store } = storeWith(stored === undefined ? {} : { [K.rememberedIdentifier]: stored });
    expect(await store.readRememberedIdentifier()).toBe(expected);
  });

  // Both flags compare with the exact text "true", so one table serves for both and any other text
  // means off.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['false', false],
    [undefined, false],
  ])('reads the flags stored as %p as %p', async (stored, flag) => {
    const values: Record<string, string> =
      stored === undefined ? {} : { [K.onboardingSeen]: stored, [K.biometricLock]: stored };
    const { store } = storeWith(values);
    expect(await store.readOnboardingSeen()).toBe(flag);
    expect(await store.readAppLockFlag()).toBe(flag);
  });

  it('writes the app-lock flag as text', async () => {
    const { kv, store } = storeWith();
    await store.setAppLockFlag(true);
    expect(kv.entries.get(K.biometricLock)).toBe('true');
    await store.setAppLockFlag(false);
    expect(kv.entries.get(K.biometricLock)).toBe('false');
  });
});

describe('SecureStore install device id', () => {
  it('is made once, in the "qmz_" form, and then kept', async () => {
    const { kv, store } = storeWith();
    const id = await store.installDeviceId();
    expect(id).toMatch(DEVICE_ID);
    expect(await store.installDeviceId()).toBe(id);
    // One logged set for two calls: the second call returned the kept id without writing.
    expect(kv.operations).toEqual([`set ${K.installDeviceId}`]);
  });

  // Only the returned text is trimmed; the entry keeps its spaces, as the empty log shows.
  it('returns a stored id trimmed without replacing it', async () => {
    const { kv, store } = storeWith({ [K.installDeviceId]: ' qmz_X ' });
    expect(await store.installDeviceId()).toBe('qmz_X');
    expect(kv.operations).toEqual([]);
  });

  // A blank id trims to the empty string, which is falsy, so a new id is made as if none were
  // stored.
  it('replaces a blank stored id', async () => {
    const { store } = storeWith({ [K.installDeviceId]: '   ' });
    expect(await store.installDeviceId()).toMatch(DEVICE_ID);
  });

  it('differs between installations', async () => {
    const ids = await Promise.all([1, 2, 3].map(() => storeWith().store.installDeviceId()));
    expect(new Set(ids).size).toBe(3);
  });
});

describe('SecureStore app PIN', () => {
  it('writes salt, hash and attempts in that order', async () => {
    // The old count of 3 shows that a new PIN starts again at zero failed attempts.
    const { kv, store } = storeWith({ [K.appPinAttempts]: '3' });
    await store.setAppPin(' 2580 ');

    expect(kv.operations).toEqual([
      `set ${K.appPinSalt}`,
      `set ${K.appPinHash}`,
      `set ${K.appPinAttempts}`,
    ]);
    const salt = kv.entries.get(K.appPinSalt) ?? '';
    expect(salt).toMatch(SALT);
    // The PIN was entered as " 2580 " but is hashed without its spaces.
    expect(kv.entries.get(K.appPinHash)).toBe(sha256(`${salt}:2580`));
    expect(kv.entries.get(K.appPinAttempts)).toBe('0');
    expect(await store.hasAppPin()).toBe(true);
  });

  it('draws a fresh salt every time', async () => {
    const { kv, store } = storeWith();
    await store.setAppPin('1111');
    const first = kv.entries.get(K.appPinSalt);
    await store.setAppPin('1111');
    expect(kv.entries.get(K.appPinSalt)).not.toBe(first);
  });

  // The hash goes first, the reverse of writing: once it is gone `hasAppPin` is false, even if the
  // later deletes never happen.
  it('deletes hash, salt and attempts in that order', async () => {
    const { kv, store } = storeWith();
    await store.setAppPin('1111');
    // Empties the log in place, so the comparison below covers only what comes after the setup.
    kv.operations.length = 0;
    await store.clearAppPin();
    expect(kv.operations).toEqual([
      `delete ${K.appPinHash}`,
      `delete ${K.appPinSalt}`,
      `delete ${K.appPinAttempts}`,
    ]);
    expect(await store.hasAppPin()).toBe(false);
  });

  it.each([
    ['1234', true],
    [' 1234 ', true],
    ['1235', false],
    ['', false],
  ])('checks %p against a salted hash: %p', async (pin, ok) => {
    const { kv, store } = storeWith();
    await store.setAppPin('1234');
    kv.operations.length = 0;
    expect(await store.verifyAppPin(pin)).toBe(ok);
    // Checking a hashed PIN writes nothing, not even after a wrong entry; counting failures is
    // left to the caller through `recordFailedPinAttempt`.
    expect(kv.operations).toEqual([]);
  });

  it('refuses every PIN when no hash is stored', async () => {
    const { store } = storeWith({ [K.appPinSalt]: 'AAAAAAAAAAAAAAAAAAAAAA==' });
    expect(await store.verifyAppPin('1234')).toBe(false);
    expect(await store.hasAppPin()).toBe(false);
  });

  it.each([
    ['no salt key', {}],
    ['an empty salt', { [K.appPinSalt]: '' }],
  ])('accepts a PIN kept in the clear (%s) once and re-stores it hashed', async (_, salt) => {
    const { kv, store } = storeWith({ [K.appPinHash]: '4321', ...salt });

    // The entry is trimmed before it is compared with the clear PIN, and a match calls
    // `setAppPin`, which replaces the clear text with a salted hash.
    expect(await store.verifyAppPin(' 4321')).toBe(true);

    const newSalt = kv.entries.get(K.appPinSalt) ?? '';
    expect(newSalt).toMatch(SALT);
    expect(kv.entries.get(K.appPinHash)).toBe(sha256(`${newSalt}:4321`));
    // This second check takes the other branch of `verifyAppPin`: the stored value is now 64 hex
    // digits with a salt beside it.
    expect(await store.verifyAppPin('4321')).toBe(true);
    expect(await store.verifyAppPin('4322')).toBe(false);
  });

  // A mismatch returns before `setAppPin` is reached; otherwise a wrong entry would replace the
  // member's PIN.
  it('leaves a clear PIN alone when the entry is wrong', async () => {
    const { kv, store } = storeWith({ [K.appPinHash]: '4321' });
    expect(await store.verifyAppPin('1234')).toBe(false);
    expect(kv.operations).toEqual([]);
  });

  it.each([
    ['kept in the clear', { [K.appPinHash]: '1234' }],
    ['hashed', { [K.appPinSalt]: SALT_FIXTURE, [K.appPinHash]: HASH_1234 }],
  ])('refuses a longer PIN that starts with the one %s', async (_case, stored) => {
    const { store } = storeWith(stored);
    expect(await store.verifyAppPin('12345')).toBe(false);
    expect(await store.verifyAppPin('123')).toBe(false);
    // The right PIN comes last because in the clear case it rewrites the entry as a hash, and the
    // wrong ones must meet the stored form named in the row.
    expect(await store.verifyAppPin('1234')).toBe(true);
  });

  it.each([
    ['the salt', `set ${K.appPinSalt}`],
    ['the hash', `set ${K.appPinHash}`],
    ['the attempts', `set ${K.appPinAttempts}`],
  ])('keeps the old PIN when writing %s of a new one fails', async (_case, failing) => {
    const { kv, store } = storeWith();
    await store.setAppPin('1111');
    // `Object.fromEntries` makes a copy, so the writes that follow do not change this snapshot.
    const before = Object.fromEntries(kv.entries);
    failOnce(kv, failing);

    await expect(store.setAppPin('2222')).rejects.toThrow('keystore busy');

    // Say the attempts write fails: salt and hash already belong to 2222, and the rollback puts
    // attempts, hash and salt back in that order. With only the hash restored, 1111 would be
    // checked against the wrong salt and refused.
    expect(Object.fromEntries(kv.entries)).toEqual(before);
    expect(await store.verifyAppPin('1111')).toBe(true);
    expect(await store.verifyAppPin('2222')).toBe(false);
  });

  // No key existed before, so the rollback deletes the salt already written instead of setting it
  // back.
  it('leaves no half PIN when the first PIN cannot be stored', async () => {
    const { kv, store } = storeWith();
    failOnce(kv, `set ${K.appPinHash}`);
    await expect(store.setAppPin('2222')).rejects.toThrow('keystore busy');
    expect(kv.entries.size).toBe(0);
    expect(await store.hasAppPin()).toBe(false);
  });

  it('still accepts a clear PIN whose re-store as a hash fails, and keeps it', async () => {
    const { kv, store } = storeWith({ [K.appPinHash]: '4321' });
    failOnce(kv, `set ${K.appPinHash}`);

    // The entry matched, so it is accepted although `setAppPin` threw; the error stops inside
    // `verifyAppPin`, and the rollback removes the new salt again.
    expect(await store.verifyAppPin('4321')).toBe(true);

    expect(Object.fromEntries(kv.entries)).toEqual({ [K.appPinHash]: '4321' });
    // The hook fired only once, so this entry repeats the re-store and succeeds, as the hash below
    // shows.
    expect(await store.verifyAppPin('4321')).toBe(true);
    expect(kv.entries.get(K.appPinHash)).toBe(sha256(`${kv.entries.get(K.appPinSalt)}:4321`));
  });

  // A salt alone does not make the entry hashed: "4321" is not 64 hex digits, so it is still
  // compared as clear text.
  it('accepts a clear PIN whose re-store stopped after writing the salt', async () => {
    const { store } = storeWith({ [K.appPinHash]: '4321', [K.appPinSalt]: SALT_FIXTURE });
    expect(await store.verifyAppPin('4321')).toBe(true);
    expect(await store.verifyAppPin('1234')).toBe(false);
  });

  // Only a whole number counts; "1.5" reads as 0 and is not cut to 1, so the next failure is
  // recorded as 1.
  it.each([
    [undefined, 0, '1'],
    ['abc', 0, '1'],
    ['1.5', 0, '1'],
    ['4', 4, '5'],
  ])('reads attempts %p as %p and records the next as %p', async (stored, count, next) => {
    const { kv, store } = storeWith(stored === undefined ? {} : { [K.appPinAttempts]: stored });
    expect(await store.readPinAttempts()).toBe(count);
    expect(await store.recordFailedPinAttempt()).toBe(Number(next));
    expect(kv.entries.get(K.appPinAttempts)).toBe(next);
  });

  it('resets attempts to "0"', async () => {
    const { kv, store } = storeWith({ [K.appPinAttempts]: '4' });
    await store.resetPinAttempts();
    expect(kv.entries.get(K.appPinAttempts)).toBe('0');
  });
});

describe('PIN helpers', () => {
  // The literal digest fixes the stored format: with another separator or without the trim, PINs
  // already hashed on a phone would stop matching.
  it('hashes "<salt>:<trimmed PIN>"', () => {
    const salt = 'AAAAAAAAAAAAAAAAAAAAAA==';
    const expected = 'e956ad67d5622790844ee21067246de1e5701cd87aa800e270af48fc3002c276';
    expect(hashAppPin('1234', salt)).toBe(expected);
    expect(hashAppPin(' 1234 ', salt)).toBe(expected);
  });

  it('encodes URL-safe base64 with padding', () => {
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i);
    expect(base64UrlEncode(bytes)).toBe('AAECAwQFBgcICQoLDA0ODw==');
    // These three bytes split into the 6-bit values 62, 63, 62, 63, the two for which the URL-safe
    // alphabet has "-" and "_" in place of "+" and "/"; three whole bytes need no padding.
    expect(base64UrlEncode(Uint8Array.from([0xfb, 0xff, 0xbf]))).toBe('-_-_');
  });

  // Two empty texts are equal here, which is why `verifyAppPin` turns away an empty stored hash
  // before comparing.
  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['abc', 'ab', false],
    ['', '', true],
  ])('compares %p and %p: %p', (a, b, equal) => {
    expect(constantTimeEquals(a, b)).toBe(equal);
  });
});

/** A store over `kv` that counts how often each key is read from it. */
function countingStore(initial: Record<string, string> = {}) {
  const kv = new MemorySecureKV(initial);
  const reads = new Map<string, number>();
  // Bound before the replacement below: called as a plain function, the method would otherwise
  // lose its `this`.
  const getItem = kv.getItem.bind(kv);
  kv.getItem = (key) => {
    reads.set(key, (reads.get(key) ?? 0) + 1);
    return getItem(key);
  };
  return { kv, reads, store: new SecureStore(kv) };
}

describe('values read for every request', () => {
  // No device id is seeded, so the first round reads the key once, finds nothing, and writes a new
  // id; that write fills the memory, and later rounds need no second read.
  it('reads token, language and device id from the platform store once', async () => {
    const { reads, store } = countingStore({ [K.token]: 'tok', [K.locale]: 'bn' });
    for (let i = 0; i < 3; i += 1) {
      expect(await store.readToken()).toBe('tok');
      expect(await store.readLocale()).toBe('bn');
      expect(await store.installDeviceId()).toMatch(DEVICE_ID);
    }
    expect([reads.get(K.token), reads.get(K.locale), reads.get(K.installDeviceId)]).toEqual([
      1, 1, 1,
    ]);
  });

  // `readToken` may answer from memory, so this walks through a save, a restore and an erase to
  // show that none leaves an old value there; a deleted key is remembered as null.
  it('follows every write and erase made through the store', async () => {
    const { kv, store } = countingStore({ [K.token]: 'old' });
    expect(await store.readToken()).toBe('old');
    await store.saveSession('new', 'authenticated');
    expect(await store.readToken()).toBe('new');
    await store.restoreSessionKeys({ token: 'older', stage: null, pendingEmail: null });
    expect(await store.readToken()).toBe('older');
    await store.clearSession();
    expect(await store.readToken()).toBeNull();
    await store.writeLocale('hi');
    expect(await store.readLocale()).toBe('hi');
    expect(kv.entries.get(K.locale)).toBe('hi');
  });

  it('asks the platform store again after a write that failed', async () => {
    const { kv, store } = countingStore({ [K.token]: 'old' });
    expect(await store.readToken()).toBe('old');
    failOnce(kv, `set ${K.token}`);
    await expect(store.saveSession('new', 'authenticated')).rejects.toThrow('keystore busy');
    // Changed behind the store's back, so that neither a remembered "old" nor the unsaved "new"
    // could pass for a fresh read.
    kv.entries.set(K.token, 'what the store kept');
    expect(await store.readToken()).toBe('what the store kept');
  });

  it('does not keep a value read while a write of it was under way', async () => {
    const { kv, store } = storeWith({ [K.token]: 'old' });
    let release: () => void = () => {};
    const getItem = kv.getItem.bind(kv);
    // A slow read: it fetches the value first, then waits for `release`, so it still holds "old"
    // when the write below has finished.
    kv.getItem = async (key) => {
      const value = await getItem(key);
      await new Promise<void>((resolve) => (release = resolve));
      return value;
    };
    const reading = store.readToken();
    await Promise.resolve();
    // `readToken` has already called the slow version, so putting the original back affects only
    // later reads.
    kv.getItem = getItem;
    await store.saveSession('new', 'authenticated');
    release();
    // The overlapping read still returns what it saw. The save moved `writes` from 0 to 2 in the
    // meantime, so that value is not remembered; if it were, "old" would replace "new" in memory.
    expect(await reading).toBe('old');
    expect(await store.readToken()).toBe('new');
  });

  // The stage is not among `REQUEST_KEYS`, so even a change made directly in `kv.entries` shows on
  // the next read.
  it('reads every other value from the platform store each time', async () => {
    const { kv, store } = countingStore({ [K.sessionStage]: 'authenticated' });
    expect(await store.readSessionStage()).toBe('authenticated');
    kv.entries.set(K.sessionStage, 'pending2fa');
    expect(await store.readSessionStage()).toBe('pending2fa');
  });
});

describe('values written by an earlier version of the app', () => {
  // The key names themselves, not the constants: an update that renamed a key would silently
  // sign members out, drop their PIN or give them a new device id.
  const EARLIER = {
    quomel_sanctum_token: 'tok-from-1.0.23',
    quomel_session_stage: 'pendingEmailVerification',
    quomel_pending_email: 'amina@example.org',
    quomel_remembered_identifier: ' amina ',
    quomel_onboarding_seen: 'true',
    quomel_biometric_lock: 'true',
    quomel_app_pin_hash: HASH_1234,
    quomel_app_pin_salt: SALT_FIXTURE,
    quomel_app_pin_attempts: '2',
    quomel_install_device_id: 'qmz_installedEarlier0001',
    quomel_locale: 'bn',
    quomel_remote_branding_json: '{"app_name":"Quomel"}',
  };

  it('reads every one of them', async () => {
    const { store } = storeWith(EARLIER);
    // The awaits run one after another on a single store. `verifyAppPin` finds a salted hash and
    // writes nothing, so the attempts still read as 2; a clear PIN would have been stored again
    // and the count reset to 0.
    expect({
      token: await store.readToken(),
      stage: await store.readSessionStage(),
      identifier: await store.readRememberedIdentifier(),
      onboardingSeen: await store.readOnboardingSeen(),
      appLock: await store.readAppLockFlag(),
      hasPin: await store.hasAppPin(),
      pinAccepted: await store.verifyAppPin('1234'),
      attempts: await store.readPinAttempts(),
      deviceId: await store.installDeviceId(),
      locale: await store.readLocale(),
      branding: await store.readBrandingCache(),
    }).toEqual({
      token: 'tok-from-1.0.23',
      stage: 'pendingEmailVerification',
      identifier: 'amina',
      onboardingSeen: true,
      appLock: true,
      hasPin: true,
      pinAccepted: true,
      attempts: 2,
      deviceId: 'qmz_installedEarlier0001',
      locale: 'bn',
      branding: '{"app_name":"Quomel"}',
    });
  });

  it('erases the session under those names and keeps the rest', async () => {
    const { kv, store } = storeWith(EARLIER);
    await store.clearSession();
    // Sorted, because which keys remain matters here and not the order the map holds them in.
    expect([...kv.entries.keys()].sort()).toEqual([
      'quomel_install_device_id',
      'quomel_locale',
      'quomel_onboarding_seen',
      'quomel_remembered_identifier',
      'quomel_remote_branding_json',
    ]);
  });
});
