import { type ApiClient } from '../../core/services/api_client';
import { ApiException } from '../../core/services/api_exception';
import { UNCLEAR_OUTCOME_MESSAGE } from '../../core/services/money_action';
import { createAppStore } from '../../core/state/store';
import { type JsonMap } from '../../core/utils/json';

import { FinanceNotifier } from './finance_notifier';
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

  get keys(): string[] {
    return this.sent.map((request) => request.headers['Idempotency-Key'] ?? 'none');
  }
}

function setUp() {
  const api = new RecordingApi();
  let next = 0;
  const reload = jest.fn(async () => undefined);
  const holder = new FinanceNotifier(
    new FinanceRepository(api as unknown as ApiClient),
    createAppStore(),
    () => `key-${++next}`,
    reload,
  );
  return { api, holder, reload };
}

const DEPOSIT: DepositRequest = {
  gatewayCode: 'usdt',
  textValues: { 'Tx Hash': '0xab' },
  filePaths: {},
  manualReference: '0xab',
  note: '',
  amount: 50,
};

const ACTIONS = {
  deposit: (holder: FinanceNotifier) => holder.submitDeposit(DEPOSIT),
  withdrawal: (holder: FinanceNotifier) =>
    holder.withdraw({ accountPassword: null, otp: '123456', accountId: 7, amount: 25 }),
  swap: (holder: FinanceNotifier) => holder.exchange('profit', 'main', 10),
} as const;

type Action = keyof typeof ACTIONS;

const status = (statusCode: number | null) => new ApiException('Refused', { statusCode });

describe('the pending "Idempotency-Key" of each money action', () => {
  const failure = (statusCode: number | null, code: string | null = null) =>
    new ApiException('Refused', { statusCode, code });
  // What the retry of an unchanged request sends after the first try ended as given: the same
  // key (K) while the server may have acted, else a new one. The rule is the same for all three.
  const RULES: [string, Answer, 'K' | 'new'][] = [
    ['success', {}, 'new'],
    ['400', status(400), 'new'],
    ['403', status(403), 'new'],
    ['409', status(409), 'new'],
    ['422', status(422), 'new'],
    ['429', status(429), 'new'],
    ['409 nonce_reused', failure(409, 'nonce_reused'), 'K'],
    ['409 idempotency_in_progress', failure(409, 'idempotency_in_progress'), 'K'],
    ['422 idempotency_key_reused', failure(422, 'idempotency_key_reused'), 'K'],
    ['a 200 that is not JSON', failure(200, 'invalid_response'), 'K'],
    ['500', status(500), 'K'],
    ['502', status(502), 'K'],
    ['no status (a time-out)', status(null), 'K'],
    ['a failure that is not an API error', new TypeError('x'), 'K'],
  ];

  it.each(
    RULES.flatMap(([outcome, answer, expected]) =>
      (Object.keys(ACTIONS) as Action[]).map(
        (action) => [action, outcome, expected, answer] as const,
      ),
    ),
  )('%s after %s: the retry sends the %s key', async (action, _outcome, expected, answer) => {
    const { api, holder } = setUp();
    api.answers.push(answer, {});
    await ACTIONS[action](holder);
    await ACTIONS[action](holder);
    const [first, retry] = api.keys;
    expect(first).toBe('key-1');
    expect(retry).toBe(expected === 'K' ? 'key-1' : 'key-2');
  });

  it('resends the first body of a withdrawal retried with a new code after no reply', async () => {
    const { api, holder } = setUp();
    api.answers.push(status(null), failure(422, 'idempotency_key_reused'), {});
    for (const otp of ['111111', '222222', '333333']) {
      await holder.withdraw({ accountPassword: null, otp, accountId: 7, amount: 25 });
    }
    expect(api.keys).toEqual(['key-1', 'key-1', 'key-1']);
    expect(api.sent.map((request) => (request.body as JsonMap).otp)).toEqual([
      '111111',
      '111111',
      '111111',
    ]);
  });

  it.each<[Action, (holder: FinanceNotifier) => void]>([
    ['deposit', (holder) => holder.resetDepositKey()],
    ['withdrawal', (holder) => holder.resetWithdrawKey()],
    ['swap', (holder) => holder.resetExchangeKey()],
  ])('a changed input forgets the %s key even after a time-out', async (action, forget) => {
    const { api, holder } = setUp();
    api.answers.push(status(null), {});
    await ACTIONS[action](holder);
    forget(holder);
    await ACTIONS[action](holder);
    expect(api.keys).toEqual(['key-1', 'key-2']);
  });

  it('keeps one key per action: a failed swap keeps its key through a withdrawal', async () => {
    const { api, holder } = setUp();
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
    await holder.exchange('profit', 'main', 11);
    expect(api.keys).toEqual(['key-1', 'key-2']);
  });
});

