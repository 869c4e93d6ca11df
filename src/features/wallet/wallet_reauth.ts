import { type AppStore } from '../../core/state/store';

export interface ReauthSummaryRow {
  readonly label: string;
  readonly value: string;
  readonly emphasized?: boolean;
}
export interface ReauthResult {
  readonly confirmed: true;
  readonly otp: string | null;
  readonly accountPassword: string | null;
}
export interface ReauthRequest {
  readonly title: string;
  readonly subtitle: string;
  readonly summaryRows: readonly ReauthSummaryRow[];
  readonly confirmLabel: string;
  readonly biometricReason: string;
}

/** Stands in for the re-authentication sheet until it is part of the app: nothing is confirmed. */
export function showReauthDialog(
  _screen: { readonly store: AppStore; readonly isMounted: () => boolean },
  _request: ReauthRequest,
): Promise<ReauthResult | null> {
  return Promise.resolve(null);
}
