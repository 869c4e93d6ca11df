/*
 * Checks how the finance notifier sends deposits, withdrawals and swaps, above all when a retry
 * reuses its idempotency key and when it takes a new one. A real notifier and repository run over
 * a fake API that records requests and answers from a queue, so a test pushes answers in the order
 * the requests will use them up. Keys come from a counter, which makes reuse visible as key-1
 * twice. The later groups cover busy flags, messages and the tracked deposit, some with a request
 * held open to read the state in between.
 */
import { type ApiClient } from '../../core/services/api_client';
import { ApiException } from '../../core/services/api_exception';
import { createAppStore } from '../../core/state/store';
import { type JsonMap } from '../../core/utils/json';

import {
  DEPOSIT_FAILED_MESSAGE,
  EXCHANGE_FAILED_MESSAGE,
  FinanceNotifier,
  WITHDRAW_FAILED_MESSAGE,
} from './finance_notifier';
import { type DepositRequest, FinanceRepository } from './finance_repository';

type Sent = { method: string; path: string; body: unknown; headers: Record<string, string> };
type Answer = JsonMap | Error;

/**
 * The member API as the holder reaches it: every request is recorded with its headers, and
 * answered from the queue (an error is thrown); the keyed verbs record their key as the
 * "Idempotency-Key" header.
 */
class RecordingApi {
  readonly sent: Sent[] = [];
  readonly answers: Answer[] = [];

