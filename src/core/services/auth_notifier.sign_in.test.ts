/*
 * Runs the sign-in, registration and code-verification actions of AuthNotifier against scripted
 * HTTP replies and an in-memory key-value store. setUp builds the notifier over fakes, puts it in
 * a starting status and returns readers for the saved session and the sent requests. The first
 * table checks what a reply leaves in the store and in the published state; the second lets the
 * member load fail after a new token was saved and expects the old session back. Single cases
 * cover request bodies, resending a code, leaving a pending registration and a 401. Store and
 * state are asserted separately, so a change in one without the other is noticed.
 */
import { AuthStatus } from '../models/auth_state';
import { FakeBiometrics } from '../platform/biometrics/fake';
import { MemorySecureKV } from '../platform/secure_kv/fake';
import { createAppStore } from '../state/store';
import { testApiClient } from '../testing/api_client';
import { type ScriptedReply, scriptedHttp } from '../testing/scripted_http';

import {
  AuthNotifier,
  MISSING_TOKEN_MESSAGE,
  TWO_FACTOR_EXPIRED_MESSAGE,
  VERIFIED_WITHOUT_TOKEN_MESSAGE,
} from './auth_notifier';
import { AuthRepository, type RegistrationForm } from './auth_repository';
import { BiometricService } from './biometric_service';
import { SecureStore, SecureStoreKeys as K } from './secure_store';

const BASE_URL = 'https://api.example.test/api/quomel/v1';
const MEMBER = { first_name: 'Amina', email: 'amina@example.test' };
/**
 * The first name differs from MEMBER on purpose: 'Fetched' in the state proves that the member
 * came from GET /user, while 'Amina' proves that it came from the action's own reply.
 */
const FETCHED = { user: { first_name: 'Fetched' } };
const TIMEOUT_TEXT = 'Connection timed out. Please check your internet connection.';
const FORM: RegistrationForm = {
  agreed: true,
  country: 'Bangladesh:+880',
  email: ' new@example.test ',
  firstName: 'Amina',
  lastName: 'Rahman',
  password: 'Secret#123',
  passwordConfirmation: 'Secret#123',
  phone: '+8801712345678',
  invite: 'DEMO2468',
  username: 'amina7',
};

/**
 * The situation before an action. status and pendingEmail go into the notifier's state, while
 * stored seeds the key-value store, so a case can fill one and leave the other empty.
 */
interface Start {
  readonly status: AuthStatus;
  readonly pendingEmail?: string;
  readonly stored?: Record<string, string>;
}

const SIGNED_OUT: Start = { status: AuthStatus.unauthenticated };
/**
 * A registration without an account token: the e-mail lives in the state alone and the store holds
 * no session. It shares its status with AWAITING_ACCOUNT_CODE, yet verifying and resending must
 * use the /register endpoints here.
 */
const AWAITING_REGISTRATION: Start = {
  status: AuthStatus.pendingEmailVerification,
  pendingEmail: 'new@example.test',
};
/**
 * The same status, but with a token and stage in the store and no pending e-mail in the state.
 * Here the code belongs to an existing account, so the /email endpoints are expected and no
 * address is sent.
 */
const AWAITING_ACCOUNT_CODE: Start = {
  status: AuthStatus.pendingEmailVerification,
  stored: { [K.token]: 'stored', [K.sessionStage]: 'pendingEmailVerification' },
};
/**
 * The stored identifier lets the cases tell success from failure: a finished two-factor step must
 * drop 'bob', while a rejected code must leave it in place.
 */
const AWAITING_TWO_FACTOR: Start = {
  status: AuthStatus.pending2fa,
  stored: { [K.token]: 'stored', [K.sessionStage]: 'pending2fa', [K.pendingEmail]: 'bob' },
};

/**
 * Wires a real AuthNotifier, AuthRepository and SecureStore to fake storage, biometrics and HTTP.
 * Replies are keyed by method and path, such as 'POST /login'. A new store is built on each call,
 * so cases share no session.
 */
