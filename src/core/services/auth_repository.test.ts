/*
 * Checks AuthRepository at the HTTP boundary: the exact requests it posts, and what it makes of
 * good, odd and failed replies. Each test builds its own repository through one helper, which
 * joins a SecureStore over in-memory storage to a test API client whose adapter answers from a
 * script and records what was sent. The request table reads that record, while the country and
 * member tests script a reply and look at the returned value. Only the form constant is shared
 * between cases, and the row that needs a different form spreads it into a copy.
 */
import { fallbackCountries } from '../models/country';
import { MemorySecureKV } from '../platform/secure_kv/fake';
import { testApiClient } from '../testing/api_client';
import { type ScriptedReply, scriptedHttp } from '../testing/scripted_http';

import { AuthRepository, type RegistrationForm } from './auth_repository';
import { SecureStore } from './secure_store';

const BASE_URL = 'https://api.example.test/api/quomel/v1';

/**
 * Replies are keyed by method and path, such as "GET /user". The POST table passes none, so it
 * relies on an unscripted request still resolving with something the repository accepts.
 */
function repositoryWith(replies: Record<string, ScriptedReply> = {}) {
  const http = scriptedHttp(replies);
  // This seeded value is the bearer the POST table expects, so the key has to match the one
  // SecureStore reads its token from.
  const store = new SecureStore(new MemorySecureKV({ quomel_sanctum_token: 'tok' }));
  const repository = new AuthRepository(testApiClient(BASE_URL, store, { adapter: http.adapter }));
  return { repository, requests: http.requests };
}

/**
 * The padding is deliberate: names, contact fields and invite must arrive trimmed, but both
 * passwords must keep their outer spaces.
 */
const FORM: RegistrationForm = {
  agreed: true,
  country: 'Bangladesh:+880',
  email: ' new@example.test ',
  firstName: ' Amina ',
  lastName: 'Rahman ',
  password: ' pass word1 ',
  passwordConfirmation: ' pass word1 ',
  phone: ' +8801712345678 ',
  invite: ' DEMO2468 ',
  username: ' amina7 ',
};

// Bodies are compared as JSON text, not as parsed objects, so reordering the keys fails a row even
// when the values are equal.
describe('AuthRepository requests', () => {
  it.each([
    [
      'sign-in',
      (r: AuthRepository) => r.login('  demo ', ' secret '),
      '/login',
      '{"email":"demo","password":" secret ","device_name":"Quomel Android"}',
    ],
    [
      'registration, in the form order, with the passwords as typed',
      (r: AuthRepository) => r.register(FORM),
      '/register',
      '{"first_name":"Amina","last_name":"Rahman","username":"amina7","email":"new@example.test",' +
        '"country":"Bangladesh:+880","phone":"+8801712345678","invite":"DEMO2468",' +
        '"password":" pass word1 ","password_confirmation":" pass word1 ","i_agree":1}',
    ],
    [
      'registration without the terms',
      (r: AuthRepository) => r.register({ ...FORM, agreed: false }),
      '/register',
      expect.stringMatching(/"i_agree":0}$/),
    ],
    [
      'the registration code',
      (r: AuthRepository) => r.verifyRegistrationOtp(' a@b.c ', ' 123456 '),
      '/register/verify-otp',
      '{"email":"a@b.c","otp":"123456"}',
    ],
    [
      'a new registration code',
      (r: AuthRepository) => r.resendRegistrationOtp(' a@b.c '),
      '/register/resend-otp',
      '{"email":"a@b.c"}',
    ],
    [
      'the account code',
      (r: AuthRepository) => r.verifyEmailOtp(' 123456 '),
      '/email/verify-otp',
      '{"otp":"123456"}',
    ],
    ['a new account code', (r: AuthRepository) => r.resendEmailOtp(), '/email/resend-otp', null],
    [
      'a reset code',
      (r: AuthRepository) => r.requestPasswordReset(' a@b.c '),
      '/forgot-password',
      '{"email":"a@b.c"}',
    ],
    [
      'the reset code check',
      (r: AuthRepository) => r.verifyPasswordResetOtp(' a@b.c ', ' 654321 '),
      '/forgot-password/verify-otp',
      '{"email":"a@b.c","otp":"654321"}',
    ],
    [
      'the new password, as typed',
      (r: AuthRepository) => r.resetPassword(' a@b.c ', ' 654321 ', ' New pass1 ', ' New pass1 '),
      '/reset-password',
      '{"email":"a@b.c","otp":"654321","password":" New pass1 ","password_confirmation":" New pass1 "}',
    ],
    [
      'the two-factor code',
      (r: AuthRepository) => r.verifyTwoFactor(' 000111 '),
      '/2fa/verify',
      '{"code":"000111"}',
    ],
  ])('posts %s', async (_case, send, path, body) => {
    const { repository, requests } = repositoryWith();
    await send(repository);
    // Comparing the whole array also proves that exactly one request went out; a retry or an extra
    // call would fail here.
    expect(requests).toEqual([{ method: 'POST', path, body, bearer: 'tok' }]);
  });
});

describe('AuthRepository.fetchCountries', () => {
  // One entry that is not an object discards the whole list, even beside a valid one.
  it.each([
    ['an empty list', { status: 200, body: { data: { countries: [] } } }],
    ['a list holding a text', { status: 200, body: { data: { countries: [{ name: 'A' }, 'x'] } } }],
    ['no list at all', { status: 200, body: { data: { countries: 'none' } } }],
    ['a list at the top level only', { status: 200, body: [{ name: 'A' }] }],
    ['a server error', { status: 500, body: {} }],
    ['no connection', 'network' as const],
  ])('falls back to the built-in list for %s', async (_case, reply) => {
    const { repository } = repositoryWith({ 'GET /countries': reply });
    // toBe tests identity: the built-in array itself must come back, and an equal copy would fail.
    expect(await repository.fetchCountries()).toBe(fallbackCountries);
  });

  it('keeps the server order and drops nameless entries, even when none is left', async () => {
    // Nepal gives "Nepal:+977", the entry with only a code is dropped, and Oman, lacking a dial
    // code, gets "+1".
    const list = [
      { name: 'Nepal', code: 'NP', dial_code: '+977' },
      { code: 'XX' },
      { name: 'Oman' },
    ];
    const { repository } = repositoryWith({
      'GET /countries': { status: 200, body: { countries: list } },
    });
    expect((await repository.fetchCountries()).map((c) => c.asRegistrationValue)).toEqual([
      'Nepal:+977',
      'Oman:+1',
    ]);

    // The list arrives with one entry, so the fallback for empty lists does not apply; filtering
    // then leaves [].
    const nameless = repositoryWith({
      'GET /countries': { status: 200, body: { data: { countries: [{ code: 'BD' }] } } },
    });
    expect(await nameless.repository.fetchCountries()).toEqual([]);
  });
});

describe('AuthRepository.fetchUser', () => {
  // Both replies have status 200, so the rejection comes from the body alone.
  it.each([
    ['no member under "data"', { data: null }],
    ['a bare text under "data"', { data: 'OK' }],
  ])('fails for %s instead of giving a blank member', async (_case, body) => {
    const { repository } = repositoryWith({ 'GET /user': { status: 200, body } });
    await expect(repository.fetchUser()).rejects.toMatchObject({ code: 'invalid_response' });
  });

  // An empty record still counts as a member, unlike a missing one.
  it('gives a member with defaults for missing fields', async () => {
    const { repository } = repositoryWith({ 'GET /user': { status: 200, body: { user: {} } } });
    await expect(repository.fetchUser()).resolves.toMatchObject({ firstName: '', balance: 0 });
  });
});
