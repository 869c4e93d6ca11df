import { atom } from 'jotai';

import { User } from '../models/user';

import { type ApiClient, apiClientProvider } from './api_client';
import { PushMessaging } from './fcm_token_bridge';

/** The member's session requests. Failures reach the caller as `ApiException`. */
export class AuthRepository {
  constructor(readonly client: ApiClient) {}

  async fetchUser(): Promise<User> {
    return User.fromJson(await this.client.get('/user'));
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
