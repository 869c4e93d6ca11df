import { atom, useAtomValue, useStore } from 'jotai';
import { lazy, Suspense } from 'react';

import { AuthStatus } from '../../core/models/auth_state';
import { APP_PIN_ATTEMPT_LIMIT, wrongPinMessage } from '../../core/services/app_pin';
import { authNotifierProvider, authStateProvider } from '../../core/services/auth_notifier';
import { biometricServiceProvider } from '../../core/services/biometric_service';
import { secureStoreProvider } from '../../core/services/secure_store';
import { type AppStore } from '../../core/state/store';
import { type OverlayRoute, pushOverlayRoute } from '../../shell/sheet_helpers';

import { type ReauthFields } from './reauth_sheet';

// The sheet and its form controls are fetched when a sheet is first asked for, not with the
// root view that hosts it: most starts never show one.
const loadReauthSheet = () => import('./reauth_sheet');
const ReauthSheet = lazy(() =>
  loadReauthSheet().then((module) => ({ default: module.ReauthSheet })),
);

/** One line of what is about to happen; `emphasized` (false unless set) marks the figure that matters most. */
export interface ReauthSummaryRow {
  readonly label: string;
  readonly value: string;
  readonly emphasized?: boolean;
}

/**
 * The proof a caller adds to its request: `otp` as "otp" and `accountPassword` as
 * "account_password", each only when present and not empty.
 */
export interface ReauthResult {
  readonly confirmed: true;
  /** The trimmed 6-digit code, or null when the password was asked. */
  readonly otp: string | null;
  /** The password exactly as typed, or null when the code was asked. */
  readonly accountPassword: string | null;
}

export interface ReauthRequest {
  readonly title: string;
  readonly subtitle: string;
  readonly summaryRows: readonly ReauthSummaryRow[];
  readonly confirmLabel: string;
  /** Shown by the system's biometric prompt. */
  readonly biometricReason: string;
}

/** What the sheet asks for, decided before it is shown. */
export interface ReauthDialog extends ReauthRequest {
  /** The code rather than the password. */
  readonly requiresTwoFactor: boolean;
  /** The biometric prompt after the code or password. */
  readonly useBiometrics: boolean;
  /** The app-lock PIN after the code or password; never together with `useBiometrics`. */
  readonly usePin: boolean;
}

/** A sheet waiting for its answer. */
export interface OpenReauth {
  readonly id: number;
  readonly dialog: ReauthDialog;
  readonly route: OverlayRoute<ReauthResult>;
}

/** The sheets asked for and not yet answered, the newest last; the host shows the newest. */
export const openReauthsProvider = atom<readonly OpenReauth[]>([]);

export const REAUTH_TEXTS = {
  badCode: 'Please enter your valid 6-digit 2FA authenticator code.',
  emptyPassword: 'Please enter your account login password to confirm.',
  badPin: 'Please enter your 4-digit App Lock PIN.',
  biometricFailed: 'Biometric confirmation was cancelled or failed.',
  failed: 'Verification failed. Please try again.',
} as const;

let nextReauthId = 1;

/** Both capability questions are always asked, whatever the lock flag says. */
async function decideReauthDialog(store: AppStore, request: ReauthRequest): Promise<ReauthDialog> {
  const { user, appLockEnabled: lockOn } = store.get(authStateProvider);
  const biometricsAvailable = await store.get(biometricServiceProvider).isAvailable();
  const pinStored = await store.get(secureStoreProvider).hasAppPin();
  return {
    ...request,
    requiresTwoFactor: user?.twoFactorEnabled === true,
    useBiometrics: lockOn && biometricsAvailable,
    usePin: lockOn && !biometricsAvailable && pinStored,
  };
}

/**
 * Asks the member to confirm who they are before a request that moves money or changes where it
 * goes. Resolves with the proof to send, or null when the member backed out, was signed out
 * meanwhile, or the calling screen had gone before the sheet could show.
 */
