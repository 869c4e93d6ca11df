// Test helpers for screens that ask for the confirmation sheet; only tests import this module.
// The sheet waits in the store until it is answered, so a screen's test can answer it without
// drawing it (or draw it by rendering `ReauthHost` beside the screen).
import { FakeBiometrics } from '../../core/platform/biometrics/fake';
import { BiometricService, biometricServiceProvider } from '../../core/services/biometric_service';
import { type AppStore } from '../../core/state/store';

import { openReauthsProvider, type ReauthDialog, type ReauthResult } from './reauth_dialog';

/** What a confirmed sheet hands back; what is not given is what the sheet would return by default. */
export interface ReauthProof {
  readonly otp?: string;
  readonly accountPassword?: string;
}

export type ReauthAnswer = 'cancel' | ReauthProof;

/** The sheets shown and not yet answered, oldest first. */
export function openReauthDialogs(store: AppStore): readonly ReauthDialog[] {
  return store.get(openReauthsProvider).map((sheet) => sheet.dialog);
}

/** Resolves with the newest sheet once one is shown (at once when one is). */
export function waitForReauth(store: AppStore): Promise<ReauthDialog> {
  return new Promise((resolve) => {
    const check = () => {
      const newest = store.get(openReauthsProvider).at(-1);
      if (!newest) return false;
      resolve(newest.dialog);
      return true;
    };
    if (check()) return;
    const stop = store.sub(openReauthsProvider, () => {
      if (check()) stop();
    });
  });
}

function resultFor(dialog: ReauthDialog, proof: ReauthProof): ReauthResult {
  return dialog.requiresTwoFactor
    ? { confirmed: true, otp: proof.otp ?? '123456', accountPassword: null }
    : { confirmed: true, otp: null, accountPassword: proof.accountPassword ?? 'secret-password' };
}

/**
 * Answers the newest sheet as a member who passed its checks would ("123456" or
 * "secret-password" unless given), or backs out of it with 'cancel'. Returns the sheet answered;
 * throws when none is shown.
 */
export function answerReauth(store: AppStore, answer: ReauthAnswer = {}): ReauthDialog {
  const newest = store.get(openReauthsProvider).at(-1);
  if (!newest) throw new Error('No confirmation sheet is shown.');
  newest.route.close(answer === 'cancel' ? undefined : resultFor(newest.dialog, answer));
  return newest.dialog;
}

/**
 * Answers every sheet as it is shown, until the returned function is called; the sheets answered
 * are collected in `answered`.
 */
export function answerEveryReauth(
  store: AppStore,
  answer: ReauthAnswer = {},
): { readonly answered: ReauthDialog[]; readonly stop: () => void } {
  const answered: ReauthDialog[] = [];
  const drain = () => {
    while (store.get(openReauthsProvider).length > 0) answered.push(answerReauth(store, answer));
  };
  const stop = store.sub(openReauthsProvider, drain);
  drain();
  return { answered, stop };
}

/** Puts a biometric fake (no biometrics, prompts passing) in the store and returns it. */
export function fakeBiometricsIn(store: AppStore): FakeBiometrics {
  const fake = new FakeBiometrics();
  store.set(biometricServiceProvider, new BiometricService(fake));
  return fake;
}
