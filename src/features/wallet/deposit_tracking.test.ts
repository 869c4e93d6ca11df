/*
 * Runs a real `DepositTracker` and a real `FinanceNotifier` against a stubbed repository and a
 * recorded page, with the clock faked by Jest. The tests first build a context with `setUp`, and
 * most then create deposit DEP1 through `submitted`. A status reply has to be queued before the
 * clock reaches the tick that asks for it. Tracker and holder share the holder's `lastDeposit`, so
 * the checks read that state beside the recorded requests, messages and opened links.
 */
import { ApiException } from '../../core/services/api_exception';
import { createAppStore } from '../../core/state/store';
import { type JsonMap } from '../../core/utils/json';

import { DEPOSIT_POLL_MS, DEPOSIT_TEXTS, DepositTracker } from './deposit_tracking';
import { DepositResult } from './finance_models';
import { FinanceNotifier } from './finance_notifier';
import { type FinanceRepository } from './finance_repository';

const PENDING_WITH_LINK: JsonMap = {
  data: { tnx: 'DEP1', status: 'pending', gateway: { redirect_url: 'https://pay.example/DEP1' } },
};

/** The deposit page around a tracker: status replies are queued, everything else recorded. */
function setUp({ refreshFails = false, opens = true } = {}) {
  // Taken from the front, one for each status request. An `Error` makes the request fail, and a
  // promise keeps it open until the test resolves it.
  const statusReplies: (JsonMap | Error | Promise<JsonMap>)[] = [];
  const asked: string[] = [];
  const repository = {
    submitDeposit: () => Promise.resolve(DepositResult.fromJson(PENDING_WITH_LINK)),
    fetchDepositStatus: (id: string) => {
      asked.push(id);
      // An empty queue answers "pending" for the id asked about, so a test queues only the replies
      // that matter to it.
      const next = statusReplies.shift() ?? { data: { tnx: id, status: 'pending' } };
      if (next instanceof Error) return Promise.reject(next);
      return Promise.resolve(next).then((reply) => DepositResult.fromJson(reply));
    },
    withdraw: () => Promise.resolve(''),
    exchange: () => Promise.resolve(''),
  } as unknown as FinanceRepository;
  const page = {
    shown: true,
    snacks: [] as string[],
    refreshes: 0,
    opened: [] as string[],
  };
  // The count goes up before the throw, so a failed reload is counted too.
  const refreshWallet = async () => {
    page.refreshes += 1;
    if (refreshFails) throw new TypeError('member reload failed');
  };
  // The deposit action reloads the wallet after a submit, the tracker after an approval.
  const holder = new FinanceNotifier(repository, createAppStore(), () => 'key', refreshWallet);
  const tracker = new DepositTracker({
    finance: () => holder,
    isShown: () => page.shown,
    refreshWallet,
    // The prefix makes the tone part of the recorded text, so one comparison checks both the
    // wording and whether it was shown as a success.
    snack: (message, tone) => page.snacks.push(tone === 'success' ? `green: ${message}` : message),
    openInBrowser: async (link) => {
      page.opened.push(link);
      return opens;
    },
  });
  return { holder, tracker, page, asked, statusReplies };
}

/**
 * Follows the page's own order: the holder creates the deposit and stores it, then the tracker
 * gets the result. The tracker's later ticks read the holder, so calling `afterSubmit` alone would
 * leave them no deposit to ask about.
 */
async function submitted(context: ReturnType<typeof setUp>) {
  const { result } = await context.holder.submitDeposit({
    gatewayCode: 'card',
    textValues: {},
    filePaths: {},
    manualReference: null,
    note: '',
    amount: 10,
  });
  await context.tracker.afterSubmit(result!);
}

