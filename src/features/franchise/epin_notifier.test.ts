/*
 * Runs an EpinNotifier on a real EpinRepository over a scripted API, so the assertions see the
 * bodies and keys handed to the client as well as the state left behind. A test queues answers per
 * path, calls the notifier's actions, then compares the recorded requests or the state.
 * notifierWith builds the store, the API and the key counter afresh on every call. The order of
 * the queued answers matters, because the reload after a successful action takes from the same
 * '/epin' queue as a direct load.
 */
import { ApiException } from '../../core/services/api_exception';
import { ALREADY_DONE_MESSAGE, UNCLEAR_OUTCOME_MESSAGE } from '../../core/services/money_action';
import { createAppStore } from '../../core/state/store';
import { type JsonMap } from '../../core/utils/json';

import { EpinOverview } from './epin_models';
import { EpinNotifier, LOAD_FAILED_MESSAGE } from './epin_notifier';
import { type EpinGenerateRequest, EpinRepository } from './epin_repository';

type Answer = JsonMap | Error;

/** An API that answers each call from a queue per path and records what was sent. */
function scriptedApi(answers: Record<string, Answer[]>) {
  // Only posts are recorded. Loads are answered without an entry, so sent[1] is the second action
  // even when a reload ran in between.
  const sent: { path: string; body: unknown; key: string | null | undefined }[] = [];
  const next = (path: string): Promise<JsonMap> => {
    // Answers are used up in order. A path with no queue, or an emptied one, replies {}, which the
    // repository turns into its fixed success text and fromJson into default settings with empty
    // lists, so a test queues only what differs from plain success.
    const answer = answers[path]?.shift() ?? {};
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };
  return {
    sent,
    api: {
      get: (path: string) => next(path),
      postIdempotent: (path: string, body?: unknown, key?: string | null) => {
        // Recorded before the answer is taken, so a request that fails still counts as sent.
        sent.push({ path, body, key });
        return next(path);
      },
    },
  };
}

/**
 * The blank note and the empty otp must both stay out of the body, while the spaces around the
 * password must survive.
 */
const REQUEST: EpinGenerateRequest = {
  amount: 20,
  quantity: 3,
  wallet: 'main',
  note: '  ',
  otp: '',
  accountPassword: ' pw ',
};

const timeout = () => new ApiException('Request timed out.', { code: 'timeout' });

function notifierWith(answers: Record<string, Answer[]>) {
  const { api, sent } = scriptedApi(answers);
  let keys = 0;
  const walletReloads = jest.fn(async () => undefined);
  // The cast lets an object with just get and postIdempotent pass for the client; the repository
  // calls no other method of it.
  const notifier = new EpinNotifier(
    new EpinRepository(api as never),
    createAppStore(),
    () => `key-${++keys}`,
    walletReloads,
  );
  return { notifier, sent, walletReloads };
}

describe('generating E-Pins', () => {
  it('sends only the filled values, in the wire order, and the untrimmed password', async () => {
    const { notifier, sent } = notifierWith({});
    await notifier.generate(REQUEST);
    // Comparing the serialized text checks the key order too, which toEqual would ignore.
    expect(JSON.stringify(sent[0]?.body)).toBe(
      '{"amount":20,"quantity":3,"wallet":"main","account_password":" pw "}',
    );
    // The reverse case: note and otp are filled and go out trimmed, and a null password leaves its
    // key out altogether.
    await notifier.generate({ ...REQUEST, note: ' gift ', otp: ' 123456 ', accountPassword: null });
    expect(JSON.stringify(sent[1]?.body)).toBe(
      '{"amount":20,"quantity":3,"wallet":"main","note":"gift","otp":"123456"}',
    );
  });

  it('retries an unclear failure with the same key and body, and takes a new key after an answer', async () => {
    // Four answers for five calls. The time-out and the 502 leave calls 1 and 2 unclear, so call 3
    // still repeats the first; its answer settles the purchase and call 4 starts anew. The 422 is
    // an answer as well, so call 5, which gets the default {}, needs yet another key.
    const { notifier, sent } = notifierWith({
      '/epin/generate': [
        timeout(),
        new ApiException('Server Error', { statusCode: 502 }),
        { message: 'Done.' },
        new ApiException('Invalid code.', { statusCode: 422 }),
      ],
    });
    // Only the otp varies, and purchaseOf leaves it out, so all five calls count as the same
    // purchase.
    const withOtp = (otp: string) => ({ ...REQUEST, otp, accountPassword: null });
    await expect(notifier.generate(withOtp('111111'))).resolves.toBe(false);
    await expect(notifier.generate(withOtp('222222'))).resolves.toBe(false);
    await expect(notifier.generate(withOtp('333333'))).resolves.toBe(true);
    await expect(notifier.generate(withOtp('444444'))).resolves.toBe(false);
    await notifier.generate(withOtp('555555'));
    const keys = sent.map((request) => request.key);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[1]).toBe(keys[2]);
    // A set of size 3 means that the keys of calls 3, 4 and 5 all differ from one another.
    expect(new Set([keys[2], keys[3], keys[4]]).size).toBe(3);
    // The retries repeat the first body, so the server can answer them from its record.
    expect(sent.slice(0, 3).map((request) => (request.body as JsonMap).otp)).toEqual([
      '111111',
      '111111',
      '111111',
    ]);
    // With nothing pending any more, the request goes out as given, with its own code.
    expect((sent[4]?.body as JsonMap).otp).toBe('555555');
  });

  it('takes a new key when the purchase changes after an unclear failure', async () => {
    const { notifier, sent } = notifierWith({ '/epin/generate': [timeout()] });
    await notifier.generate(REQUEST);
    // The quantity is among the values purchaseOf compares, so 4 instead of 3 is another purchase
    // and must not reuse the kept body.
    await notifier.generate({ ...REQUEST, quantity: 4 });
    expect(sent[0]?.key).not.toBe(sent[1]?.key);
    expect((sent[1]?.body as JsonMap).quantity).toBe(4);
  });

  // The const assertion keeps the slot names as literal types, so that they can index the
  // notifier's state below.
  it.each([
    [
      new ApiException('Insufficient balance.', { statusCode: 422 }),
      'error',
      'Insufficient balance.',
    ],
    [new TypeError('boom'), 'message', UNCLEAR_OUTCOME_MESSAGE],
  ] as const)('a failure %p shows its %s %p', async (failure, slot, text) => {
    const { notifier } = notifierWith({ '/epin/generate': [failure] });
    await expect(notifier.generate(REQUEST)).resolves.toBe(false);
    expect([notifier.state[slot], notifier.state.submitting]).toEqual([text, false]);
  });
});

