import { atom } from 'jotai';

import { AuthResponse } from '../models/auth_response';
import { Country, fallbackCountries } from '../models/country';
import { User } from '../models/user';
import { isJsonMap } from '../utils/json';

import { type ApiClient, apiClientProvider } from './api_client';
import { PushMessaging } from './fcm_token_bridge';
import { objectReply } from './reply_shape';

/** The device name every sign-in is registered under on the server. */
export const SIGN_IN_DEVICE_NAME = 'Quomel Android';

/** What the registration form sends, as the member typed it; the request trims the texts. */
export interface RegistrationForm {
  readonly agreed: boolean;
  /** `Country.asRegistrationValue` of the chosen country. */
  readonly country: string;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly password: string;
  readonly passwordConfirmation: string;
  /** With its dial code. */
  readonly phone: string;
  /** The sponsor's referral code. */
  readonly invite: string;
  readonly username: string;
}

/**
 * The member's session requests: sign-in, registration, the e-mail and two-factor codes,
 * password recovery, the member record and the registration countries. Failures reach the
 * caller as `ApiException`, except for the countries, which never fail.
 */
export class AuthRepository {
  constructor(readonly client: ApiClient) {}

  async login(identifier: string, password: string): Promise<AuthResponse> {
    return AuthResponse.fromJson(
      await this.client.post('/login', {
        email: identifier.trim(),
        password,
        device_name: SIGN_IN_DEVICE_NAME,
      }),
    );
  }

  /** The body's keys go out in this order; the server's signature covers the exact text. */
  async register(form: RegistrationForm): Promise<AuthResponse> {
    return AuthResponse.fromJson(
      await this.client.post('/register', {
        first_name: form.firstName.trim(),
        last_name: form.lastName.trim(),
        username: form.username.trim(),
        email: form.email.trim(),
        country: form.country.trim(),
        phone: form.phone.trim(),
        invite: form.invite.trim(),
        password: form.password,
        password_confirmation: form.passwordConfirmation,
        i_agree: form.agreed ? 1 : 0,
      }),
    );
  }

  async verifyRegistrationOtp(email: string, code: string): Promise<AuthResponse> {
    return AuthResponse.fromJson(
      await this.client.post('/register/verify-otp', { email: email.trim(), otp: code.trim() }),
    );
  }

  async resendRegistrationOtp(email: string): Promise<void> {
    await this.client.post('/register/resend-otp', { email: email.trim() });
  }

  async verifyEmailOtp(code: string): Promise<AuthResponse> {
    return AuthResponse.fromJson(await this.client.post('/email/verify-otp', { otp: code.trim() }));
  }

  async resendEmailOtp(): Promise<void> {
    await this.client.post('/email/resend-otp');
  }

  async requestPasswordReset(email: string): Promise<void> {
    await this.client.post('/forgot-password', { email: email.trim() });
  }

  async verifyPasswordResetOtp(email: string, code: string): Promise<void> {
    await this.client.post('/forgot-password/verify-otp', {
      email: email.trim(),
      otp: code.trim(),
    });
  }

  async resetPassword(
    email: string,
    code: string,
    password: string,
    confirmation: string,
  ): Promise<void> {
    await this.client.post('/reset-password', {
      email: email.trim(),
      otp: code.trim(),
      password,
      password_confirmation: confirmation,
    });
  }

  async verifyTwoFactor(code: string): Promise<AuthResponse> {
    return AuthResponse.fromJson(await this.client.post('/2fa/verify', { code: code.trim() }));
  }

  async fetchUser(): Promise<User> {
    return User.fromJson(objectReply(await this.client.get('/user')));
  }

  /**
   * The server's registration countries in its order, without nameless entries; the built-in
   * list when the server has none or cannot be read.
   */
  async fetchCountries(): Promise<readonly Country[]> {
    try {
      const reply = await this.client.get('/countries');
      const envelope = isJsonMap(reply.data) ? reply.data : reply;
      const list = envelope.countries;
      if (Array.isArray(list) && list.length > 0) {
        return list
          .map((entry: unknown) => {
            if (!isJsonMap(entry)) throw new TypeError('A country is not an object');
            return Country.fromJson(entry);
          })
          .filter((country) => country.name !== '');
      }
    } catch {
      // An unreadable list is no list: registration goes on with the built-in one.
    }
    return fallbackCountries;
  }

  /** Ends this device's session. The push token goes first, while the bearer token is still valid. */
  async logout(): Promise<void> {
    await PushMessaging.unregisterToken(this.client);
    await this.client.post('/logout');
  }

  /** Ends the member's sessions on every device. */
  async logoutAll(): Promise<void> {
    await PushMessaging.unregisterToken(this.client);
    await this.client.post('/logout-all');
  }
}

export const authRepositoryProvider = atom((get) => new AuthRepository(get(apiClientProvider)));

/** The registration countries, fetched once for as long as the provider lives. */
export const countriesProvider = atom((get) => get(authRepositoryProvider).fetchCountries());