function setUp(start: Start, replies: Record<string, ScriptedReply>) {
  // start.stored is spread last, so a case's own entries win over the default device id.
  const kv = new MemorySecureKV({ [K.installDeviceId]: 'qmz_device', ...start.stored });
  const secureStore = new SecureStore(kv);
  const http = scriptedHttp(replies);
  const client = testApiClient(BASE_URL, secureStore, { adapter: http.adapter });
  const notifier = new AuthNotifier(
    new AuthRepository(client),
    secureStore,
    new BiometricService(new FakeBiometrics()),
    createAppStore(),
  );
  // Joins the client's session-expired report to this notifier. Without it the 401 case would not
  // get its message and signed-out status through expireSession.
  client.onSessionExpired((error) => notifier.expireSession(error.message));
  // Bracket access assigns the state directly, with no action run and nothing written to the
  // store. A start without pendingEmail passes undefined, which copyWith treats as "keep", so the
  // field stays null.
  notifier['state'] = notifier.state.copyWith({
    status: start.status,
    pendingEmail: start.pendingEmail,
    onboardingSeen: true,
  });
  // Reads the raw entries instead of asking SecureStore, and turns an absent key into null so that
  // the result compares with a Saved value. Each call takes a fresh snapshot, which lets a test
  // compare before and after.
  const saved = () => ({
    token: kv.entries.get(K.token) ?? null,
    stage: kv.entries.get(K.sessionStage) ?? null,
    pendingEmail: kv.entries.get(K.pendingEmail) ?? null,
  });
  // Lists requests as 'METHOD path body', leaving the body out when there is none. Paths under
  // /device are dropped because they are not part of the sign-in steps checked here.
  const sent = () =>
    http.requests
      .filter((request) => !request.path.startsWith('/device'))
      .map(
        (request) => `${request.method} ${request.path}${request.body ? ` ${request.body}` : ''}`,
      );
  return { notifier, saved, sent };
}

interface Saved {
  readonly token: string | null;
  readonly stage: string | null;
  readonly pendingEmail: string | null;
}

const NOTHING_SAVED: Saved = { token: null, stage: null, pendingEmail: null };
/**
 * Builds the expected store content. The pending e-mail defaults to null, so saved('t1',
 * 'authenticated') also demands that no identifier is left behind.
 */
const saved = (token: string, stage: string, pendingEmail: string | null = null): Saved => ({
  token,
  stage,
  pendingEmail,
});

type Act = (notifier: AuthNotifier) => Promise<boolean>;
/**
 * The spaces around the identifier, and around the code in verifyEmail, are part of the test: the
 * store must end up with 'bob' and the request with '123456'.
 */
const signIn: Act = (n) => n.signIn('  bob  ', 'pw');
const register: Act = (n) => n.register(FORM);
const verifyEmail: Act = (n) => n.verifyEmailOtp(' 123456 ');
const verifyTwoFactor: Act = (n) => n.verifyTwoFactor('654321');

/**
 * The optional fields have two meanings to keep apart: left out, they are not checked at all; set
 * to null, they require the state to hold null.
 */
interface Outcome {
  readonly result: boolean;
  readonly status: AuthStatus;
  readonly saved: Saved;
  readonly error?: string | null;
  readonly pendingEmail?: string | null;
  readonly firstName?: string;
}

