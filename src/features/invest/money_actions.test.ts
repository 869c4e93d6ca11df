/*
 * Checks how pool joins and campaign actions treat idempotency keys, outcomes and reloads when
 * requests fail, using fake services in place of the network. The rule under test is that an
 * attempt whose result is unknown keeps its key for the retry, while a definite answer or a
 * changed request leads to a new one. The pool tests queue failures up front; the campaign tests
 * hold requests open and settle them by hand, which lets two cards overlap. Numbered keys make
 * reuse visible in the recorded requests.
 */
import { ApiException } from '../../core/services/api_exception';
import { MoneyAction, UNCLEAR_OUTCOME_MESSAGE } from '../../core/services/money_action';
import { createAppStore } from '../../core/state/store';

import { CampaignActions } from './campaign_actions';
import { type CrowdJoinAction, crowdJoinAction, joinCrowdPool } from './crowd_join';
import { CrowdPool } from './crowd_pool_models';
import { PromoCampaign } from './promo_campaign_models';

/**
 * Carries no status code: the server may or may not have acted, so a retry has to reuse the key.
 */
const TIMEOUT = new ApiException('Connection timed out.', { code: 'timeout' });
const SERVER_ERROR = new ApiException('Something went wrong on our server.', { statusCode: 503 });
const REFUSED = new ApiException('Insufficient balance in your selected wallet.', {
  statusCode: 422,
  code: 'insufficient_balance',
});
/**
 * The same status as `NONCE_REUSED` but without its code. The code makes the difference: this one
 * counts as a definite answer and drops the key, the other keeps it.
 */
const CONFLICT = new ApiException('Already registered.', { statusCode: 409 });
const NONCE_REUSED = new ApiException('Request nonce has already been used.', {
  statusCode: 409,
  code: 'nonce_reused',
});

/**
 * Each call of `keys()` starts its own count, so the first key of every test is `key-1` and
 * expectations can name keys literally.
 */
function keys() {
  let next = 0;
  return () => `key-${++next}`;
}

