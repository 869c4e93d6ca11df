/*
 * Runs `MoneyAction` against a scripted server and compares the key and body of each send, which
 * is where a kept or dropped intent shows. `setUp` gives each test its own action, numbered keys
 * and a counted reload. The first group covers how an answer is classified and what the next run
 * then sends; the second covers the shared run of a double tap and the order of decision and
 * reloads. The pending intent lives in the action between runs, so a test awaits one run before
 * the next unless it means to overlap them.
 */
import { ApiException } from './api_exception';
import {
  ALREADY_DONE_MESSAGE,
  MoneyAction,
  type MoneyActionOptions,
  type MoneyOutcome,
  UNCLEAR_OUTCOME_MESSAGE,
} from './money_action';

const failure = (statusCode: number | null, code: string | null = null) =>
  new ApiException(`refused ${statusCode ?? '-'} ${code ?? '-'}`, { statusCode, code });

/**
 * The null status alone makes both of these unclear; `isUnclearFailure` returns before it looks at
 * their codes.
 */
const LOST = failure(null, 'network_error');
const TIMED_OUT = failure(null, 'timeout');

interface Sent {
  readonly key: string;
  readonly body: { amount: number; otp: string };
}

/** A money action over a scripted server: each send takes the next answer (an error is thrown). */
function setUp(answers: unknown[], options: MoneyActionOptions = {}) {
  let next = 0;
  const sent: Sent[] = [];
  const reload = jest.fn(async () => undefined);
  const action = new MoneyAction<Sent['body']>({
    reload,
    // A number is used up only when the action asks for a new key, so a second `key-1` proves the
    // key was kept. `options` is spread last and can replace these defaults; a test that passes
    // its own `reload` must watch that one, not the one returned here.
    newKey: () => `key-${++next}`,
    ...options,
  });
  const send = jest.fn(async (key: string, body: Sent['body']) => {
    // Recorded before the answer is looked at, so failed attempts are listed too.
    sent.push({ key, body });
    // Once the script is used up, every send succeeds: `[LOST]` means one lost attempt, then a
    // success.
    const answer = answers.shift() ?? { ok: true };
    if (answer instanceof Error) throw answer;
    return answer;
  });
  // Only the amount counts as an input. The code travels in the body alone, so a new code with the
  // same amount is still the same intent.
  const run = (amount: number, otp = '111111') =>
    action.run({ inputs: [amount], body: { amount, otp }, send });
  return { action, run, sent, reload };
}

describe('MoneyAction outcomes and keys', () => {
  it.each<[string, unknown, MoneyOutcome<unknown>['kind'], boolean]>([
    ['a success', null, 'success', false],
    ['no answer (lost connection)', LOST, 'unclear', true],
    ['a time-out', TIMED_OUT, 'unclear', true],
    ['a 500', failure(500), 'unclear', true],
    ['a 503', failure(503), 'unclear', true],
    ['409 nonce_reused', failure(409, 'nonce_reused'), 'unclear', true],
    ['409 idempotency_in_progress', failure(409, 'idempotency_in_progress'), 'unclear', true],
    ['422 idempotency_key_reused', failure(422, 'idempotency_key_reused'), 'unclear', true],
    ['a 2xx that is not a JSON object', failure(200, 'invalid_response'), 'unclear', true],
    ['a failure outside the API layer', new TypeError('boom'), 'unclear', true],
    ['a 422 refusal', failure(422), 'refused', false],
    ['another 409', failure(409, 'already_registered'), 'refused', false],
    ['a 400', failure(400), 'refused', false],
    ['a 429', failure(429, 'rate_limited'), 'refused', false],
  ])(
    'after %s: the outcome and whether the retry keeps the key',
    async (_, answer, kind, keeps) => {
      // The second run falls past the script and succeeds; the test looks only at which key it
      // carried.
      const { run, sent } = setUp(answer === null ? [] : [answer]);
      const first = await run(10);
      expect(first.kind).toBe(kind);
      if (kind === 'unclear') expect(first).toMatchObject({ message: UNCLEAR_OUTCOME_MESSAGE });
      await run(10);
      expect(sent[1]?.key === sent[0]?.key).toBe(keeps);
    },
  );

  it('resends the body it first sent when the retry of an unclear intent has a new code', async () => {
    // Both scripted answers are unclear, so the intent stays pending through two runs and the
    // third gets the default success.
    const { run, sent } = setUp([LOST, failure(409, 'nonce_reused')]);
    await run(10, '111111');
    await run(10, '222222');
    const third = await run(10, '333333');
    expect(sent.map((s) => s.key)).toEqual(['key-1', 'key-1', 'key-1']);
    expect(sent.map((s) => s.body.otp)).toEqual(['111111', '111111', '111111']);
    expect(third).toEqual({ kind: 'success', value: { ok: true }, afterUnclear: true });
  });

  it('starts a new intent when an input changes, and after a definitive answer', async () => {
    // Traced: 10 is lost under key-1, 11 is lost under key-2, 11 again sends key-2 and gets the
    // 422, and the last 11 sends key-3.
    const { action, run, sent } = setUp([LOST, LOST, failure(422)]);
    await run(10);
    await run(11);
    expect(sent[1]?.key).not.toBe(sent[0]?.key);
    await run(11);
    expect(sent[2]?.key).toBe(sent[1]?.key);
    // The refused run followed an unclear one, yet the key goes: 422 is not among the statuses
    // that leave an earlier attempt open.
    expect(action.pendingKey).toBeNull();
    await run(11);
    expect(sent[3]?.key).not.toBe(sent[2]?.key);
    action.forget();
    expect(action.pendingKey).toBeNull();
  });

  it.each([401, 403, 429])(
    'keeps an unclear intent unclear across a %i, which says nothing of the first attempt',
    async (status) => {
      // The refusal leaves the pending intent exactly as it was, still marked unclear, so the
      // third run also sends the first body with its first code.
      const { run, sent } = setUp([LOST, failure(status)]);
      await run(10);
      const second = await run(10, '222222');
      expect(second).toMatchObject({ kind: 'refused', afterUnclear: true });
      await run(10, '333333');
      expect(sent.map((s) => [s.key, s.body.otp])).toEqual([
        ['key-1', '111111'],
        ['key-1', '111111'],
        ['key-1', '111111'],
      ]);
    },
  );

  it.each<[string, unknown[], MoneyOutcome<unknown>['kind']]>([
    ['after an unclear attempt reads as already done', [LOST], 'alreadyDone'],
    ['on a first attempt stays the member’s refusal', [], 'refused'],
  ])('an "already done" refusal %s', async (_, before, kind) => {
    const done = failure(409, 'already_claimed');
    const { run, reload } = setUp([...before, done], { doneCodes: ['already_claimed'] });
    if (before.length > 0) await run(10);
    // The lost attempt has already reloaded once, so the count is reset to cover the second run
    // alone.
    reload.mockClear();
    const outcome = await run(10);
    expect(outcome.kind).toBe(kind);
    if (kind === 'alreadyDone') {
      expect(outcome).toMatchObject({ message: ALREADY_DONE_MESSAGE });
      expect(reload).toHaveBeenCalledTimes(1);
    } else {
      expect(outcome).toMatchObject({ message: done.message, afterUnclear: false });
    }
  });
});

