/*
 * Exercises the sign-in guard as pure functions, without a router or a store. The functions under
 * test keep no state, so `walk` hands the invite memory from one location to the next, and
 * `landing` does the same for the waiting address while it follows redirects. The tables cover
 * single decisions; the sequences cover what depends on order, such as a code being used up or an
 * address surviving sign-in.
 */
import { AuthStatus } from '../../core/models/auth_state';

import {
  authRedirect,
  EMPTY_INVITE_MEMORY,
  followDestination,
  type GuardSession,
  type InviteMemory,
  parseGuardTarget,
  redirectForStatus,
  systemPathFor,
} from './auth_redirect';

const SIGNED_OUT: GuardSession = { status: AuthStatus.unauthenticated, onboardingSeen: true };
/**
 * Differs from SIGNED_OUT in the onboarding flag alone, so a different redirect between the two
 * comes from that flag.
 */
const FRESH_INSTALL: GuardSession = { status: AuthStatus.unauthenticated, onboardingSeen: false };
const SIGNED_IN: GuardSession = { status: AuthStatus.authenticated, onboardingSeen: true };

describe('redirectForStatus', () => {
  // The onboarding flag matters in the signed-out rows alone: "/forgot-password" goes to
  // onboarding while the flag is false and stays once it is true. "/register" stays in both cases,
  // which lets an invite link work on a fresh install. The other statuses ignore the flag, so a
  // signed-in member at "/onboarding" goes home even with it false.
  it.each([
    [AuthStatus.unknown, false, '/splash', null],
    [AuthStatus.unknown, true, '/home', '/splash'],
    [AuthStatus.unknown, true, '/login', '/splash'],
    [AuthStatus.unauthenticated, false, '/login', '/onboarding'],
    [AuthStatus.unauthenticated, false, '/forgot-password', '/onboarding'],
    [AuthStatus.unauthenticated, false, '/register', null],
    [AuthStatus.unauthenticated, false, '/onboarding', null],
    [AuthStatus.unauthenticated, false, '/home', '/onboarding'],
    [AuthStatus.unauthenticated, true, '/onboarding', '/login'],
    [AuthStatus.unauthenticated, true, '/home', '/login'],
    [AuthStatus.unauthenticated, true, '/splash', '/login'],
    [AuthStatus.unauthenticated, true, '/forgot-password', null],
    [AuthStatus.unauthenticated, true, '/register', null],
    [AuthStatus.unauthenticated, true, '/login', null],
    [AuthStatus.pending2fa, true, '/2fa-verify', null],
    [AuthStatus.pending2fa, true, '/home', '/2fa-verify'],
    [AuthStatus.pending2fa, true, '/login', '/2fa-verify'],
    [AuthStatus.pendingEmailVerification, true, '/email-otp', null],
    [AuthStatus.pendingEmailVerification, false, '/onboarding', '/email-otp'],
    [AuthStatus.biometricLocked, true, '/biometric-lock', null],
    [AuthStatus.biometricLocked, true, '/deposit', '/biometric-lock'],
    [AuthStatus.biometricLocked, true, '/matrix', '/biometric-lock'],
    [AuthStatus.authenticated, true, '/splash', '/home'],
    [AuthStatus.authenticated, true, '/biometric-lock', '/home'],
    [AuthStatus.authenticated, true, '/2fa-verify', '/home'],
    [AuthStatus.authenticated, true, '/email-otp', '/home'],
    [AuthStatus.authenticated, true, '/login', '/home'],
    [AuthStatus.authenticated, true, '/register', '/home'],
    [AuthStatus.authenticated, false, '/onboarding', '/home'],
    [AuthStatus.authenticated, true, '/deposit', null],
    [AuthStatus.authenticated, true, '/matrix', null],
    [AuthStatus.authenticated, true, '/settings/kyc', null],
  ])('%s (onboarding seen %s) at %s → %s', (status, seen, location, expected) => {
    expect(redirectForStatus(location, seen, status)).toBe(expected);
  });
});

/** Runs the guard over a sequence of locations, carrying the memory as the router would. */
function walk(session: GuardSession, uris: string[], memory: InviteMemory = EMPTY_INVITE_MEMORY) {
  const redirects: (string | null)[] = [];
  // Redirects are recorded but not followed. Each list must therefore spell out the location the
  // router would show next, such as "/register?invite=ABC" after "/login" was redirected there.
  for (const uri of uris) {
    const result = authRedirect(parseGuardTarget(uri), session, memory);
    memory = result.memory;
    redirects.push(result.redirect);
  }
  return { redirects, memory };
}