export async function showReauthDialog(
  screen: { readonly store: AppStore; readonly isMounted: () => boolean },
  request: ReauthRequest,
): Promise<ReauthResult | null> {
  const { store } = screen;
  // Fetched while the phone is asked what it can do, so the sheet is there when they answer.
  void loadReauthSheet().catch(() => undefined);
  const dialog = await decideReauthDialog(store, request);
  if (!screen.isMounted()) return null;

  const route = pushOverlayRoute<ReauthResult>();
  const open: OpenReauth = { id: nextReauthId++, dialog, route };
  // A sign-out or the app lock takes every open sheet away: what it was asked for is no longer
  // the member's to confirm.
  let status = store.get(authStateProvider).status;
  const stopWatching = store.sub(authStateProvider, () => {
    const next = store.get(authStateProvider).status;
    if (next !== status && next !== AuthStatus.authenticated) route.close();
    status = next;
  });
  route.onClose(() => {
    stopWatching();
    store.set(openReauthsProvider, (sheets) => sheets.filter((sheet) => sheet !== open));
  });
  // Shown last: whoever answers it at once finds the listeners above in place.
  store.set(openReauthsProvider, (sheets) => [...sheets, open]);
  return (await route.result) ?? null;
}

/**
 * The checks of one submit, in order: the form of the code or password, then the PIN on the
 * phone, then the biometric prompt. Closes the sheet when they pass (or with none when the
 * fifth wrong PIN signed the member out); otherwise resolves with the text to show.
 */
export async function submitReauth(
  store: AppStore,
  open: OpenReauth,
  fields: ReauthFields,
  sheetShown: () => boolean,
): Promise<string | null> {
  const { dialog, route } = open;
  try {
    const code = fields.code.trim();
    if (dialog.requiresTwoFactor) {
      if (!/^\d{6}$/.test(code)) return REAUTH_TEXTS.badCode;
    } else if (fields.password === '') {
      return REAUTH_TEXTS.emptyPassword;
    }

    if (dialog.usePin) {
      const pin = fields.pin.trim();
      if (!/^\d{4}$/.test(pin)) return REAUTH_TEXTS.badPin;
      const secureStore = store.get(secureStoreProvider);
      if (await secureStore.verifyAppPin(pin)) {
        await secureStore.resetPinAttempts();
      } else {
        const failures = await secureStore.recordFailedPinAttempt();
        if (failures >= APP_PIN_ATTEMPT_LIMIT) {
          await store.get(authNotifierProvider).signOut();
          route.close();
          return null;
        }
        return wrongPinMessage(failures);
      }
    } else if (dialog.useBiometrics) {
      const passed = await store.get(biometricServiceProvider).authenticate(dialog.biometricReason);
      if (!passed) return REAUTH_TEXTS.biometricFailed;
    }

    if (sheetShown()) {
      route.close({
        confirmed: true,
        otp: dialog.requiresTwoFactor ? code : null,
        accountPassword: dialog.requiresTwoFactor ? null : fields.password,
      });
    }
    return null;
  } catch {
    return REAUTH_TEXTS.failed;
  }
}

/** Shows the newest confirmation sheet asked for; placed once, beside the snack-bar host. */
export function ReauthHost() {
  const store = useStore();
  const sheets = useAtomValue(openReauthsProvider);
  const open = sheets[sheets.length - 1];
  if (!open) return null;
  const { dialog, route } = open;
  return (
    <Suspense fallback={null}>
      <ReauthSheet
        // A new sheet starts with empty fields.
        key={open.id}
        title={dialog.title}
        subtitle={dialog.subtitle}
        rows={dialog.summaryRows}
        confirmLabel={dialog.confirmLabel}
        requiresTwoFactor={dialog.requiresTwoFactor}
        useBiometrics={dialog.useBiometrics}
        usePin={dialog.usePin}
        onSubmit={(fields, sheetShown) => submitReauth(store, open, fields, sheetShown)}
        onCancel={() => route.close()}
      />
    </Suspense>
  );
}
