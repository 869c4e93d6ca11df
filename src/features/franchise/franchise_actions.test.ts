/*
 * Drives the franchise requests through a store with stubbed replies and checks the requests it
 * recorded. The first group follows the Idempotency-Key header from attempt to attempt: kept after
 * an unclear outcome, replaced after an answer or for other inputs. The second group checks what
 * follows a success, namely the reloads and the exact bodies on the wire. Replies are looked up by
 * method and path, such as 'POST /franchise/cashin'.
 */
import { RESET } from 'jotai/utils';

import { ApiException } from '../../core/services/api_exception';
import { authNotifierProvider } from '../../core/services/auth_notifier';
import { type JsonMap } from '../../core/utils/json';
import { stubbedStore, type StubReply } from '../trading/trading_testing';

import { FranchiseActions } from './franchise_actions';
import { franchiseDirectoryProvider, franchisePortalProvider } from './franchise_repository';

/**
 * A null status rejects like a timeout, with no answer at all; a number resolves with that status,
 * so 503 carries "Answer 503". The promise is made when the stub is called, so no rejection exists
 * before someone handles it.
 */
const failing =
  (status: number | null): StubReply =>
  () =>
    status === null
      ? Promise.reject(new ApiException('Request timed out.', { code: 'timeout' }))
      : Promise.resolve({ status, data: { message: `Answer ${status}` } });

/**
 * Neither newKey nor a repository is passed, so keys and bodies come from the same path the app
 * uses. A new FranchiseActions per call keeps pending keys from crossing between tests.
 */
function actionsWith(replies: Record<string, StubReply>) {
  const stub = stubbedStore(replies);
  return { ...stub, actions: new FranchiseActions(stub.store) };
}

/**
 * Keys come back in sending order, so position n is attempt n.
 */
const keysOf = (sent: { path: string; headers: Record<string, string> }[], path: string) =>
  sent.filter((request) => request.path === path).map((r) => r.headers['Idempotency-Key']);

describe('the key of a franchise money request', () => {
  it('keeps the approve key across unclear outcomes and takes a new one after the answer', async () => {
    const queue: StubReply[] = [
      failing(null),
      failing(503),
      { data: { message: 'Settled.' } },
      { data: {} },
    ];
    const { actions, sent } = actionsWith({
      'POST /franchise/cashout/4/approve': () => {
        // Each request takes one reply; the four loop turns use up the four entries, which is what
        // the non-null assertion relies on.
        const next = queue.shift()!;
        return typeof next === 'function' ? next() : Promise.resolve(next);
      },
    });
    const kinds = [];
    // The attempts are awaited one by one, because overlapping calls would share a single running
    // request.
    for (let i = 0; i < 4; i += 1) kinds.push((await actions.approveCashOut(4, ' AB12 ')).kind);
    expect(kinds).toEqual(['unclear', 'unclear', 'success', 'success']);
    const [first, second, third, fourth] = keysOf(sent, '/franchise/cashout/4/approve');
    // The timeout and the 503 both leave the key pending, so the third attempt, the one that is
    // answered, still carries the first key.
    expect([second, third]).toEqual([first, first]);
    expect(fourth).not.toBe(first);
  });

  it('takes a new cash-in key for another member, even after an unclear outcome', async () => {
    const { actions, sent } = actionsWith({ 'POST /franchise/cashin': failing(null) });
    await actions.cashIn('rina', 25, '');
    // Trimming turns ' rina ' and ' ' into 'rina' and '', so these inputs equal those of the first
    // call.
    await actions.cashIn(' rina ', 25, ' ');
    await actions.cashIn('tomas', 25, '');
    const [first, again, other] = keysOf(sent, '/franchise/cashin');
    expect(again).toBe(first);
    expect(other).not.toBe(first);
  });

  it('sends one request for a double tap', async () => {
    const { actions, sent } = actionsWith({});
    // Both calls start before either is awaited, so the second finds the first still running.
    await Promise.all([actions.transferToAgentWallet(40), actions.transferToAgentWallet(40)]);
    expect(keysOf(sent, '/franchise/wallet-transfer')).toHaveLength(1);
  });
});