describe('authRedirect', () => {
  // Scheme and host match in any letter case. In the last row the bare "&" ends the value, so the
  // code is "a b" and "c" becomes a separate key; the space is then written back as "+".
  it.each([
    ['quomel://register?invite=ABC', '/register?invite=ABC', 'ABC'],
    ['quomel://register?ref=%20ABC%20', '/register?invite=ABC', 'ABC'],
    ['quomel://register', '/register', null],
    ['quomel://register?invite=%20%20', '/register', null],
    ['QUOMEL://Register?invite=a b&c', '/register?invite=a+b', 'a b'],
  ])('rewrites the registration link %s to %s', (uri, expected, remembered) => {
    const result = authRedirect(parseGuardTarget(uri), SIGNED_OUT, EMPTY_INVITE_MEMORY);
    expect(result.redirect).toBe(expected);
    expect(result.memory.pending).toBe(remembered);
  });

  it('takes "invite" before "ref", even an empty one', () => {
    // An empty string is not nullish, so the `??` chain stops at the empty "invite" and never
    // reads XYZ.
    expect(walk(SIGNED_OUT, ['/register?invite=&ref=XYZ']).memory.pending).toBeNull();
    expect(walk(SIGNED_OUT, ['/register?ref=XYZ']).memory.pending).toBe('XYZ');
  });

  it('sends a signed-out member to registration with a remembered code exactly once', () => {
    // "/login" spends the pending ABC and marks it consumed. The next two registration visits
    // carry the same code and count as echoes, so nothing is remembered again. The second "/login"
    // has no code, which clears the consumed mark and leaves the memory empty.
    const { redirects, memory } = walk(SIGNED_OUT, [
      '/register?invite=ABC',
      '/login',
      '/register?invite=ABC',
      '/register?invite=ABC',
      '/login',
      '/forgot-password',
    ]);
    expect(redirects).toEqual([null, '/register?invite=ABC', null, null, null, null]);
    expect(memory).toEqual(EMPTY_INVITE_MEMORY);
  });

  it('follows the same invite link again when it opens another page than registration', () => {
    // An echo is recognised on the registration page alone. "/login?invite=ABC" therefore makes
    // ABC pending again although it is still marked consumed, and the guard redirects a second
    // time.
    const { redirects, memory } = walk(SIGNED_OUT, [
      '/register?invite=ABC',
      '/login',
      '/register?invite=ABC',
      '/login?invite=ABC',
      '/register?invite=ABC',
      '/login',
    ]);
    expect(redirects).toEqual([
      null,
      '/register?invite=ABC',
      null,
      '/register?invite=ABC',
      null,
      null,
    ]);
    expect(memory).toEqual(EMPTY_INVITE_MEMORY);
  });

  it('lets a fresh install reach registration from the link before onboarding', () => {
    // A pending code is checked before the status rules, so "/login" leads to registration here;
    // without a code the same session would go to "/onboarding".
    const { redirects } = walk(FRESH_INSTALL, [
      '/register?invite=ABC',
      '/login',
      '/register?invite=ABC',
    ]);
    expect(redirects).toEqual([null, '/register?invite=ABC', null]);
  });

  it('remembers a code that a new link brings after the last one was used', () => {
    // The second "/login" ends the echo by clearing the consumed mark. The registration link after
    // it then counts as new, makes ABC pending again and causes the redirect at the last "/login".
    const { redirects } = walk(SIGNED_OUT, [
      '/register?invite=ABC',
      '/login',
      '/register?invite=ABC',
      '/login',
      '/register?invite=ABC',
      '/login',
    ]);
    expect(redirects).toEqual([
      null,
      '/register?invite=ABC',
      null,
      null,
      null,
      '/register?invite=ABC',
    ]);
  });

  it('keeps the code of a signed-in member until the member is signed out and away from registration', () => {
    const signedIn = walk(SIGNED_IN, ['/register?invite=ABC', '/home']);
    expect(signedIn.redirects).toEqual(['/home', null]);
    expect(signedIn.memory.pending).toBe('ABC');

    // Starting from the signed-in memory shows that the code outlives the session change: the
    // first signed-out page spends it, and the later "/login" stays.
    const later = walk(SIGNED_OUT, ['/login', '/register?invite=ABC', '/login'], signedIn.memory);
    expect(later.redirects).toEqual(['/register?invite=ABC', null, null]);
  });

  it('ignores a code of blanks and remembers a padded one trimmed', () => {
    expect(walk(SIGNED_OUT, ['/register?invite=%20%20']).memory.pending).toBeNull();
    const { redirects } = walk(SIGNED_OUT, ['/register?invite=%20ABC%20', '/login']);
    expect(redirects).toEqual([null, '/register?invite=ABC']);
  });

  it('applies the status rules when no code is pending', () => {
    expect(walk(FRESH_INSTALL, ['/login']).redirects).toEqual(['/onboarding']);
    // The code X does become pending here, but it redirects an unauthenticated session alone, so
    // the lock page wins.
    expect(
      walk({ status: AuthStatus.biometricLocked, onboardingSeen: true }, ['/home?invite=X'])
        .redirects,
    ).toEqual(['/biometric-lock']);
  });
});

