// What the server keeps for sign-in, registration and recovery: the e-mail codes it has sent
// (with an outbox that tests read through a control route), registrations that wait for their
// code, the members' authenticator keys and the attempt counters that throttle guessing.
import { randomInt, timingSafeEqual } from 'node:crypto';

import { verifySync } from 'otplib';

import { type JsonMap, replyError } from './replies';
import { type SeedMember } from './seed';
import { seedTwoFactorSecrets } from './seed_identity';

export type CodePurpose = 'registration' | 'email_verification' | 'password_reset';

/** An e-mail the server has "sent"; the outbox is what `/__test/outbox` answers. */
export type OutboxMessage = {
  to: string;
  purpose: CodePurpose;
  code: string;
  sentAt: string;
};

type LiveCode = { code: string; sentAt: number; expiresAt: number; attemptsLeft: number };

export type PendingRegistration = {
  email: string;
  username: string;
  firstName: string;
  lastName: string;
  country: string;
  phone: string;
  sponsorCode: string;
  password: string;
};

/** A new code may be asked for once a minute; one lives ten minutes and takes five guesses. */
export const CODE_RESEND_INTERVAL_MS = 60_000;
const CODE_LIFETIME_MS = 10 * 60_000;
const CODE_ATTEMPTS = 5;
/** Wrong passwords per identifier before sign-in pauses, and for how long. */
const LOGIN_ATTEMPTS = 5;
const LOGIN_PAUSE_MS = 60_000;
const TWO_FACTOR_ATTEMPTS = 5;
/** One 30-second step either side of now, for clocks that drift a little. */
const TOTP_TOLERANCE_SECONDS = 30;

/**
 * What these rules read and change of the server's state (the state holds an `IdentityState`,
 * so this module names only the parts it needs).
 */
export interface IdentityHost {
  readonly identity: IdentityState;
  readonly sessions: Map<string, { readonly memberId: number }>;
  readonly members: ReadonlyMap<number, unknown>;
  addMember(member: SeedMember): void;
}

export class IdentityState {
  readonly codes = new Map<string, LiveCode>();
  readonly outbox: OutboxMessage[] = [];
  /** By lower-cased e-mail. */
  readonly pendingRegistrations = new Map<string, PendingRegistration>();
  /** Member id to Base32 authenticator key; a member without one has two-factor sign-in off. */
  readonly twoFactorSecrets = seedTwoFactorSecrets();
  /** The last time step whose code each member used: a code works once. */
  readonly usedTotpSteps = new Map<number, number>();
  /** Wrong codes per pending two-factor token. */
  readonly twoFactorFailures = new Map<string, number>();
  readonly loginFailures = new Map<string, { count: number; pausedUntil: number }>();
}

const codeKey = (purpose: CodePurpose, email: string) => `${purpose} ${email.toLowerCase()}`;

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

function throttled(waitMs: number, what: string): never {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return replyError(429, `Please wait ${seconds} seconds before ${what}.`, {
    code: 'too_many_requests',
  });
}

/**
 * E-mails a fresh 6-digit code for `purpose`, replacing the one before it. With `throttle`, a
 * second request within a minute of the last one is refused with 429. Without `deliver` the
 * code is made and throttled alike but no e-mail goes out (an address with no account).
 */
