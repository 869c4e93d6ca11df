import { atom } from 'jotai';

import { AuthStatus } from '../../core/models/auth_state';
import { formEncode } from '../../core/utils/uri';

import { firstQueryValue, publicAuthRoutes, type QueryMap } from './routes';

/** A navigation target as the guard sees it. */
export interface GuardTarget {
  /** Set only for a link from outside, e.g. "quomel" of "quomel://register?invite=…". */
  readonly scheme: string | null;
  readonly host: string | null;
  /** The matched path, without its query. */
  readonly location: string;
  readonly query: QueryMap;
}

export interface GuardSession {
  readonly status: AuthStatus;
  readonly onboardingSeen: boolean;
}

/**
 * The invite code kept in memory for the life of the process. `consumed` is the code the guard
 * has just used to send the member to registration: while the member stays on that
 * registration location, seeing the code in its query again must not remember it anew, or
 * every later sign-in page would bounce back to registration.
 */
export interface InviteMemory {
  readonly pending: string | null;
  readonly consumed: string | null;
}

export const EMPTY_INVITE_MEMORY: InviteMemory = { pending: null, consumed: null };

export interface GuardResult {
  readonly redirect: string | null;
  readonly memory: InviteMemory;
}

const REGISTER = '/register';

function registerLocation(code: string): string {
  return code === '' ? REGISTER : `${REGISTER}?invite=${formEncode(code)}`;
}

function decodeQueryComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Splits "scheme://host/path?query" or "/path?query"; the first value of a repeated key wins. */
export function parseGuardTarget(uri: string): GuardTarget {
  const hashless = uri.split('#', 1)[0] ?? '';
  const queryStart = hashless.indexOf('?');
  const head = queryStart < 0 ? hashless : hashless.slice(0, queryStart);
  const queryText = queryStart < 0 ? '' : hashless.slice(queryStart + 1);

  let scheme: string | null = null;
  let host: string | null = null;
  let path = head;
  const schemeMatch = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/]*)(.*)$/.exec(head);
  if (schemeMatch) {
    scheme = (schemeMatch[1] ?? '').toLowerCase();
    host = (schemeMatch[2] ?? '').toLowerCase();
    path = schemeMatch[3] ?? '';
  }
  const query: Record<string, string> = {};
  for (const pair of queryText.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const key = decodeQueryComponent(equals < 0 ? pair : pair.slice(0, equals));
    const value = equals < 0 ? '' : decodeQueryComponent(pair.slice(equals + 1));
    if (!(key in query)) query[key] = value;
  }
  return { scheme, host, location: path === '' ? '/' : path, query };
}

/** Where each session status may be; null means stay. */
export function redirectForStatus(
  location: string,
  onboardingSeen: boolean,
  status: AuthStatus,
): string | null {
  switch (status) {
    case AuthStatus.unknown:
      return location === '/splash' ? null : '/splash';
    case AuthStatus.unauthenticated:
      if (!onboardingSeen && location !== '/onboarding' && location !== REGISTER) {
        return '/onboarding';
      }
      if (onboardingSeen && location === '/onboarding') return '/login';
      return publicAuthRoutes.has(location) ? null : '/login';
    case AuthStatus.pending2fa:
      return location === '/2fa-verify' ? null : '/2fa-verify';
    case AuthStatus.pendingEmailVerification:
      return location === '/email-otp' ? null : '/email-otp';
    case AuthStatus.biometricLocked:
      return location === '/biometric-lock' ? null : '/biometric-lock';
    case AuthStatus.authenticated: {
      const signInPage =
        location === '/splash' ||
        location === '/biometric-lock' ||
        location === '/2fa-verify' ||
        location === '/email-otp' ||
        publicAuthRoutes.has(location);
      return signInPage ? '/home' : null;
    }
  }
}

/** Pages the session sends a member to; an address asked for is any other. */
function isSessionPage(location: string): boolean {
  return (
    location === '/' ||
    location === '/splash' ||
    location === '/biometric-lock' ||
    location === '/2fa-verify' ||
    location === '/email-otp' ||
    location === '/onboarding' ||
    publicAuthRoutes.has(location)
  );
}

/** The address a fresh start asked for, until the session lets the member reach it. */
export const waitingDestinationProvider = atom<string | null>(null);

export interface DestinationResult {
  readonly redirect: string | null;
  /** The address still to open once the member is signed in; null when none is waiting. */
  readonly destination: string | null;
}

/**
 * Keeps the address a fresh start asked for (a link, a reload of "/wallets") while the splash
 * restores the session and, for a signed-out member, while the member signs in; once the
 * signed-in member reaches "/home", it opens from there. `href` is the location with its query.
 */
export function followDestination(
  waiting: string | null,
  target: { readonly location: string; readonly href: string },
  status: AuthStatus,
  redirect: string | null,
): DestinationResult {
  if (status === AuthStatus.unknown) {
    const asked = redirect !== null && !isSessionPage(target.location) ? target.href : null;
    return { redirect, destination: waiting ?? asked };
  }
  if (status === AuthStatus.authenticated && redirect === null) {
    // Opened from the home tab, as a link would be: a tab reached straight from a page
    // outside the shell would lose its query.
    if (waiting !== null && target.location === '/home' && target.href !== waiting) {
      return { redirect: waiting, destination: null };
    }
    return { redirect, destination: null };
  }
  return { redirect, destination: waiting };
}

/**
 * The sign-in guard, run for every navigation, every incoming link and every session change.
 * Pure: it returns the invite memory to keep alongside the decision.
 */
export function authRedirect(
  target: GuardTarget,
  session: GuardSession,
  memory: InviteMemory,
): GuardResult {
  const raw = firstQueryValue(target.query.invite) ?? firstQueryValue(target.query.ref) ?? '';
  const code = raw.trim();
  const echoOfConsumed =
    memory.consumed !== null && target.location === REGISTER && code === memory.consumed;
  let pending = memory.pending;
  if (code !== '' && !echoOfConsumed) pending = code;
  const kept: InviteMemory = { pending, consumed: echoOfConsumed ? memory.consumed : null };

  if (target.scheme === 'quomel' && target.host === 'register') {
    return { redirect: registerLocation(code), memory: kept };
  }

  if (
    session.status === AuthStatus.unauthenticated &&
    kept.pending !== null &&
    kept.pending !== '' &&
    target.location !== REGISTER
  ) {
    return {
      redirect: registerLocation(kept.pending),
      memory: { pending: null, consumed: kept.pending },
    };
  }

  return {
    redirect: redirectForStatus(target.location, session.onboardingSeen, session.status),
    memory: kept,
  };
}

/** The path a link from outside opens: the registration link is rewritten, anything else kept. */
export function systemPathFor(uri: string): string {
  const target = parseGuardTarget(uri);
  if (target.scheme !== 'quomel' || target.host !== 'register') return uri;
  const raw = firstQueryValue(target.query.invite) ?? firstQueryValue(target.query.ref) ?? '';
  return registerLocation(raw.trim());
}