describe('MoneyAction busy and reloads', () => {
  it('sends one request for a double tap and stays busy until the reloads end', async () => {
    // Replaced by the promise's own resolver when the action calls `reload`, which lets the test
    // hold the reload open.
    let finishReload = () => undefined as void;
    const reload = jest.fn(() => new Promise<void>((resolve) => (finishReload = resolve)));
    const { action, run, sent } = setUp([], { reload });
    const first = run(10);
    // Not awaited on purpose: the second call has to arrive while the first is still going.
    const second = run(10);
    expect(action.busy).toBe(true);
    // A zero timer fires after the queued promise steps, so by now the send has been answered and
    // the reload has begun.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(action.busy).toBe(true);
    expect(run(10)).toBe(first);
    // Has to come before the await below, since the shared run cannot end while its reload is
    // held.
    finishReload();
    await expect(second).resolves.toMatchObject({ kind: 'success' });
    expect(action.busy).toBe(false);
    expect(sent).toHaveLength(1);
  });

  it.each<[string, unknown[], number]>([
    ['a success', [], 1],
    ['an unclear outcome', [LOST], 1],
    ['a refusal', [failure(422)], 0],
  ])('after %s: reloads as needed, only once decided', async (_, answers, times) => {
    const order: string[] = [];
    const reload = jest.fn(async () => {
      order.push('reload');
    });
    const { action, sent } = setUp(answers, { reload });
    await action.run({
      inputs: [1],
      body: { amount: 1, otp: '' },
      // This send takes the place of the one in `setUp`, so it shifts the answers and records the
      // request itself.
      send: async (key, body) => {
        sent.push({ key, body });
        const answer = answers.shift();
        if (answer instanceof Error) throw answer;
        return {};
      },
      onDecided: (outcome) => order.push(outcome.kind),
    });
    expect(reload).toHaveBeenCalledTimes(times);
    // With one reload the order is `success`, `reload` and this reads index 0; with none it is
    // `refused` alone, index 0 again. Together with the length check, this puts the decision
    // first.
    expect(order[order.length - 1 - times]).not.toBe('reload');
    expect(order).toHaveLength(1 + times);
  });

  it('keeps a success a success when the reload fails', async () => {
    // The action awaits this rejection and swallows it, so the run still resolves with the outcome
    // already decided.
    const reload = jest.fn(async () => {
      throw new Error('reload failed');
    });
    const { run } = setUp([], { reload });
    await expect(run(10)).resolves.toMatchObject({ kind: 'success' });
  });
});
