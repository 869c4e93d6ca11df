/*
 * Checks how sign-in replies are read when their fields may sit in the "data" envelope, at the top
 * level or in both. Each row gives a raw reply and the fields it should change. The flag reader
 * they share is tested separately at the end.
 */
import { AuthResponse, parseLooseFlag } from './auth_response';

describe('AuthResponse.fromJson', () => {
  // Spread under each row's expectation, so a row names only what differs from an empty reply, and
  // a flag that turns on unexpectedly still fails the test.
  const NONE = {
    token: '',
    requires2fa: false,
    emailVerificationRequired: false,
    pendingRegistration: false,
    email: null,
    user: null,
  };

  // Both token keys of the envelope are tried before the top-level "token", so "a" wins over "t"
  // even under the second key. A reply that asks for e-mail verification counts as a pending
  // registration only while the token is empty: `otp_required` alone sets both flags, but with
  // token "t" only the first. An explicit `pending_registration` holds despite a token.
  it.each([
    ['an empty reply', {}, {}],
    ['the token inside "data"', { data: { token: 'd' }, token: 't' }, { token: 'd' }],
    [
      '"access_token" before the top level',
      { data: { access_token: 'a' }, token: 't' },
      { token: 'a' },
    ],
    ['the top-level token when "data" is no object', { data: 'x', token: 't' }, { token: 't' }],
    ['a null token as missing', { data: { token: null, access_token: 'a' } }, { token: 'a' }],
    ['a number token as its text', { token: 42 }, { token: '42' }],
    [
      '"two_fa_required" of the envelope',
      { data: { token: 't', two_fa_required: '1' } },
      { token: 't', requires2fa: true },
    ],
    [
      '"requires_2fa" of the envelope',
      { data: { token: 't', requires_2fa: true } },
      { token: 't', requires2fa: true },
    ],
    [
      '"two_fa_required" of the top level',
      { data: { token: 't' }, two_fa_required: 1 },
      { token: 't', requires2fa: true },
    ],
    [
      'the pending token ability alone',
      { data: { token: 't', token_ability: '2fa:pending' } },
      { token: 't', requires2fa: true },
    ],
    [
      '"yes", which is no flag here',
      { data: { token: 't', two_fa_required: 'yes' } },
      { token: 't' },
    ],
    [
      '"otp_required" without a token as a pending registration',
      { otp_required: 1 },
      { emailVerificationRequired: true, pendingRegistration: true },
    ],
    [
      'verification with a token as no pending registration',
      { data: { token: 't', email_verification_required: true } },
      { token: 't', emailVerificationRequired: true },
    ],
    [
      'an explicit pending registration with a token',
      { data: { token: 't', pending_registration: 'true' } },
      { token: 't', pendingRegistration: true },
    ],
    [
      'the envelope e-mail, trimmed',
      { data: { email: ' a@b.c ' }, email: 'top@b.c' },
      { email: 'a@b.c' },
    ],
    ['the top-level e-mail', { data: {}, email: 'top@b.c' }, { email: 'top@b.c' }],
    ['an e-mail of blanks as none', { email: '   ' }, {}],
  ])('reads %s', (_case, reply, expected) => {
    expect(AuthResponse.fromJson(reply)).toMatchObject({ ...NONE, ...expected });
  });

  // A "user" that is not an object is passed over, so the text "x" in the envelope lets the
  // top-level member through.
  it.each([
    ['the envelope', { data: { user: { first_name: 'Env' } }, user: { first_name: 'Top' } }, 'Env'],
    ['the top level', { data: { user: 'x' }, user: { first_name: 'Top' } }, 'Top'],
  ])('reads the member from %s', (_case, reply, firstName) => {
    expect(AuthResponse.fromJson(reply).user?.firstName).toBe(firstName);
  });
});

describe('parseLooseFlag', () => {
  // Any number but 0 counts as set, so 2 is true, whereas text must be "1" or "true" after
  // trimming and lower-casing.
  it.each([
    [true, true],
    [false, false],
    [2, true],
    [0, false],
    [' TRUE ', true],
    ['1', true],
    ['yes', false],
    ['0', false],
    [null, false],
    [undefined, false],
  ])('reads %j as %s', (value, expected) => {
    expect(parseLooseFlag(value)).toBe(expected);
  });
});