describe('loading the overview', () => {
  it('remembers a failed load until a load succeeds, apart from failed actions', async () => {
    // Two answers are enough for '/epin': the refused redemption returns before act reaches its
    // reload, so no third load takes place.
    const { notifier } = notifierWith({
      '/epin': [new ApiException('Down for maintenance'), { data: { generated_pins: [] } }],
      '/epin/redeem': [new ApiException('Invalid E-Pin.', { statusCode: 422 })],
    });
    await notifier.load();
    expect(notifier.state).toMatchObject({ loading: false, loadError: 'Down for maintenance' });

    await notifier.load();
    expect(notifier.state.loadError).toBeNull();
    // A failed action writes error alone. If it touched loadError too, a refused code would look
    // like a list that could not be loaded.
    await notifier.redeem('QMZ-9');
    expect(notifier.state).toMatchObject({ error: 'Invalid E-Pin.', loadError: null });
  });
});

describe('after an action', () => {
  it('stores the fixed text of a reply without "message" and reloads before answering', async () => {
    const { notifier } = notifierWith({
      '/epin': [{ data: { generated_pins: [{ id: 5, pin_code: 'QMZ-1' }] } }],
      '/epin/redeem': [{}],
    });
    await expect(notifier.redeem(' QMZ-9 ')).resolves.toBe(true);
    expect(notifier.state.message).toBe('E-Pin redeemed successfully.');
    // No further wait is needed, because act awaits the reload before it resolves.
    expect(notifier.state.overview.generatedPins.map((pin) => pin.id)).toEqual([5]);
  });

  it('keeps the success message and adds the error when the reload fails', async () => {
    // The cancel itself has no queued answer and so succeeds; only the reload fails. A TypeError
    // is not an ApiException, so the fixed load text is expected instead of 'offline'.
    const { notifier } = notifierWith({ '/epin': [new TypeError('offline')] });
    await expect(notifier.cancel(7)).resolves.toBe(true);
    expect(notifier.state.message).toBe('Unused E-Pin cancelled and refunded.');
    expect(notifier.state.error).toBe(LOAD_FAILED_MESSAGE);
    // Identity matters here: overviewLoaded compares with this very object, so a failed load must
    // not put an equal copy in its place.
    expect(notifier.state.overview).toBe(EpinOverview.initial);
  });

  it.each([
    ['a redemption', (notifier: EpinNotifier) => notifier.redeem(' QMZ-9 '), '/epin/redeem'],
    ['a cancel', (notifier: EpinNotifier) => notifier.cancel(7), '/epin/7/cancel'],
  ])('retries %s that timed out with the same key', async (_name, run, path) => {
    const { notifier, sent } = notifierWith({ [path]: [timeout()] });
    await run(notifier);
    await run(notifier);
    const keys = sent.filter((request) => request.path === path).map((request) => request.key);
    expect(keys).toHaveLength(2);
    // Two missing keys would also be equal, so the first is checked to be a string before the
    // comparison.
    expect(keys[0]).toEqual(expect.any(String));
    expect(keys[1]).toBe(keys[0]);
  });

  it('sends one request for a second tap while the first is running', async () => {
    const { notifier, sent } = notifierWith({});
    await Promise.all([notifier.cancel(7), notifier.cancel(7), notifier.redeem('QMZ-9')]);
    expect(sent.map((request) => request.path)).toEqual(['/epin/7/cancel']);
  });

  it.each([
    ['a redemption', (n: EpinNotifier) => n.redeem('QMZ-9'), '/epin/redeem', 'epin_used'],
    ['a cancel', (n: EpinNotifier) => n.cancel(7), '/epin/7/cancel', 'epin_not_unused'],
  ])(
    'shows %s refused after an unanswered attempt as already done, and reloads',
    async (_name, run, path, code) => {
      const refusal = new ApiException('Refused.', { statusCode: 422, code });
      const { notifier, walletReloads } = notifierWith({ [path]: [timeout(), refusal] });
      await expect(run(notifier)).resolves.toBe(false);
      expect(notifier.state.message).toBe(UNCLEAR_OUTCOME_MESSAGE);
      await expect(run(notifier)).resolves.toBe(true);
      expect(notifier.state).toMatchObject({ message: ALREADY_DONE_MESSAGE, error: null });
      expect(walletReloads).toHaveBeenCalledTimes(2);
    },
  );

  it('writes nothing once retired, and answers true for a request that went through', async () => {
    const { notifier } = notifierWith({});
    // Left unawaited so that the holder is retired while the request is still open. After the
    // answer, act checks isAlive and returns true without storing the text or reloading.
    const pending = notifier.redeem('X');
    notifier.retire();
    await expect(pending).resolves.toBe(true);
  });
});