describe('the sign-in actions', () => {
  // Each row gives a start, an action, the scripted replies and the outcome. Traced for the
  // two-factor row: '  bob  ' is sent, the reply holds t2 and asks for both two-factor and e-mail
  // verification, two-factor wins, and the store ends with t2, pending2fa and 'bob'. A pending
  // registration without a token keeps its e-mail in the state and saves nothing, whereas one with
  // a token saves the e-mail and leaves the state's field null.
  it.each<[string, Start, Act, Record<string, ScriptedReply>, Outcome]>([
    [
      'a plain sign-in stores the session with the reply member',
      SIGNED_OUT,
      signIn,
      { 'POST /login': { status: 200, body: { data: { token: 't1', user: MEMBER } } } },
      {
        result: true,
        status: AuthStatus.authenticated,
        saved: saved('t1', 'authenticated'),
        firstName: 'Amina',
      },
    ],
    [
      'a sign-in without a member loads it',
      SIGNED_OUT,
      signIn,
      {
        'POST /login': { status: 200, body: { token: 't1' } },
        'GET /user': { status: 200, body: FETCHED },
      },
      {
        result: true,
        status: AuthStatus.authenticated,
        saved: saved('t1', 'authenticated'),
        firstName: 'Fetched',
      },
    ],
    [
      'a two-factor sign-in, which wins over e-mail verification, keeps the identifier',
      SIGNED_OUT,
      signIn,
      {
        'POST /login': {
          status: 200,
          body: { data: { token: 't2', requires_2fa: true, email_verification_required: true } },
        },
      },
      { result: true, status: AuthStatus.pending2fa, saved: saved('t2', 'pending2fa', 'bob') },
    ],
    [
      'an e-mail-verification sign-in keeps the identifier',
      SIGNED_OUT,
      signIn,
      {
        'POST /login': {
          status: 200,
          body: { data: { token: 't3', email_verification_required: 1, user: MEMBER } },
        },
      },
      {
        result: true,
        status: AuthStatus.pendingEmailVerification,
        saved: saved('t3', 'pendingEmailVerification', 'bob'),
        firstName: 'Amina',
      },
    ],
    [
      'a sign-in reply without a token stores nothing',
      SIGNED_OUT,
      signIn,
      { 'POST /login': { status: 200, body: { data: { two_fa_required: true } } } },
      {
        result: false,
        status: AuthStatus.unauthenticated,
        saved: NOTHING_SAVED,
        error: MISSING_TOKEN_MESSAGE,
      },
    ],
    [
      'a wrong password shows the server text and stays signed out',
      SIGNED_OUT,
      signIn,
      { 'POST /login': { status: 401, body: { message: 'Invalid credentials.' } } },
      {
        result: false,
        status: AuthStatus.unauthenticated,
        saved: NOTHING_SAVED,
        error: 'Invalid credentials.',
      },
    ],
    [
      'a pending registration stores nothing and keeps the reply e-mail',
      SIGNED_OUT,
      register,
      {
        'POST /register': {
          status: 201,
          body: { data: { pending_registration: true, email: 'reply@example.test' } },
        },
      },
      {
        result: true,
        status: AuthStatus.pendingEmailVerification,
        saved: NOTHING_SAVED,
        pendingEmail: 'reply@example.test',
      },
    ],
    [
      'a pending registration without an e-mail keeps the form e-mail, trimmed',
      SIGNED_OUT,
      register,
      { 'POST /register': { status: 200, body: { otp_required: true, token: '' } } },
      {
        result: true,
        status: AuthStatus.pendingEmailVerification,
        saved: NOTHING_SAVED,
        pendingEmail: 'new@example.test',
      },
    ],
    [
      'a registration with a token that asks for the code stores the form e-mail',
      SIGNED_OUT,
      register,
      {
        'POST /register': {
          status: 200,
          body: { data: { token: 'r1', email_verification_required: true } },
        },
      },
      {
        result: true,
        status: AuthStatus.pendingEmailVerification,
        saved: saved('r1', 'pendingEmailVerification', 'new@example.test'),
        pendingEmail: null,
      },
    ],
    [
      'a registration with a token signs in',
      SIGNED_OUT,
      register,
      {
        'POST /register': { status: 200, body: { data: { token: 'r2' } } },
        'GET /user': { status: 200, body: FETCHED },
      },
      {
        result: true,
        status: AuthStatus.authenticated,
        saved: saved('r2', 'authenticated'),
        firstName: 'Fetched',
      },
    ],
    [
      'a registration with neither token nor code succeeds signed out, without a message',
      SIGNED_OUT,
      register,
      { 'POST /register': { status: 200, body: { message: 'ok' } } },
      { result: true, status: AuthStatus.unauthenticated, saved: NOTHING_SAVED, error: null },
    ],
    [
      'a registration code signs in and forgets the pending e-mail',
      AWAITING_REGISTRATION,
      verifyEmail,
      {
        'POST /register/verify-otp': {
          status: 200,
          body: { data: { token: 'v1', two_fa_required: true, user: MEMBER } },
        },
      },
      {
        result: true,
        status: AuthStatus.authenticated,
        saved: saved('v1', 'authenticated'),
        pendingEmail: null,
      },
    ],
    [
      'a registration code accepted without a token',
      AWAITING_REGISTRATION,
      verifyEmail,
      { 'POST /register/verify-otp': { status: 200, body: { message: 'Verified.' } } },
      {
        result: false,
        status: AuthStatus.pendingEmailVerification,
        saved: NOTHING_SAVED,
        error: VERIFIED_WITHOUT_TOKEN_MESSAGE,
        pendingEmail: 'new@example.test',
      },
    ],
    [
      'an account code without a token keeps the stored one',
      AWAITING_ACCOUNT_CODE,
      verifyEmail,
      {
        'POST /email/verify-otp': { status: 200, body: { message: 'Verified.' } },
        'GET /user': { status: 200, body: FETCHED },
      },
      { result: true, status: AuthStatus.authenticated, saved: saved('stored', 'authenticated') },
    ],
    [
      'an account code that leads to the two-factor step',
      AWAITING_ACCOUNT_CODE,
      verifyEmail,
      {
        'POST /email/verify-otp': {
          status: 200,
          body: { data: { token: 'e2', token_ability: '2fa:pending' } },
        },
      },
      { result: true, status: AuthStatus.pending2fa, saved: saved('e2', 'pending2fa') },
    ],
    [
      'a two-factor reply without a token upgrades the stored one',
      AWAITING_TWO_FACTOR,
      verifyTwoFactor,
      { 'POST /2fa/verify': { status: 200, body: { data: { user: MEMBER } } } },
      { result: true, status: AuthStatus.authenticated, saved: saved('stored', 'authenticated') },
    ],
    [
      'a two-factor reply without any token',
      { status: AuthStatus.pending2fa },
      verifyTwoFactor,
      { 'POST /2fa/verify': { status: 200, body: {} } },
      {
        result: false,
        status: AuthStatus.pending2fa,
        saved: NOTHING_SAVED,
        error: TWO_FACTOR_EXPIRED_MESSAGE,
      },
    ],
    [
      'a wrong two-factor code',
      AWAITING_TWO_FACTOR,
      verifyTwoFactor,
      { 'POST /2fa/verify': { status: 422, body: { message: 'The code is invalid.' } } },
      {
        result: false,
        status: AuthStatus.pending2fa,
        saved: saved('stored', 'pending2fa', 'bob'),
        error: 'The code is invalid.',
      },
    ],
  ])('%s', async (_case, start, act, replies, outcome) => {
    // Renamed to stored because the module-level saved helper, which builds expected values, would
    // otherwise be shadowed.
    const { notifier, saved: stored } = setUp(start, replies);
    // A refused action resolves to false instead of rejecting; the reason is then found in
    // errorMessage.
    await expect(act(notifier)).resolves.toBe(outcome.result);
    // Compares all three entries at once, so a new token saved with an old stage, or a leftover
    // identifier, fails the row.
    expect(stored()).toEqual(outcome.saved);
    expect(notifier.state).toMatchObject({ status: outcome.status, isLoading: false });
    // Compared with undefined and not tested for truth, because null is a real expectation: a
    // registration with neither token nor code must succeed without a message.
    if (outcome.error !== undefined) expect(notifier.state.errorMessage).toBe(outcome.error);
    if (outcome.pendingEmail !== undefined) {
      expect(notifier.state.pendingEmail).toBe(outcome.pendingEmail);
    }
    if (outcome.firstName !== undefined) {
      expect(notifier.state.user?.firstName).toBe(outcome.firstName);
    }
  });

  it('sends the registration code with the pending e-mail and the account code without', async () => {
    const registration = setUp(AWAITING_REGISTRATION, {
      'POST /register/verify-otp': { status: 200, body: { token: 'v', user: MEMBER } },
    });
    await registration.notifier.verifyEmailOtp(' 123456 ');
    // Looks at the first request alone. The address comes from the state and the code from the
    // argument, trimmed from ' 123456 ' to '123456'.
    expect(registration.sent()[0]).toBe(
      'POST /register/verify-otp {"email":"new@example.test","otp":"123456"}',
    );

    const account = setUp(AWAITING_ACCOUNT_CODE, {
      'POST /email/verify-otp': { status: 200, body: { user: MEMBER } },
    });
    await account.notifier.verifyEmailOtp('123456');
    // The whole list is compared, which also proves that no GET /user follows when the reply
    // already brings the member. The body holds no e-mail.
    expect(account.sent()).toEqual(['POST /email/verify-otp {"otp":"123456"}']);
  });

  // Both starts have the same status, so the row shows that the endpoint depends on whether a
  // registration is pending. Resending must leave the stored session and the status as they were.
  it.each([
    [AWAITING_REGISTRATION, 'POST /register/resend-otp {"email":"new@example.test"}'],
    [AWAITING_ACCOUNT_CODE, 'POST /email/resend-otp'],
  ])('resends the code of the pending step (%#)', async (start, request) => {
    const { notifier, sent, saved: stored } = setUp(start, {});
    const before = stored();
    await expect(notifier.resendEmailOtp()).resolves.toBe(true);
    expect(sent()).toEqual([request]);
    expect(stored()).toEqual(before);
    expect(notifier.state).toMatchObject({ status: start.status, isLoading: false });
  });

  it('leaves a pending registration without touching the store', () => {
    // The stored token belongs to some other session. Cancelling has to clear the state without
    // erasing it, because a pending registration of this kind never saved anything itself.
    const { notifier, saved: stored } = setUp(
      { ...AWAITING_REGISTRATION, stored: { [K.token]: 'other', [K.sessionStage]: 'pending2fa' } },
      {},
    );
    // An old message is planted first; otherwise the later check for null would pass even if
    // cancelling left errors alone.
    notifier['state'] = notifier.state.copyWith({ errorMessage: 'Old.' });
    notifier.cancelPendingRegistration();
    expect(notifier.state).toMatchObject({
      status: AuthStatus.unauthenticated,
      pendingEmail: null,
      errorMessage: null,
    });
    expect(stored()).toEqual(saved('other', 'pending2fa'));
  });
});