/** A promise with its settling functions, to hold a request open. */
function deferred<T>() {
  // The `!` is sound because a promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const POOL = CrowdPool.fromJson({ id: 4, name: 'Solar Farm', min_amount: 50 });

describe('joinCrowdPool', () => {
  // Builds a fake pool service that uses up one entry of `failures` per join and succeeds once the
  // list is empty. With `[REFUSED, TIMEOUT]` the first join is refused, the second times out and a
  // third would go through.
  const outcomes = (failures: unknown[]) => {
    const sent: { key: string; wallet: string }[] = [];
    const service = {
      join: jest.fn(async (key: string, _pool: number, _amount: number, wallet: string) => {
        // Recorded before the failure is thrown, so that failed attempts also show which key they
        // used.
        sent.push({ key, wallet });
        const failure = failures.shift();
        if (failure !== undefined) throw failure;
        return 'Joined Solar Farm.';
      }),
    };
    const reload = jest.fn(async () => {});
    // A real `MoneyAction` with a spied reload, so the key handling under test is the production
    // one. The cast below only adapts its type parameter.
    const action = new MoneyAction<never>({ newKey: keys(), reload });
    return { sent, service, reload, action: action as unknown as CrowdJoinAction };
  };

  // The second column is the key expected on the retry. Of these failures only the 4xx refusal is
  // definite enough to end the attempt; an error that did not come from the API still leaves the
  // outcome open.
  it.each([
    ['a time-out', 'same', TIMEOUT],
    ['a 5xx answer', 'same', SERVER_ERROR],
    ['a re-sent request (409 nonce_reused)', 'same', NONCE_REUSED],
    ['a 4xx answer', 'new', REFUSED],
    ['a failure outside the API', 'same', new TypeError('boom')],
  ])('retries after %s with the %s key', async (_name, which, failure) => {
    const { sent, service, action } = outcomes([failure]);
    const first = await joinCrowdPool(action, service, POOL, 250, 'main');
    expect(first.succeeded).toBe(false);
    const second = await joinCrowdPool(action, service, POOL, 250, 'main');
    expect(second).toEqual({ kind: 'success', succeeded: true, message: 'Joined Solar Farm.' });
    expect(sent[1]!.key === sent[0]!.key ? 'same' : 'new').toBe(which);
    // After the success, another join is another payment.
    await joinCrowdPool(action, service, POOL, 250, 'main');
    // Three requests were sent. A kept key gives key-1, key-1, key-2, so two distinct keys; a
    // dropped one gives key-1, key-2, key-3, so three.
    expect(new Set(sent.map((request) => request.key)).size).toBe(which === 'same' ? 2 : 3);
  });

  // Each row changes one part of the request. Under the old key the server could take the changed
  // request for a repeat of the first, so a key must stay tied to its amount and wallet.
  it.each([
    ['amount', 300, 'main'],
    ['wallet', 250, 'profit'],
  ] as const)(
    'takes a new key when the %s changes after an unclear failure, and sends the wallet picked',
    async (_, amount, wallet) => {
      const { sent, service, action } = outcomes([TIMEOUT]);
      await joinCrowdPool(action, service, POOL, 250, 'main');
      await joinCrowdPool(action, service, POOL, amount, wallet);
      expect(sent).toEqual([
        { key: 'key-1', wallet: 'main' },
        { key: 'key-2', wallet },
      ]);
    },
  );

  it('shows the API message for a refusal and the checking text for an unclear outcome', async () => {
    const { service, action, reload } = outcomes([REFUSED, TIMEOUT]);
    await expect(joinCrowdPool(action, service, POOL, 250, 'main')).resolves.toEqual({
      kind: 'refused',
      succeeded: false,
      message: REFUSED.message,
    });
    // After a refusal no money has moved, so there is nothing to reload. The unclear outcome below
    // does reload, since the money may have moved.
    expect(reload).not.toHaveBeenCalled();
    await expect(joinCrowdPool(action, service, POOL, 250, 'main')).resolves.toEqual({
      kind: 'unclear',
      succeeded: false,
      message: UNCLEAR_OUTCOME_MESSAGE,
    });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('counts a join the server took as done even when the reloads after it fail', async () => {
    const store = createAppStore();
    // Uses the real factory with a reload that rejects. The join must still report success and
    // clear its key; otherwise the member would be told that a payment already taken had failed.
    const action = crowdJoinAction(store, async () => {
      throw new TypeError('member record unreadable');
    });
    const { service } = outcomes([]);
    const outcome = await joinCrowdPool(action, service, POOL, 250, 'main');
    expect(outcome).toMatchObject({ succeeded: true, message: 'Joined Solar Farm.' });
    expect(action.pendingKey).toBeNull();
  });
});

const REGISTER = PromoCampaign.fromJson({ id: 1, title: 'Spring' });
/**
 * Campaign and participation ids differ on purpose (2 and 20 here, 3 and 30 below), so a test can
 * tell which of the two was sent.
 */
const ACTIVATE = PromoCampaign.fromJson({
  id: 2,
  title: 'Summer',
  user_participation: { id: 20, status: 'registered' },
});
const CLAIM = PromoCampaign.fromJson({
  id: 3,
  title: 'Autumn',
  user_participation: { id: 30, status: 'completed' },
});

function campaignService() {
  const sent: { action: string; key: string; target: number; wallet?: string }[] = [];
  // Open requests by the id that was sent: the campaign id for register and activate, the
  // participation id for claim. A later request with the same id replaces the entry, so `held.get`
  // gives the latest one.
  const held = new Map<number, ReturnType<typeof deferred<string | null>>>();
  const answer = (target: number) => {
    const pending = deferred<string | null>();
    held.set(target, pending);
    return pending.promise;
  };
  const service = {
    register: jest.fn((key: string, id: number) => {
      sent.push({ action: 'register', key, target: id });
      return answer(id);
    }),
    activate: jest.fn((key: string, id: number, wallet: string) => {
      sent.push({ action: 'activate', key, target: id, wallet });
      return answer(id);
    }),
    claim: jest.fn((key: string, participationId: number) => {
      sent.push({ action: 'claim', key, target: participationId });
      return answer(participationId);
    }),
  };
  return { sent, held, service };
}

describe('CampaignActions', () => {
  it('keeps each card busy until its own request ends', async () => {
    const { held, service } = campaignService();
    // Copies the busy set at each change, because a reference to a set that is later altered would
    // show its final content in every entry.
    const changes: number[][] = [];
    const actions = new CampaignActions(
      createAppStore(),
      service,
      (busy) => changes.push([...busy].sort()),
      keys(),
      async () => {},
    );

    const first = actions.run(ACTIVATE, 'activate', 'profit');
    const second = actions.run(CLAIM, 'claim');
    // Busy state goes by campaign id, so the claim is looked up under 3 here although its request
    // is held under 30.
    expect([actions.isBusy(2), actions.isBusy(3)]).toEqual([true, true]);
    // A second tap on a busy card sends nothing.
    await expect(actions.run(CLAIM, 'claim')).resolves.toBeNull();

    held.get(2)!.resolve(null);
    await expect(first).resolves.toEqual({
      kind: 'success',
      succeeded: true,
      message: 'Campaign activated successfully.',
    });
    expect([actions.isBusy(2), actions.isBusy(3)]).toEqual([false, true]);

    held.get(30)!.reject(REFUSED);
    await expect(second).resolves.toEqual({
      kind: 'refused',
      succeeded: false,
      message: REFUSED.message,
    });
    // Activating adds 2, claiming adds 3, the first answer removes 2 and the refusal removes 3.
    // The ignored second tap leaves no entry.
    expect(changes).toEqual([[2], [2, 3], [3], []]);
    expect(service.claim).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a time-out', true, TIMEOUT],
    ['a 5xx answer', true, SERVER_ERROR],
    ['a re-sent request (409 nonce_reused)', true, NONCE_REUSED],
    ['a 409 answer', false, CONFLICT],
    ['a failure outside the API', true, new Error('offline')],
  ])('keeps the activation key after %s: %s', async (_name, kept, failure) => {
    const { sent, held, service } = campaignService();
    const actions = new CampaignActions(
      createAppStore(),
      service,
      () => {},
      keys(),
      async () => {},
    );
    const attempt = actions.run(ACTIVATE, 'activate', 'main');
    // There is no await after `run`, so this relies on `run` calling the service synchronously;
    // otherwise no request would be held yet.
    held.get(2)!.reject(failure);
    await attempt;
    expect(actions.pendingKey(2)).toBe(kept ? 'key-1' : null);

    const retry = actions.run(ACTIVATE, 'activate', 'main');
    // The retry has replaced the held entry for campaign 2, so this settles the second request,
    // not the rejected first one.
    held.get(2)!.resolve('Activated.');
    await expect(retry).resolves.toMatchObject({ succeeded: true, message: 'Activated.' });
    expect(sent.map((request) => request.key)).toEqual(
      kept ? ['key-1', 'key-1'] : ['key-1', 'key-2'],
    );
    expect(actions.pendingKey(2)).toBeNull();
  });

  // On a first attempt a conflict would be a refusal. Here the earlier claim had an unknown
  // result, so "already claimed" means that it went through.
  it('reads "already claimed" after a lost reply as done, and reloads the campaigns', async () => {
    const { held, service } = campaignService();
    const reload = jest.fn(async () => {});
    const store = createAppStore();
    const actions = new CampaignActions(store, service, () => {}, keys(), reload);
    const lost = actions.run(CLAIM, 'claim');
    held.get(30)!.reject(TIMEOUT);
    await expect(lost).resolves.toMatchObject({ kind: 'unclear', succeeded: false });
    const retry = actions.run(CLAIM, 'claim');
    held.get(30)!.reject(
      new ApiException('This reward was already claimed.', {
        statusCode: 409,
        code: 'already_claimed',
      }),
    );
    await expect(retry).resolves.toMatchObject({ kind: 'alreadyDone', succeeded: true });
    // Once for the unclear attempt and once for the answer that settled it.
    expect(reload).toHaveBeenCalledTimes(2);
  });

  // The change of wallet retires key-1 and takes key-3, as key-2 already went to the registration.
  // That registration is still unclear, so campaign 1 goes on holding key-2 after campaign 2 has
  // finished.
  it('takes a new key for another wallet, and keeps the keys of the cards apart', async () => {
    const { sent, held, service } = campaignService();
    const actions = new CampaignActions(
      createAppStore(),
      service,
      () => {},
      keys(),
      async () => {},
    );
    const main = actions.run(ACTIVATE, 'activate', 'main');
    const register = actions.run(REGISTER, 'register');
    held.get(2)!.reject(TIMEOUT);
    held.get(1)!.reject(TIMEOUT);
    await Promise.all([main, register]);
    const profit = actions.run(ACTIVATE, 'activate', 'profit');
    held.get(2)!.resolve(null);
    await profit;
    expect(sent.map(({ action, key, wallet }) => [action, key, wallet])).toEqual([
      ['activate', 'key-1', 'main'],
      ['register', 'key-2', undefined],
      ['activate', 'key-3', 'profit'],
    ]);
    expect(actions.pendingKey(1)).toBe('key-2');
  });

  it('claims with the participation id, and reloads the wallets only after money moved', async () => {
    const { sent, held, service } = campaignService();
    // Rejects on purpose: the claim below must still report success when its reload fails.
    const reload = jest.fn(async () => {
      throw new TypeError('member record unreadable');
    });
    const actions = new CampaignActions(createAppStore(), service, () => {}, keys(), reload);
    const registered = actions.run(REGISTER, 'register');
    held.get(1)!.resolve(null);
    await expect(registered).resolves.toMatchObject({
      succeeded: true,
      message: 'Registered for campaign successfully.',
    });
    expect(reload).not.toHaveBeenCalled();

    const claimed = actions.run(CLAIM, 'claim');
    held.get(30)!.resolve(null);
    await expect(claimed).resolves.toMatchObject({
      succeeded: true,
      message: 'Campaign reward claimed successfully.',
    });
    expect(reload).toHaveBeenCalledTimes(1);
    expect(sent[1]).toMatchObject({ action: 'claim', target: 30 });
  });
});