describe('parseGuardTarget and systemPathFor', () => {
  it('splits a link into scheme, host, location and decoded query', () => {
    // The query is split at "&" before it is decoded, so the escaped "%26" stays inside the value
    // as "A&B". With nothing after the host, the location becomes "/".
    expect(parseGuardTarget('quomel://register?invite=A%26B&invite=second')).toEqual({
      scheme: 'quomel',
      host: 'register',
      location: '/',
      query: { invite: 'A&B' },
    });
    expect(parseGuardTarget('/matrix?plan_id=3&position_id=P+9')).toEqual({
      scheme: null,
      host: null,
      location: '/matrix',
      query: { plan_id: '3', position_id: 'P 9' },
    });
  });

  it.each([
    ['quomel://register?invite=ABC', '/register?invite=ABC'],
    ['quomel://register?ref=%20ABC%20', '/register?invite=ABC'],
    ['quomel://register', '/register'],
    ['/news/hello', '/news/hello'],
  ])('opens %s at %s', (uri, expected) => {
    expect(systemPathFor(uri)).toBe(expected);
  });
});

describe('the address a fresh start asked for', () => {
  const { unknown, unauthenticated, authenticated, biometricLocked, pending2fa } = AuthStatus;

  /** Where the member ends up: each status in turn, the guard followed until it stays. */
  function landing(start: string, statuses: readonly AuthStatus[]): string[] {
    let href = start;
    let waiting: string | null = null;
    const stops: string[] = [];
    for (const status of statuses) {
      // The cap ends a redirect cycle instead of hanging the test. The longest walk here takes
      // three passes: from "/splash" to "/home", from there to the waiting address, and one more
      // that stays.
      for (let hop = 0; hop < 5; hop += 1) {
        const target = parseGuardTarget(href);
        const { redirect } = authRedirect(
          target,
          { status, onboardingSeen: true },
          EMPTY_INVITE_MEMORY,
        );
        const followed = followDestination(
          waiting,
          { location: target.location, href },
          status,
          redirect,
        );
        // Stored before the break, because a pass that stays can also change the waiting address,
        // for instance by clearing it for a signed-in member.
        waiting = followed.destination;
        if (followed.redirect === null) break;
        href = followed.redirect;
      }
      stops.push(href);
    }
    return stops;
  }

  // An address is picked up while the status is unknown, and its query is kept with it. "/login"
  // and "/splash" are pages the session itself uses, so they are not kept and sign-in ends at
  // "/home".
  it.each([
    ['/wallets', [unknown, authenticated], ['/splash', '/wallets']],
    ['/matrix?plan_id=99', [unknown, authenticated], ['/splash', '/matrix?plan_id=99']],
    [
      '/news/launch-day',
      [unknown, unauthenticated, authenticated],
      ['/splash', '/login', '/news/launch-day'],
    ],
    [
      '/account',
      [unknown, biometricLocked, authenticated],
      ['/splash', '/biometric-lock', '/account'],
    ],
    ['/wallets', [unknown, pending2fa, authenticated], ['/splash', '/2fa-verify', '/wallets']],
    ['/login', [unknown, authenticated], ['/splash', '/home']],
    ['/splash', [unknown, authenticated], ['/splash', '/home']],
  ])('%s through %j stops at %j', (start, statuses, stops) => {
    expect(landing(start, statuses)).toEqual(stops);
  });

  it('forgets a page the member was signed out of: the next sign-in opens home', () => {
    // The first status is already known, so "/account" is simply shown and never becomes a waiting
    // address; the later sign-in has nothing to reopen.
    expect(landing('/account', [authenticated, unauthenticated, authenticated])).toEqual([
      '/account',
      '/login',
      '/home',
    ]);
  });

  it('opens from the home tab, once', () => {
    const atSplash = { location: '/splash', href: '/splash' };
    const atHome = { location: '/home', href: '/home' };
    // While the guard still redirects, the address keeps waiting. It is released on "/home" once
    // no redirect is due, and it is cleared in that same result, so a later visit to "/home" stays
    // there.
    expect(followDestination('/wallets', atSplash, authenticated, '/home')).toEqual({
      redirect: '/home',
      destination: '/wallets',
    });
    expect(followDestination('/wallets', atHome, authenticated, null)).toEqual({
      redirect: '/wallets',
      destination: null,
    });
    expect(followDestination(null, atHome, authenticated, null)).toEqual({
      redirect: null,
      destination: null,
    });
  });
});