describe('FinanceNotifier actions', () => {
  it.each<[Action, string]>([
    ['deposit', 'Deposit submitted.'],
    ['withdrawal', 'Withdrawal request submitted successfully.'],
    ['swap', 'Wallet exchange completed.'],
  ])(
    '%s: busy until the reloads end, then the outcome in its own banner',
    async (action, success) => {
      const { api, holder, reload } = setUp();
      api.answers.push(status(422), new RangeError('boom'), {});
      const running = ACTIONS[action](holder);
      expect(holder.state.isSubmitting).toBe(true);
      await expect(running).resolves.toEqual({ kind: 'refused', result: undefined });
      expect(holder.state).toMatchObject({ errorMessage: 'Refused', isSubmitting: false });
      expect(reload).not.toHaveBeenCalled();

      await expect(ACTIONS[action](holder)).resolves.toMatchObject({ kind: 'unclear' });
      expect(holder.state).toMatchObject({
        errorMessage: null,
        unclearMessage: UNCLEAR_OUTCOME_MESSAGE,
      });
      expect(reload).toHaveBeenCalledTimes(1);

      let finishReload!: () => void;
      reload.mockImplementationOnce(
        () => new Promise<undefined>((resolve) => (finishReload = () => resolve(undefined))),
      );
      const retry = ACTIONS[action](holder);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(holder.state).toMatchObject({
        successMessage: success,
        unclearMessage: null,
        isSubmitting: true,
      });
      finishReload();
      await expect(retry).resolves.toMatchObject({ kind: 'success' });
      expect(holder.state.isSubmitting).toBe(false);
    },
  );

  it('sends one request for a double tap', async () => {
    const { api, holder } = setUp();
    await Promise.all([ACTIONS.swap(holder), ACTIONS.swap(holder)]);
    expect(api.sent).toHaveLength(1);
  });

  it('keeps the deposit it submitted, and clears the messages or the deposit on request', async () => {
    const { api, holder } = setUp();
    api.answers.push({ message: 'Awaiting review', data: { tnx: 'D1', status: 'pending' } });
    const { result } = await holder.submitDeposit(DEPOSIT);
    expect(result?.transactionId).toBe('D1');
    expect(holder.state.lastDeposit).toBe(result);
    expect(holder.state.successMessage).toBe('Awaiting review');

    holder.clearMessages();
    expect(holder.state).toMatchObject({ successMessage: null, lastDeposit: result });
    holder.reset();
    expect(holder.state.lastDeposit).toBeNull();
  });

  it('keeps both busy flags through a reset', async () => {
    const { api, holder } = setUp();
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
    api.answers.push(new ApiException('Status unavailable'), new TypeError('x'));
    await expect(holder.checkDepositStatus('D1', { silent: true })).resolves.toBeNull();
    expect(holder.state.errorMessage).toBe('Refused');
    await holder.checkDepositStatus('D1');
    expect(holder.state.errorMessage).toBeNull();

    api.answers.push(new ApiException('Status unavailable'));
    await holder.checkDepositStatus('D1');
    expect(holder.state).toMatchObject({
      errorMessage: 'Status unavailable',
      isCheckingStatus: false,
    });
  });
});
