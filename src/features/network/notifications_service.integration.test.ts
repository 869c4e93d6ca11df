/*
 * Runs the real service and notifier over HTTP against a spawned local API. `withLocalApi` hands
 * over the started server, `signedIn` builds a client whose secure store already holds a token
 * from it, and the tests compare the holder's state with what the server kept and logged.
 */
import { get } from 'node:http';

import { atom } from 'jotai';

import { issueTestToken, type SpawnedLocalApi } from '../../../local-api/src/testing';
import { AuthStatus } from '../../core/models/auth_state';
import { nodeHttpAdapter } from '../../core/platform/http/node_adapter';
import { MemorySecureKV } from '../../core/platform/secure_kv/fake';
import { SecureStore, SecureStoreKeys as K } from '../../core/services/secure_store';
import { createAppStore } from '../../core/state/store';
import { testApiClient } from '../../core/testing/api_client';
import { withLocalApi } from '../../core/testing/local_api';

import { NotificationsState } from './app_notification';
import { NotificationsNotifier } from './notifications_notifier';
import { NotificationsService } from './notifications_service';

let api: SpawnedLocalApi;
const holders: NotificationsNotifier[] = [];

withLocalApi((started) => {
  api = started;
});

afterEach(() => {
  // `splice(0)` hands over the holders and empties the list in one step, so none is retired twice.
  // Retiring clears the real 30 s interval that `refresh` started.
  holders.splice(0).forEach((holder) => holder.retire());
});

async function signedIn(state: Parameters<typeof issueTestToken>[1] = 'normal') {
  const kv = new MemorySecureKV({
    [K.token]: await issueTestToken(api.origin, state),
    [K.sessionStage]: 'authenticated',
  });
  const service = new NotificationsService(
    testApiClient(api.baseUrl, new SecureStore(kv), { adapter: nodeHttpAdapter }),
  );
  // The status atom stays at `authenticated`, so a reset seen in these tests comes from the failed
  // load and not from the session listener.
  const holder = new NotificationsNotifier(
    service,
    createAppStore(),
    atom<AuthStatus>(AuthStatus.authenticated),
  );
  holders.push(holder);
  return { kv, service, holder };
}

type LoggedRequest = { path: string; headers: Record<string, string>; body: string };

/** The server's log of what it received; the Jest app environment has no usable fetch. */
function loggedRequests(): Promise<LoggedRequest[]> {
  return new Promise((resolve, reject) => {
    get(`${api.origin}/__test/requests`, (res) => {
      let text = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve((JSON.parse(text) as { requests: LoggedRequest[] }).requests));
    }).on('error', reject);
  });
}

it('loads the first page of 30 and keeps the read marks on the server', async () => {
  const { service, holder } = await signedIn();
  await holder.refresh();
  const { items, unreadCount } = holder.state;
  expect(items).toHaveLength(30);
  expect(items.every((item) => item.id > 0 && item.title !== '')).toBe(true);
  // More than one, so that something is still unread for `markAllRead` after a single notice has
  // been marked.
  expect(unreadCount).toBeGreaterThan(1);

  const first = items.find((item) => !item.isRead)!;
  await holder.markRead(first.id);
  expect(holder.state.unreadCount).toBe(unreadCount - 1);
  // Asks the service directly and so goes round the holder's local copy, which would turn read
  // even if the server had refused.
  const reloaded = await service.fetchNotifications();
  expect(reloaded.find((item) => item.id === first.id)?.isRead).toBe(true);

  await holder.markAllRead();
  expect((await service.fetchNotifications()).every((item) => item.isRead)).toBe(true);

  const posts = (await loggedRequests()).filter((request) =>
    request.path.endsWith('/notifications/mark-read'),
  );
  expect(posts.map((request) => JSON.parse(request.body))).toEqual([
    { id: first.id },
    { all: true },
  ]);
  for (const request of posts) {
    // Header names are case-insensitive, so they are lower-cased before the comparison.
    expect(Object.keys(request.headers).map((name) => name.toLowerCase())).not.toContain(
      'idempotency-key',
    );
  }
});

it('a suspended account empties the list and the client erases the session', async () => {
  const { kv, holder } = await signedIn('suspended');
  await holder.refresh();
  expect(holder.state).toBe(NotificationsState.initial);
  // The holder only empties its own state; the token is erased by the client underneath it.
  expect(kv.entries.has(K.token)).toBe(false);
});