export function sendEmailCode(
  state: IdentityHost,
  email: string,
  purpose: CodePurpose,
  { throttle = true, deliver = true }: { throttle?: boolean; deliver?: boolean } = {},
): void {
  const { identity } = state;
  const key = codeKey(purpose, email);
  const now = Date.now();
  const live = identity.codes.get(key);
  if (throttle && live && now - live.sentAt < CODE_RESEND_INTERVAL_MS) {
    throttled(live.sentAt + CODE_RESEND_INTERVAL_MS - now, 'requesting another code');
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  identity.codes.set(key, {
    code,
    sentAt: now,
    expiresAt: now + CODE_LIFETIME_MS,
    attemptsLeft: CODE_ATTEMPTS,
  });
  if (deliver) {
    identity.outbox.push({ to: email, purpose, code, sentAt: new Date(now).toISOString() });
  }
}

/** Whether a code for `purpose` is still usable, so that signing in again need not send another. */
export function hasLiveCode(state: IdentityHost, email: string, purpose: CodePurpose): boolean {
  const live = state.identity.codes.get(codeKey(purpose, email));
  return live !== undefined && live.expiresAt > Date.now();
}

/**
 * Checks a code the member typed; a wrong one uses up a guess and the fifth voids the code.
 * `consume` ends the code on success (a code that only unlocks the next step keeps it).
 */
export function checkEmailCode(
  state: IdentityHost,
  email: string,
  purpose: CodePurpose,
  given: string,
  { consume }: { consume: boolean },
): void {
  const { codes } = state.identity;
  const key = codeKey(purpose, email);
  const live = codes.get(key);
  const field = { errors: { otp: [] as string[] } };
  if (!/^\d{6}$/.test(given)) {
    const message = 'The verification code must be 6 digits.';
    replyError(422, message, { errors: { otp: [message] } });
  }
  if (live === undefined || live.expiresAt <= Date.now()) {
    const message = 'This verification code has expired. Request a new one.';
    field.errors.otp.push(message);
    replyError(422, message, field);
  }
  if (!sameText(given, live.code)) {
    live.attemptsLeft -= 1;
    if (live.attemptsLeft <= 0) {
      codes.delete(key);
      replyError(429, 'Too many incorrect codes. Request a new code.', {
        code: 'too_many_attempts',
      });
    }
    const message = 'The verification code is incorrect.';
    field.errors.otp.push(message);
    replyError(422, message, field);
  }
  if (consume) codes.delete(key);
}

/** Ends a code that was checked earlier in the same request. */
export function consumeEmailCode(state: IdentityHost, email: string, purpose: CodePurpose): void {
  state.identity.codes.delete(codeKey(purpose, email));
}

/** Refuses sign-in for a minute after five wrong passwords for the same identifier. */
export function checkLoginPause(state: IdentityHost, identifier: string): void {
  const entry = state.identity.loginFailures.get(identifier.toLowerCase());
  const now = Date.now();
  if (entry && entry.pausedUntil > now) throttled(entry.pausedUntil - now, 'signing in again');
}

export function recordLoginFailure(state: IdentityHost, identifier: string): void {
  const { loginFailures } = state.identity;
  const key = identifier.toLowerCase();
  const count = (loginFailures.get(key)?.count ?? 0) + 1;
  if (count >= LOGIN_ATTEMPTS) {
    loginFailures.set(key, { count: 0, pausedUntil: Date.now() + LOGIN_PAUSE_MS });
  } else {
    loginFailures.set(key, { count, pausedUntil: 0 });
  }
}

export function clearLoginFailures(state: IdentityHost, identifier: string): void {
  state.identity.loginFailures.delete(identifier.toLowerCase());
}

/**
 * Checks an authenticator code for a pending two-factor session. A code is good for its own
 * 30-second step and the one either side, once; five wrong codes end the pending session.
 */
export function checkTwoFactorCode(
  state: IdentityHost,
  memberId: number,
  token: string,
  given: string,
): void {
  const { identity } = state;
  const secret = identity.twoFactorSecrets.get(memberId);
  if (!/^\d{6}$/.test(given)) {
    const message = 'The two-factor code must be 6 digits.';
    replyError(422, message, { errors: { code: [message] } });
  }
  const result =
    secret === undefined
      ? null
      : verifySync({ secret, token: given, epochTolerance: TOTP_TOLERANCE_SECONDS });
  // The functional check answers for counter codes too; a time code's answer names its step.
  const step =
    result?.valid && 'timeStep' in result && typeof result.timeStep === 'number'
      ? result.timeStep
      : null;
  const lastUsed = identity.usedTotpSteps.get(memberId) ?? -1;
  if (step !== null && step > lastUsed) {
    identity.usedTotpSteps.set(memberId, step);
    identity.twoFactorFailures.delete(token);
    return;
  }
  const failures = (identity.twoFactorFailures.get(token) ?? 0) + 1;
  identity.twoFactorFailures.set(token, failures);
  if (failures >= TWO_FACTOR_ATTEMPTS) {
    identity.twoFactorFailures.delete(token);
    state.sessions.delete(token);
    replyError(429, 'Too many incorrect codes. Please sign in again.', {
      code: 'too_many_attempts',
    });
  }
  const message =
    step !== null
      ? 'This code was already used. Wait for the next code in your authenticator app.'
      : 'The two-factor code is invalid or has expired.';
  replyError(422, message, { errors: { code: [message] } });
}

function newMemberProfile(id: number, registration: PendingRegistration, now: Date): JsonMap {
  const country = registration.country.split(':')[0] ?? '';
  return {
    id,
    first_name: registration.firstName,
    last_name: registration.lastName,
    username: registration.username,
    email: registration.email,
    email_verified_at: now.toISOString(),
    phone: registration.phone,
    balance: 0,
    profit_balance: 0,
    currency: 'USD',
    currency_symbol: '$',
    two_fa: false,
    kyc: 0,
    avatar_url: null,
    gender: null,
    date_of_birth: null,
    country,
    city: null,
    zip_code: null,
    address: null,
    referral_code: `${registration.username.slice(0, 6).toUpperCase()}${id}`,
    sponsor_code: registration.sponsorCode,
    status: 'active',
    created_at: now.toISOString(),
  };
}

/** Turns a registration whose code was accepted into a member who can sign in. */
export function createMember(state: IdentityHost, registration: PendingRegistration): SeedMember {
  const id = Math.max(0, ...state.members.keys()) + 1;
  const member: SeedMember = {
    id,
    credentials: {
      email: registration.email,
      username: registration.username,
      password: registration.password,
    },
    signIn: 'authenticated',
    profile: newMemberProfile(id, registration, new Date()),
  };
  state.addMember(member);
  return member;
}