describe('after a franchise money request went through', () => {
  it('succeeds although the member reload fails, and drops the directory', async () => {
    const { actions, store, sent } = actionsWith({
      'POST /franchise/cashout/9/reject': { data: { message: 'Refunded.' } },
    });
    const refreshUser = jest
      .spyOn(store.get(authNotifierProvider), 'refreshUser')
      .mockRejectedValue(new TypeError('bad member record'));
    // Kept as the baseline: the reset must make the store hand out a different object, which toBe
    // compares by identity.
    const directory = store.get(franchiseDirectoryProvider);
    const portal = store.get(franchisePortalProvider);
    await expect(actions.rejectCashOut(9, ' wrong account ')).resolves.toMatchObject({
      kind: 'success',
      value: 'Refunded.',
    });
    expect(refreshUser).toHaveBeenCalled();
    expect(store.get(franchiseDirectoryProvider)).not.toBe(directory);
    const body = sent.find((request) => request.path === '/franchise/cashout/9/reject')?.body;
    expect(body).toEqual({ reason: 'wrong account' } satisfies JsonMap);
    // Lets the loads started above end, whether they succeed or fail, before the test does.
    await Promise.allSettled([directory, portal]);
    store.set(franchiseDirectoryProvider, RESET);
  });

  it.each([
    ['a bundle from the Main wallet', (a: FranchiseActions) => a.purchaseBundle(2, 'main')],
    ['a transfer to the agent wallet', (a: FranchiseActions) => a.transferToAgentWallet(40)],
    [
      'a cash-out request',
      (a: FranchiseActions) =>
        a.requestCashOut({
          agentId: 7,
          amount: 30,
          paymentMethod: 'bKash',
          paymentDetails: '017',
          note: '',
        }),
    ],
  ])('reloads the member, the dashboard and the ledger after %s', async (_name, run) => {
    const { actions, sent } = actionsWith({});
    await run(actions);
    const asked = sent.filter((request) => request.method === 'GET').map((r) => r.path);
    // arrayContaining ignores order and extra paths, so the portal or directory reloads of each
    // case may appear too.
    expect(asked).toEqual(expect.arrayContaining(['/user', '/dashboard', '/transactions']));
  });

  it('sends the wire bodies of the other requests, trimmed and without blank optionals', async () => {
    const { actions, sent } = actionsWith({});
    await actions.approveCashOut(3, '  ');
    await actions.purchaseBundle(2, 'main');
    await actions.sellEpin(11, ' rina ');
    await actions.transferToAgentWallet(40.5);
    await actions.requestCashOut({
      agentId: 7,
      amount: 30,
      paymentMethod: ' bKash ',
      paymentDetails: ' 017 ',
      note: ' ',
    });
    await actions.apply({
      agencyName: ' Shop ',
      country: 'BD',
      city: ' Dhaka ',
      phone: '017',
      whatsapp: ' ',
      telegram: '@shop_bd',
      paymentMethods: '',
    });
    const posts = sent.filter((request) => request.method === 'POST');
    // Comparing JSON text also fixes the property order and shows that blank optionals are absent:
    // the blank release code gives '{}', and whatsapp and paymentMethods drop out of the
    // application.
    expect(posts.map((request) => [request.path, JSON.stringify(request.body)])).toEqual([
      ['/franchise/cashout/3/approve', '{}'],
      ['/franchise/epin-bundle/purchase', '{"bundle_id":2,"wallet":"main"}'],
      ['/franchise/epin/11/transfer', '{"target_username":"rina"}'],
      ['/franchise/wallet-transfer', '{"amount":40.5}'],
      [
        '/franchise/cashout/request',
        '{"agent_id":7,"amount":30,"payment_method":"bKash","payment_details":"017"}',
      ],
      [
        '/franchise/apply',
        '{"business_name":"Shop","agency_name":"Shop","country":"BD","city":"Dhaka","city_district":"Dhaka","phone":"017","telegram":"@shop_bd"}',
      ],
    ]);
    // A missing header becomes '' and fails the pattern. The application is among these posts, so
    // it must carry a key as well.
    expect(
      posts.every((request) => /^[0-9a-f-]{36}$/.test(request.headers['Idempotency-Key'] ?? '')),
    ).toBe(true);
  });
});