/**
 * The async variant also lets promise callbacks run. A tick starts its check without awaiting it,
 * so a synchronous advance would return before the reply was handled.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('DepositTracker polling', () => {
  it('asks 12 s after a pending submit, silently, and ends with the approval', async () => {
    const context = setUp();
    await submitted(context);
    expect(context.page.opened).toEqual(['https://pay.example/DEP1']);
    // At 11,999 ms nothing may have been sent; the next millisecond completes the 12,000 ms
    // period.
    await advance(DEPOSIT_POLL_MS - 1);
    expect(context.asked).toEqual([]);
    await advance(1);
    expect(context.asked).toEqual(['DEP1']);
    expect(context.page.snacks).toEqual([]);

    // The capital letter is deliberate input: the status must count as approved however it is
    // cased. The two reloads expected below are one for the submit and one for this approval.
    context.statusReplies.push({ data: { tnx: 'DEP1', status: 'Completed' } });
    await advance(DEPOSIT_POLL_MS);
    expect(context.page.refreshes).toBe(2);
    expect(context.page.snacks).toEqual([`green: ${DEPOSIT_TEXTS.approvedOnCheck}`]);
    expect(context.holder.state.lastDeposit).toBeNull();
    expect(context.tracker.isPolling).toBe(false);
  });

  it('stops in the background; back in the foreground it asks at once, then every 12 s', async () => {
    const context = setUp();
    await submitted(context);
    // The pause comes at 5 s and lasts 36 s. A timer left running would have fired at 12, 24 and
    // 36 s, so an empty `asked` shows it was cleared.
    await advance(5_000);
    context.tracker.onLifecycleChanged('paused');
    await advance(DEPOSIT_POLL_MS * 3);
    expect(context.asked).toEqual([]);

    // "hidden" matches neither branch of `onLifecycleChanged`, so it must not restart what
    // "paused" stopped.
    context.tracker.onLifecycleChanged('hidden');
    expect(context.tracker.isPolling).toBe(false);
    context.tracker.onLifecycleChanged('resumed');
    // No interval is due after 0 ms; this only lets the check started by resuming finish. The
    // interval restarts at the same moment, so the next request comes a full 12 s later.
    await advance(0);
    expect(context.asked).toEqual(['DEP1']);
    await advance(DEPOSIT_POLL_MS);
    expect(context.asked).toEqual(['DEP1', 'DEP1']);
  });

  it('sends nothing for a manual check while a silent one runs', async () => {
    const context = setUp();
    await submitted(context);
    // The promise executor runs synchronously, so `answer` is assigned before the clock moves,
    // which is what the `!` relies on.
    let answer!: (reply: JsonMap) => void;
    context.statusReplies.push(new Promise<JsonMap>((resolve) => (answer = resolve)));
    await advance(DEPOSIT_POLL_MS);
    expect(context.holder.state.isCheckingStatus).toBe(true);
    // The holder sends no second request while one is open. The single message expected at the end
    // also shows that this blocked check said nothing to the member.
    await context.tracker.checkStatus('DEP1');
    expect(context.asked).toEqual(['DEP1']);

    answer({ data: { tnx: 'DEP1', status: 'processing' } });
    await advance(0);
    await context.tracker.checkStatus('DEP1');
    expect(context.page.snacks).toEqual([DEPOSIT_TEXTS.stillPending]);
  });

  it('keeps following the deposit asked about when a reply leaves the id out', async () => {
    const context = setUp();
    await submitted(context);
    // This reply has neither an id nor a link, so both must be carried over from the stored
    // deposit. If the id were lost, the next tick would find nothing trackable and stop, and
    // `asked` would hold one entry instead of two.
    context.statusReplies.push({ message: 'Waiting for the bank.', status: 'pending' });
    await advance(DEPOSIT_POLL_MS);
    expect(context.holder.state.lastDeposit).toMatchObject({
      transactionId: 'DEP1',
      paymentUrl: 'https://pay.example/DEP1',
      resultMessage: 'Waiting for the bank.',
    });
    await advance(DEPOSIT_POLL_MS);
    expect(context.asked).toEqual(['DEP1', 'DEP1']);
    expect(context.tracker.isPolling).toBe(true);
  });

  it('stops on a rejection and keeps the card until it is dismissed', async () => {
    const context = setUp();
    await submitted(context);
    // Unlike an approval, a rejection stops the timer without resetting the holder, so
    // `lastDeposit` remains until `dismiss` clears it.
    context.statusReplies.push({ data: { tnx: 'DEP1', status: 'Rejected' } });
    await advance(DEPOSIT_POLL_MS);
    expect(context.tracker.isPolling).toBe(false);
    expect(context.holder.state.lastDeposit?.isFailed).toBe(true);
    context.tracker.dismiss();
    expect(context.holder.state.lastDeposit).toBeNull();
  });

  it('stops at the next tick once the page has gone, and a failed tick changes nothing', async () => {
    const context = setUp();
    await submitted(context);
    // The request is recorded before it fails, so this tick accounts for the one entry in `asked`
    // at the end.
    context.statusReplies.push(new ApiException('Server busy', { statusCode: 503 }));
    await advance(DEPOSIT_POLL_MS);
    expect(context.holder.state.errorMessage).toBeNull();
    expect(context.tracker.isPolling).toBe(true);
    // Nothing tells the tracker that the page went; the tick finds out by calling `isShown`, and
    // stops before sending a request.
    context.page.shown = false;
    await advance(DEPOSIT_POLL_MS);
    expect(context.tracker.isPolling).toBe(false);
    expect(context.asked).toEqual(['DEP1']);
  });
});

describe('DepositTracker around the page', () => {
  // The columns are the case, the stored reply, whether polling starts again, and whether the
  // deposit is kept. The second row has no status at all and must be treated as pending.
  it.each<[string, JsonMap, boolean, boolean]>([
    ['an approved one is done with', { data: { tnx: 'D', status: 'success' } }, false, false],
    ['a pending one is asked about and polled', { data: { tnx: 'D' } }, true, true],
    ['a rejected one stays for its card', { data: { tnx: 'D', status: 'failed' } }, false, true],
  ])('resumes a last deposit on opening: %s', async (_case, reply, polls, kept) => {
    const context = setUp();
    context.statusReplies.push(reply);
    // Asks through the holder, not the tracker, because the tracker would act on a final status
    // itself and leave `resume` nothing to decide.
    await context.holder.checkDepositStatus('D');
    context.tracker.resume();
    await advance(0);
    expect(context.asked).toEqual(polls ? ['D', 'D'] : ['D']);
    expect(context.tracker.isPolling).toBe(polls);
    expect(context.holder.state.lastDeposit !== null).toBe(kept);
  });

  it('follows a created deposit even when the balance reload fails', async () => {
    // The reload throws during the submit, yet the holder must still return the created deposit;
    // `submitted` depends on a non-null result.
    const context = setUp({ refreshFails: true });
    await submitted(context);
    expect(context.page.opened).toEqual(['https://pay.example/DEP1']);
    expect(context.tracker.isPolling).toBe(true);
  });

  it('resets at once after a deposit that is approved on submit', async () => {
    const context = setUp();
    // The link is there to show that approval wins: `afterSubmit` returns before it reaches
    // polling or the payment page.
    await context.tracker.afterSubmit(
      DepositResult.fromJson({ data: { tnx: 'D', status: 'approved', payment_url: 'https://p' } }),
    );
    expect(context.page.snacks).toEqual([`green: ${DEPOSIT_TEXTS.approvedOnSubmit}`]);
    expect(context.page.opened).toEqual([]);
    expect(context.tracker.isPolling).toBe(false);
  });

  // The columns are the link, what the browser call returns, the links opened and the messages. A
  // refused link never reaches the browser, while a failed opening is still recorded as an
  // attempt.
  it.each<[string | null, boolean, string[], string[]]>([
    ['http://pay.example/1', true, [], [DEPOSIT_TEXTS.insecureLink]],
    [null, true, [], [DEPOSIT_TEXTS.insecureLink]],
    ['https://pay.example/1', false, ['https://pay.example/1'], [DEPOSIT_TEXTS.browserFailed]],
    ['https://pay.example/1', true, ['https://pay.example/1'], []],
  ])(
    'opens the payment page %p (browser opens: %p) over https only',
    async (link, opens, opened, snacks) => {
      const context = setUp({ opens });
      await context.tracker.openPaymentPage(link);
      expect(context.page.opened).toEqual(opened);
      expect(context.page.snacks).toEqual(snacks);
    },
  );
});
