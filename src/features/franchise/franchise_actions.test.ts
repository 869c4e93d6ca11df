import { RESET } from 'jotai/utils';

import { ApiException } from '../../core/services/api_exception';
import { authNotifierProvider } from '../../core/services/auth_notifier';
import { stubbedStore, type StubReply } from '../../core/testing/store_stubs';
import { type JsonMap } from '../../core/utils/json';

import { FranchiseActions } from './franchise_actions';
import { franchiseDirectoryProvider, franchisePortalProvider } from './franchise_repository';

const failing =
  (status: number | null): StubReply =>
  () =>
    status === null
      ? Promise.reject(new ApiException('Request timed out.', { code: 'timeout' }))
      : Promise.resolve({ status, data: { message: `Answer ${status}` } });

function actionsWith(replies: Record<string, StubReply>) {
  const stub = stubbedStore(replies);
  return { ...stub, actions: new FranchiseActions(stub.store) };
}

const keysOf = (sent: { path: string; headers: Record<string, string> }[], path: string) =>
  sent.filter((request) => request.path === path).map((r) => r.headers['Idempotency-Key']);

describe('the pending key of a franchise money request', () => {
  it.each([
    ['a time-out', true, null],
    ['a 503', true, 503],
    ['a 422', false, 422],
    ['a 409', false, 409],
  ])('after %s the retry keeps the key: %p', async (_name, kept, status) => {
    const queue: StubReply[] = [failing(status), { data: { message: 'Done.' } }];
    const { actions, sent } = actionsWith({
      'POST /franchise/cashin': () => {
        const next = queue.shift()!;
        return typeof next === 'function' ? next() : Promise.resolve(next);
      },
    });
    await expect(actions.cashIn('rina', 25, '')).rejects.toBeInstanceOf(ApiException);
    await expect(actions.cashIn(' rina ', 25, ' ')).resolves.toBe('Done.');
    const [first, second] = keysOf(sent, '/franchise/cashin');
    expect(first === second).toBe(kept);
  });

  it('takes a new key after a success and when an input changes', async () => {
    const queue: StubReply[] = [failing(null), { data: {} }];
    const { actions, sent } = actionsWith({
      'POST /franchise/cashout/4/approve': () => {
        const next = queue.shift() ?? { data: {} };
        return typeof next === 'function' ? next() : Promise.resolve(next);
      },
    });
    await actions.approveCashOut(4, 'AB12').catch(() => undefined);
    await expect(actions.approveCashOut(4, 'CD34')).resolves.toBe(
      'Cash-Out request approved and settled.',
    );
    await actions.approveCashOut(4, 'CD34');
    const keys = keysOf(sent, '/franchise/cashout/4/approve');
    expect(new Set(keys).size).toBe(3);
  });
});

describe('after a franchise money request went through', () => {
  it('succeeds although the member reload fails, and drops the portal and directory', async () => {
    const { actions, store, sent } = actionsWith({
      'POST /franchise/cashout/9/reject': { data: { message: 'Refunded.' } },
    });
    const refreshUser = jest
      .spyOn(store.get(authNotifierProvider), 'refreshUser')
      .mockRejectedValue(new TypeError('bad member record'));
    const directory = store.get(franchiseDirectoryProvider);
    const portal = store.get(franchisePortalProvider);
    await expect(actions.rejectCashOut(9, ' wrong account ')).resolves.toBe('Refunded.');
    expect(refreshUser).toHaveBeenCalled();
    expect(store.get(franchiseDirectoryProvider)).not.toBe(directory);
    expect(store.get(franchisePortalProvider)).not.toBe(portal);
    const body = sent.find((request) => request.path === '/franchise/cashout/9/reject')?.body;
    expect(body).toEqual({ reason: 'wrong account' } satisfies JsonMap);
    await Promise.allSettled([directory, portal]);
    store.set(franchiseDirectoryProvider, RESET);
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
    expect(
      posts.every((request) => /^[0-9a-f-]{36}$/.test(request.headers['Idempotency-Key'] ?? '')),
    ).toBe(true);
  });
});
