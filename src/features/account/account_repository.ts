/*
 * Sends the member's account requests and turns the replies into models or into a message to show.
 * Texts are trimmed and empty optional ones dropped before sending, while passwords go out as
 * typed. Failures are not caught here: an exception from the client reaches the caller. The
 * providers build the repository from the shared client and expose its reads, scoped to the
 * member; the writes do not refresh them.
 */
import { atom } from 'jotai';

import { apiClientProvider, type ApiClient } from '../../core/services/api_client';
import { futureProvider } from '../../core/state/future_provider';
import { memberScoped } from '../../core/state/member_scoped';
import { type JsonMap, textOrNull } from '../../core/utils/json';

import {
  type DeviceSession,
  KycOverview,
  KycStatus,
  payloadOf,
  readDeviceSessions,
  TwoFactorSetup,
} from './account_models';

/** What the profile page sends; every text is trimmed on the way out. */
export interface ProfileForm {
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
  readonly username: string;
  /** Empty for a member who never gave one: then the key is not sent. */
  readonly gender: string;
  readonly dateOfBirth: string;
  readonly city: string;
  readonly zipCode: string;
  readonly address: string;
}

/**
 * The body of POST "/settings/profile", keys in this order; "username", "gender" and
 * "date_of_birth" only when not empty.
 */
export function profileBody(form: ProfileForm): JsonMap {
  const body: JsonMap = {
    first_name: form.firstName.trim(),
    last_name: form.lastName.trim(),
    phone: form.phone.trim(),
  };
  // Trimmed before the test below, so a value of spaces alone counts as empty and its key is left
  // out instead of being sent blank.
  const optional: [string, string][] = [
    ['username', form.username.trim()],
    ['gender', form.gender.trim()],
    ['date_of_birth', form.dateOfBirth.trim()],
  ];
  for (const [key, value] of optional) if (value !== '') body[key] = value;
  body.city = form.city.trim();
  body.zip_code = form.zipCode.trim();
  body.address = form.address.trim();
  return body;
}

/**
 * The server's own message wins; the fallback covers a reply without a usable one.
 */
function messageOr(reply: JsonMap, fallback: string): string {
  return textOrNull(reply.message) ?? fallback;
}

/** The member's account settings on the server. */
export class AccountRepository {
  constructor(private readonly client: ApiClient) {}

  async updateProfile(form: ProfileForm): Promise<string> {
    const reply = await this.client.post('/settings/profile', profileBody(form));
    return messageOr(reply, 'Profile updated successfully.');
  }

  /**
   * Trims as profileBody does, so the name checked is the name that would be saved.
   */
  async isUsernameAvailable(username: string): Promise<boolean> {
    const reply = await this.client.get('/settings/check-username', {
      username: username.trim(),
    });
    const available = payloadOf(reply).available;
    // Besides a boolean, the number 1 and the text "true" in any case count as available.
    // Everything else, a missing value included, reads as unavailable, so an unclear reply never
    // promises a name.
    if (typeof available === 'boolean') return available;
    return available === 1 || textOrNull(available)?.toLowerCase() === 'true';
  }

  async fetchSessions(): Promise<DeviceSession[]> {
    return readDeviceSessions(await this.client.get('/sessions'));
  }

  /**
   * The session builds its own path from its kind and key. A list fetched earlier still holds the
   * revoked entry until it is fetched again.
   */
  async revokeSession(session: DeviceSession): Promise<void> {
    await this.client.delete(session.revokePath);
  }

  async changePassword(current: string, password: string, confirmation: string): Promise<string> {
    const reply = await this.client.post('/settings/password', {
      current_password: current,
      password,
      password_confirmation: confirmation,
    });
    return messageOr(reply, 'Password updated. Other device sessions were revoked.');
  }

  /**
   * Only asks for a key; switching on takes setTwoFactorEnabled with a code made from it. The
   * email is not sent, but labels the authenticator link when the server supplies none.
   */
  async generateTwoFactorSecret(labelEmail: string): Promise<TwoFactorSetup> {
    const reply = await this.client.post('/settings/2fa', { status: 'generate' });
    return TwoFactorSetup.fromJson(reply, labelEmail);
  }

  /**
   * Both directions need a code, and `status` alone tells them apart, as the path is the one that
   * also generates keys.
   */
  async setTwoFactorEnabled(code: string, on: boolean): Promise<string> {
    const reply = await this.client.post('/settings/2fa', {
      status: on ? 'enable' : 'disable',
      otp: code.trim(),
    });
    return messageOr(
      reply,
      on
        ? 'Two-factor authentication enabled successfully.'
        : 'Two-factor authentication disabled successfully.',
    );
  }

  /**
   * The same request as fetchKycOverview, with the forms dropped after parsing.
   */
  async fetchKycStatus(): Promise<KycStatus> {
    return KycStatus.fromJson(await this.client.get('/kyc'));
  }

  async fetchKycOverview(): Promise<KycOverview> {
    return KycOverview.fromJson(await this.client.get('/kyc'));
  }

  /**
   * The caller fills the form, and it is passed on unchanged.
   */
  async submitKyc(form: FormData): Promise<string> {
    const reply = await this.client.postMultipart('/kyc', form);
    return messageOr(reply, 'KYC submitted successfully and is under review.');
  }

  async requestAccountDeletion(password: string, reason: string, code: string): Promise<string> {
    // The password is not trimmed, since spaces may belong to it. The code and the reason are, and
    // each is left out when blank.
    const body: JsonMap = { password };
    if (code.trim() !== '') body.otp = code.trim();
    if (reason.trim() !== '') body.reason = reason.trim();
    const reply = await this.client.post('/settings/account/delete-request', body);
    return messageOr(reply, 'Account deletion request submitted.');
  }
}

/**
 * Built again whenever the client provider yields another client, so the providers below then
 * fetch through the new one.
 */
export const accountRepositoryProvider = atom(
  (get) => new AccountRepository(get(apiClientProvider)),
);

/** The member's signed-in devices. */
export const deviceSessionsProvider = memberScoped(
  futureProvider((get) => get(accountRepositoryProvider).fetchSessions()),
  { name: 'deviceSessionsProvider', rank: 14 },
);

/** The identity-verification state alone. */
export const kycStatusProvider = memberScoped(
  futureProvider((get) => get(accountRepositoryProvider).fetchKycStatus()),
  { name: 'kycStatusProvider', rank: 15 },
);

/** The identity-verification state and its forms. */
export const kycOverviewProvider = memberScoped(
  futureProvider((get) => get(accountRepositoryProvider).fetchKycOverview()),
  { name: 'kycOverviewProvider', rank: 29 },
);
