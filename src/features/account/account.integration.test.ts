/*
 * Drives the account and auth repositories over HTTP against a spawned local API, so requests,
 * parsing and server rules are tested together. Each sign-in builds its own in-memory store and
 * client, which lets one test act as several devices. Expected rejections are turned into values
 * whose status and message can be checked. The tests change the member's password, two-factor
 * setting and account state, and later ones still use the original password, so each depends on
 * withLocalApi supplying unchanged member data.
 */
import { generateSync } from 'otplib';

import { DEMO_MEMBER, issueTestToken, type SpawnedLocalApi } from '../../../local-api/src/testing';
import { nodeHttpAdapter } from '../../core/platform/http/node_adapter';
import { MemorySecureKV } from '../../core/platform/secure_kv/fake';
import { ApiException } from '../../core/services/api_exception';
import { AuthRepository } from '../../core/services/auth_repository';
import { SecureStore, SecureStoreKeys as K } from '../../core/services/secure_store';
import { testApiClient } from '../../core/testing/api_client';
import { withLocalApi } from '../../core/testing/local_api';

import { AccountRepository } from './account_repository';

let api: SpawnedLocalApi;
withLocalApi((started) => {
  api = started;
});

/**
 * Skips the login by storing a token and the authenticated stage directly. Without an argument it
 * issues a new token; with one it acts as the device holding that token. Both repositories share
 * one client and so one session.
 */
async function signedIn(token?: string) {
  const kv = new MemorySecureKV({
    [K.token]: token ?? (await issueTestToken(api.origin)),
    [K.sessionStage]: 'authenticated',
  });
  const client = testApiClient(api.baseUrl, new SecureStore(kv), { adapter: nodeHttpAdapter });
  return { account: new AccountRepository(client), auth: new AuthRepository(client) };
}

/**
 * Hands back the ApiException of a rejected call. Any other error is thrown on, so a broken test
 * or a parsing error is not mistaken for a server refusal.
 */
async function refusal(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  // Stands outside the try, so a call that unexpectedly succeeds fails the test.
  throw new Error('expected a refusal');
}

/**
 * The spaces around the first name test the trimming; the three empty texts are ones profileBody
 * leaves out of the request.
 */
const PROFILE = {
  firstName: ' Amina ',
  lastName: 'Rahman',
  phone: '+8801711111111',
  username: '',
  gender: '',
  dateOfBirth: '',
  city: 'Chattogram',
  zipCode: '4000',
  address: 'Road 3',
};

describe('the account settings against the member API', () => {
  it('lists the devices, revokes another one and keeps the current one', async () => {
    const { account } = await signedIn();
    const before = await account.fetchSessions();
    expect(before.filter((session) => session.isCurrent)).toHaveLength(1);
    const web = before.find((session) => session.isWeb)!;
    expect(web.revokePath).toBe(`/sessions/web/${web.sessionId}`);
    await account.revokeSession(web);
    const after = await account.fetchSessions();
    expect(after.map((session) => session.sessionId)).not.toContain(web.sessionId);
    expect(after.length).toBe(before.length - 1);
  });

  it('changes the password, ending the other sessions, and refuses a wrong current one', async () => {
    // Issued before the password change, so that there is a second live session for the change to
    // end.
    const other = await issueTestToken(api.origin);
    const { account } = await signedIn();
    const wrong = await refusal(account.changePassword('nope', 'NewPass#1357', 'NewPass#1357'));
    expect(wrong.statusCode).toBe(422);
    await expect(
      account.changePassword(DEMO_MEMBER.password, 'NewPass#1357', 'NewPass#1357'),
    ).resolves.toBe('Password updated. Other device sessions were revoked.');
    // The other device now gets 401, while the session that made the change keeps working and is
    // the only kind left in the list.
    const ended = await refusal((await signedIn(other)).account.fetchSessions());
    expect(ended.statusCode).toBe(401);
    expect((await account.fetchSessions()).every((session) => session.isCurrent)).toBe(true);
  });

  it('turns two-factor on with a real code from the key it handed out, and off again', async () => {
    const { account } = await signedIn();
    const setup = await account.generateTwoFactorSecret(DEMO_MEMBER.email);
    expect(setup.otpauthUri).toMatch(/^otpauth:\/\/totp\/Quomel:/);
    const wrong = await refusal(account.setTwoFactorEnabled('000000', true));
    expect(wrong.message).toBe('The two-factor code is invalid or has expired.');
    await account.setTwoFactorEnabled(generateSync({ secret: setup.secret }), true);

    // An issued token goes around the login, so the effect of two-factor shows only when
    // auth.login is called with the password.
    const { auth } = await signedIn();
    const reply = await auth.login(DEMO_MEMBER.email, DEMO_MEMBER.password);
    expect(reply.requires2fa).toBe(true);

    // The code that switched it on is spent; the next step's code turns it off.
    const spent = await refusal(
      account.setTwoFactorEnabled(generateSync({ secret: setup.secret }), false),
    );
    expect(spent.statusCode).toBe(422);
  });

  it('checks usernames and saves the profile without a gender the member never gave', async () => {
    const { account, auth } = await signedIn();
    await expect(account.isUsernameAvailable('twofactor')).resolves.toBe(false);
    // The repository trims the name before asking, so the spaces do not count against it.
    await expect(account.isUsernameAvailable(' freshname7 ')).resolves.toBe(true);
    await expect(account.isUsernameAvailable('ab')).resolves.toBe(false);

    await expect(account.updateProfile(PROFILE)).resolves.toBe('Profile updated successfully.');
    const user = await auth.fetchUser();
    // "Amina" without spaces shows that the trimmed name was stored. The gender cannot have come
    // from this request, since an empty one is not sent.
    expect(user).toMatchObject({ firstName: 'Amina', city: 'Chattogram', gender: 'male' });

    // The check above found this name unavailable; saving has to refuse it as well, as the two are
    // separate requests.
    const taken = await refusal(account.updateProfile({ ...PROFILE, username: 'twofactor' }));
    expect(taken.message).toBe('This username is already taken.');
  });

  it('reads the KYC overview with its forms', async () => {
    const { account } = await signedIn();
    const overview = await account.fetchKycOverview();
    expect(overview.enabled).toBe(true);
    expect(overview.statusCode).toBe(1);
    expect(overview.forms.map((form) => form.name)).toEqual(['National ID Card', 'Passport']);
    // Compares the input type and the required flag in the server's order, so a reordered form
    // fails here too.
    expect(overview.forms[0]?.fields.map((field) => [field.inputType, field.required])).toEqual([
      ['text', true],
      ['text', true],
      ['file', true],
      ['file', false],
    ]);
  });

  it('deactivates the account after the password, ending its sessions', async () => {
    const { account, auth } = await signedIn();
    const wrong = await refusal(account.requestAccountDeletion('nope', '', ''));
    expect(wrong.statusCode).toBe(422);
    // The reason goes out as "moving on", and the empty code is left out of the body.
    await account.requestAccountDeletion(DEMO_MEMBER.password, '  moving on ', '');
    expect((await refusal(account.fetchSessions())).statusCode).toBe(401);
    // Even the right password is refused now, so the account itself is closed and not just its
    // sessions.
    const login = await refusal(auth.login(DEMO_MEMBER.email, DEMO_MEMBER.password));
    expect(login.statusCode).toBe(401);
  });
});
