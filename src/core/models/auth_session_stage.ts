/** Where a stored session stands; kept in the secure store by its exact name. */
export type AuthSessionStage =
  'unauthenticated' | 'pending2fa' | 'pendingEmailVerification' | 'authenticated';

export const AUTH_SESSION_STAGES: readonly AuthSessionStage[] = [
  'unauthenticated',
  'pending2fa',
  'pendingEmailVerification',
  'authenticated',
];

/** The stage whose name equals `name` exactly; anything else reads as signed out. */
export function parseAuthSessionStage(name: string | null | undefined): AuthSessionStage {
  return AUTH_SESSION_STAGES.find((stage) => stage === name) ?? 'unauthenticated';
}