describe('a member load that fails after the session was saved', () => {
  // In these rows the action's reply is good and brings a new token, but the GET /user that
  // follows fails. For the two-factor row the store starts with 'stored', pending2fa and 'bob'; f1
  // is accepted, the load times out, and those three values must be back with no trace of f1. The
  // signed-out rows must return to an empty store.
  it.each<[string, Start, Act, Record<string, ScriptedReply>, string]>([
    [
      'a sign-in',
      SIGNED_OUT,
      signIn,
      { 'POST /login': { status: 200, body: { token: 't1' } }, 'GET /user': 'timeout' },
      TIMEOUT_TEXT,
    ],
    [
      'a registration',
      SIGNED_OUT,
      register,
      {
        'POST /register': { status: 200, body: { token: 'r1' } },
        'GET /user': { status: 500, body: {} },
      },
      'Something went wrong on our server. Please try again in a moment.',
    ],
    [
      'a registration code',
      AWAITING_REGISTRATION,
      verifyEmail,
      {
        'POST /register/verify-otp': { status: 200, body: { token: 'v1' } },
        'GET /user': 'network',
      },
      'Unable to reach Quomel servers. Please verify your network.',
    ],
    [
      'an account code',
      AWAITING_ACCOUNT_CODE,
      verifyEmail,
      { 'POST /email/verify-otp': { status: 200, body: { token: 'e1' } }, 'GET /user': 'timeout' },
      TIMEOUT_TEXT,
    ],
    [
      'a two-factor code',
      AWAITING_TWO_FACTOR,
      verifyTwoFactor,
      { 'POST /2fa/verify': { status: 200, body: { token: 'f1' } }, 'GET /user': 'timeout' },
      TIMEOUT_TEXT,
    ],
  ])(
    'after %s puts the stored session back as it was',
    async (_case, start, act, replies, error) => {
      const { notifier, saved: stored } = setUp(start, replies);
      // Taken before the action runs, since the action overwrites the same entries.
      const before = stored();
      await expect(act(notifier)).resolves.toBe(false);
      expect(stored()).toEqual(before);
      // The status returns to the starting step too, so the user can try again from where they
      // were, now with the text of the failed load.
      expect(notifier.state).toMatchObject({
        status: start.status,
        errorMessage: error,
        isLoading: false,
      });
    },
  );

  // The exception to putting the old session back: a 401 on the member load ends the session.
  // Restoring 'stored' and pending2fa here would bring back a session that has just been ended.
  it('leaves the store erased after a 401, which ends the session', async () => {
    const { notifier, saved: stored } = setUp(AWAITING_TWO_FACTOR, {
      'POST /2fa/verify': { status: 200, body: { token: 'f1' } },
      'GET /user': { status: 401, body: { message: 'Unauthenticated.' } },
    });
    await expect(verifyTwoFactor(notifier)).resolves.toBe(false);
    // Neither f1 nor the earlier token may remain, and the identifier 'bob' goes as well.
    expect(stored()).toEqual(NOTHING_SAVED);
    expect(notifier.state).toMatchObject({
      status: AuthStatus.unauthenticated,
      errorMessage: 'Unauthenticated.',
    });
  });
});