  /**
   * The request is recorded before its answer is taken, so a rejected one is listed too. An empty
   * queue replies with an empty map, which counts as a success, so a forgotten answer does not
   * fail by itself.
   */
  private answer(method: string, path: string, body: unknown, headers = {}): Promise<JsonMap> {
    this.sent.push({ method, path, body, headers });
    const next = this.answers.shift() ?? {};
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  get(path: string): Promise<JsonMap> {
    return this.answer('GET', path, undefined);
  }

  post(path: string, data?: unknown, headers?: Record<string, string>): Promise<JsonMap> {
    return this.answer('POST', path, data, headers);
  }

  postMultipart(path: string, form: FormData, headers?: Record<string, string>) {
    return this.answer('POST', path, form, headers);
  }

  delete(path: string): Promise<JsonMap> {
    return this.answer('DELETE', path, undefined);
  }

  postIdempotent(path: string, data: unknown, key: string): Promise<JsonMap> {
    return this.answer('POST', path, data, { 'Idempotency-Key': key });
  }

  postMultipartIdempotent(path: string, form: FormData, key: string): Promise<JsonMap> {
    return this.answer('POST', path, form, { 'Idempotency-Key': key });
  }

  /**
   * A request without the header is listed as none, so positions here match those in sent.
   */
  get keys(): string[] {
    return this.sent.map((request) => request.headers['Idempotency-Key'] ?? 'none');
  }
}

/**
 * Each call builds its own API, store and counter, so the first key is key-1. The cast skips type
 * checks: a method the repository calls but the fake lacks would fail at run time.
 */
function setUp() {
  const api = new RecordingApi();
  let next = 0;
  const holder = new FinanceNotifier(
    new FinanceRepository(api as unknown as ApiClient),
    createAppStore(),
    () => `key-${++next}`,
  );
  return { api, holder };
}

const DEPOSIT: DepositRequest = {
  gatewayCode: 'usdt',
  textValues: { 'Tx Hash': '0xab' },
  filePaths: {},
  manualReference: '0xab',
  note: '',
  amount: 50,
};

/**
 * Repeated calls of one action pass equal values, which makes the second a retry of an unchanged
 * request.
 */
const ACTIONS = {
  deposit: (holder: FinanceNotifier) => holder.submitDeposit(DEPOSIT),
  withdrawal: (holder: FinanceNotifier) =>
    holder.withdraw({ accountPassword: null, otp: '123456', accountId: 7, amount: 25 }),
  swap: (holder: FinanceNotifier) => holder.exchange('profit', 'main', 10),
} as const;

type Action = keyof typeof ACTIONS;

const status = (statusCode: number | null) => new ApiException('Refused', { statusCode });

describe('the pending "Idempotency-Key" of each money action', () => {
  // What the retry of an unchanged request sends after the first try ended as given: the same
  // key (K) or a new one.
  const RULES: [string, Answer, Record<Action, 'K' | 'new'>][] = [
    ['success', {}, { deposit: 'new', withdrawal: 'new', swap: 'new' }],
    ['400', status(400), { deposit: 'K', withdrawal: 'new', swap: 'new' }],
    ['403', status(403), { deposit: 'K', withdrawal: 'new', swap: 'new' }],
    ['409', status(409), { deposit: 'new', withdrawal: 'new', swap: 'new' }],
    ['422', status(422), { deposit: 'new', withdrawal: 'new', swap: 'new' }],
    ['429', status(429), { deposit: 'new', withdrawal: 'new', swap: 'new' }],
    ['500', status(500), { deposit: 'K', withdrawal: 'K', swap: 'K' }],
    ['502', status(502), { deposit: 'K', withdrawal: 'K', swap: 'K' }],
    ['no status (a time-out)', status(null), { deposit: 'K', withdrawal: 'K', swap: 'K' }],
    [
      'a failure that is not an API error',
      new TypeError('x'),
      { deposit: 'new', withdrawal: 'new', swap: 'new' },
    ],
  ];

  // Ten outcomes times three actions give thirty cases. The deposit differs from the other two at
  // 400 and 403, where it keeps its key; after 500, 502 or no status all three keep it.
  it.each(
    RULES.flatMap(([outcome, answer, expected]) =>
      (Object.keys(ACTIONS) as Action[]).map(
        (action) => [action, outcome, answer, expected[action]] as const,
      ),
    ),
  )('%s after %s: the retry sends %s', async (action, _outcome, answer, expected) => {
    const { api, holder } = setUp();
    // The first answer ends the first try and the empty map lets the retry succeed. The retry's
    // own result plays no part, just its key.
    api.answers.push(answer, {});
    await ACTIONS[action](holder);
    await ACTIONS[action](holder);
    const [first, retry] = api.keys;
    expect(first).toBe('key-1');
    expect(retry).toBe(expected === 'K' ? 'key-1' : 'key-2');
  });

  it.each<[Action, (holder: FinanceNotifier) => void]>([
    ['deposit', (holder) => holder.resetDepositKey()],
    ['withdrawal', (holder) => holder.resetWithdrawKey()],
    ['swap', (holder) => holder.resetExchangeKey()],
  ])('a changed input forgets the %s key even after a time-out', async (action, forget) => {
    // After a time-out the key would be kept, as the table above shows, so a second key here comes
    // from the reset.
    const { api, holder } = setUp();
    api.answers.push(status(null), {});
    await ACTIONS[action](holder);
    forget(holder);
    await ACTIONS[action](holder);
    expect(api.keys).toEqual(['key-1', 'key-2']);
  });

  it('keeps one key per action: a failed swap keeps its key through a withdrawal', async () => {
    const { api, holder } = setUp();
    // The answers go to the swap, the withdrawal and the second swap in turn. The withdrawal takes
    // key-2 and succeeds without touching the swap's pending key-1, which one shared key could not
    // do.
    api.answers.push(status(500), {}, {});
    await ACTIONS.swap(holder);
    await ACTIONS.withdrawal(holder);
    await ACTIONS.swap(holder);
    expect(api.keys).toEqual(['key-1', 'key-2', 'key-1']);
  });

  it('takes a new key for a swap of another amount, even without a reset', async () => {
    const { api, holder } = setUp();
    api.answers.push(status(null), {});
    await holder.exchange('profit', 'main', 10);
    // Amount 11 instead of 10 makes this another swap; sending key-1 again would present it as a
    // replay of the earlier one.
    await holder.exchange('profit', 'main', 11);
    expect(api.keys).toEqual(['key-1', 'key-2']);
  });
});

describe('FinanceNotifier actions', () => {
  it.each<[Action, string, string]>([
    ['deposit', DEPOSIT_FAILED_MESSAGE, 'Deposit submitted.'],
    ['withdrawal', WITHDRAW_FAILED_MESSAGE, 'Withdrawal request submitted successfully.'],
    ['swap', EXCHANGE_FAILED_MESSAGE, 'Wallet exchange completed.'],
  ])(
    '%s: busy while sent, the server text or a fixed one after',
    async (action, fixed, success) => {
      const { api, holder } = setUp();
      // Three tries use these in order: an API error whose own text is shown, another error that
      // yields the action's fixed text, and an empty reply that yields the default success text.
      api.answers.push(status(422), new RangeError('boom'), {});
      // Not awaited yet, so that the state can be read while the request runs; the action has to
      // set the flag before its first await.
      const running = ACTIONS[action](holder);
      expect(holder.state.isSubmitting).toBe(true);
      await expect(running).resolves.toBeFalsy();
      expect(holder.state).toMatchObject({ errorMessage: 'Refused', isSubmitting: false });

      await ACTIONS[action](holder);
      expect(holder.state.errorMessage).toBe(fixed);

      await expect(ACTIONS[action](holder)).resolves.toBeTruthy();
      expect(holder.state).toMatchObject({ errorMessage: null, successMessage: success });
    },
  );

  it('keeps the deposit it submitted, and clears the messages or the deposit on request', async () => {
    const { api, holder } = setUp();
    api.answers.push({ message: 'Awaiting review', data: { tnx: 'D1', status: 'pending' } });
    const result = await holder.submitDeposit(DEPOSIT);
    expect(result?.transactionId).toBe('D1');
    expect(holder.state.lastDeposit).toBe(result);
    expect(holder.state.successMessage).toBe('Awaiting review');

    // clearMessages removes the texts and leaves the deposit in place; reset removes the deposit
    // as well.
    holder.clearMessages();
    expect(holder.state).toMatchObject({ successMessage: null, lastDeposit: result });
    holder.reset();
    expect(holder.state.lastDeposit).toBeNull();
  });

  it('keeps both busy flags through a reset', async () => {
    const { api, holder } = setUp();
    // Set when the stubbed get runs, so the test decides when the reply arrives. Nothing is
    // awaited before finish is called below, so checkDepositStatus must send its request
    // synchronously.
    let finish!: (reply: JsonMap) => void;
    api.get = (path: string) => {
      api.sent.push({ method: 'GET', path, body: undefined, headers: {} });
      return new Promise((resolve) => (finish = resolve));
    };
    const checking = holder.checkDepositStatus('D1');
    holder.reset();
    expect(holder.state.isCheckingStatus).toBe(true);
    finish({ data: { tnx: 'D1', status: 'pending' } });
    await checking;
  });
});

describe('FinanceNotifier.checkDepositStatus', () => {
  // Submits a deposit answered with the given reply, which makes it the tracked one and leaves the
  // queue empty for the status reply.
  async function tracking(last: JsonMap) {
    const context = setUp();
    context.api.answers.push(last);
    await context.holder.submitDeposit(DEPOSIT);
    return context;
  }

  it('sends one request at a time: a check started during another returns nothing', async () => {
    const { api, holder } = setUp();
    let finish!: (reply: JsonMap) => void;
    api.get = (path: string) => {
      api.sent.push({ method: 'GET', path, body: undefined, headers: {} });
      return new Promise((resolve) => (finish = resolve));
    };
    const first = holder.checkDepositStatus('D1');
    // The first check is still open, so this one gives null and sends nothing, as the single
    // recorded path confirms.
    await expect(holder.checkDepositStatus('D1')).resolves.toBeNull();
    finish({ data: { tnx: 'D1', status: 'success' } });
    await expect(first).resolves.toMatchObject({ isApproved: true });
    expect(api.sent.map((request) => request.path)).toEqual(['/deposit/D1/status']);
    expect(holder.state.isCheckingStatus).toBe(false);
  });

  it.each<[string, JsonMap, JsonMap]>([
    [
      'the same id keeps the link and flags of the tracked deposit',
      { data: { tnx: 'D1', status: 'processing', message: 'Still waiting' } },
      { transactionId: 'D1', paymentUrl: 'https://pay.example/D1', status: 'processing' },
    ],
    [
      'another id replaces the tracked deposit whole',
      { data: { tnx: 'D9', status: 'failed' } },
      { transactionId: 'D9', paymentUrl: null, isRedirect: false },
    ],
    [
      'a reply without an id is about the deposit asked for',
      { data: { status: 'rejected' } },
      { transactionId: 'D1', paymentUrl: 'https://pay.example/D1', isFailed: true },
    ],
  ])('%s', async (_case, reply, expected) => {
    // The status replies carry no link, so a link in the result must come from this deposit. With
    // D1 or no id it survives; D9 brings its own record with paymentUrl null, although D1 was
    // asked for.
    const { api, holder } = await tracking({
      data: { tnx: 'D1', status: 'pending', payment_url: 'https://pay.example/D1' },
    });
    api.answers.push(reply);
    await holder.checkDepositStatus('D1');
    expect(holder.state.lastDeposit).toMatchObject(expected);
  });

  it('leaves an earlier error for a silent check, and replaces it for a shown one', async () => {
    const { api, holder } = setUp();
    api.answers.push(status(422));
    await holder.exchange('profit', 'main', 10);
    // The first answer goes to the silent check, which leaves Refused in place. The second goes to
    // the shown check, which clears that error; a failure that is not an API error adds no text,
    // so the message ends as null.
    api.answers.push(new ApiException('Status unavailable'), new TypeError('x'));
    await expect(holder.checkDepositStatus('D1', { silent: true })).resolves.toBeNull();
    expect(holder.state.errorMessage).toBe('Refused');
    await holder.checkDepositStatus('D1');
    expect(holder.state.errorMessage).toBeNull();

    // An API error does bring a text to show, and the busy flag falls after this failure too.
    api.answers.push(new ApiException('Status unavailable'));
    await holder.checkDepositStatus('D1');
    expect(holder.state).toMatchObject({
      errorMessage: 'Status unavailable',
      isCheckingStatus: false,
    });
  });
});
