/*
 * Checks the investments holder on its own, with a scripted API in place of the network. The
 * largest part concerns idempotency keys: a retry must reuse its key while the first request may
 * still have gone through, and must take a new one once the outcome is settled or the request
 * differs. The rest covers the state around a money request and the reload after it, overlapping
 * loads, a holder that is retired midway, and the provider's reset. A case usually queues the POST
 * outcomes, calls the holder, then reads the recorded requests or the state.
 */
import { RESET } from 'jotai/utils';

import { ApiException } from '../../core/services/api_exception';
import { createAppStore } from '../../core/state/store';
import { type JsonMap } from '../../core/utils/json';

import { InvestmentsState } from './investment_models';
import { InvestmentService } from './investment_service';
import {
  INVESTMENTS_LOAD_FAILED_MESSAGE,
  InvestmentsNotifier,
  investmentsProvider,
  investmentsStateProvider,
} from './investments_notifier';

const PLANS: JsonMap = { data: [{ id: 7, name: 'Silver' }] };
/**
 * The paged shape, with the list one level further down than in the plans reply, so loads here
 * also go through the branch that unwraps a page.
 */
const INVESTMENTS: JsonMap = { data: { current_page: 1, data: [{ id: 31, schema_name: 'Gold' }] } };

/**
 * An Error in the script is thrown, anything else is returned as the reply.
 */
type Outcome = JsonMap | Error;
type Sent = { path: string; body: unknown; headers: Record<string, string> };

/** The member API as the holder's service sees it; POST answers are scripted one by one. */
class FakeApi {
  readonly sent: Sent[] = [];
  /**
   * Taken from the front, one per POST, so the order of pushing is the order of the money
   * requests.
   */
  readonly posts: Outcome[] = [];
  /**
   * Functions instead of fixed values, so a test can swap one for a reply that fails or that stays
   * open until it is told to answer.
   */
  replies: Record<string, () => Promise<JsonMap>> = {
    '/schemas': async () => PLANS,
    '/investments': async () => INVESTMENTS,
  };

  get(path: string): Promise<JsonMap> {
    return this.replies[path]!();
  }

  async postIdempotent(path: string, body?: unknown, key?: string | null): Promise<JsonMap> {
    // Recorded before the outcome is looked at, so a request that fails still leaves its key
    // behind for comparison. "fresh" marks a request sent without a key.
    this.sent.push({ path, body, headers: { 'Idempotency-Key': key ?? 'fresh' } });
    // An empty queue answers with {}, which is a success without a message; tests that expect
    // success need not script anything.
    const outcome = this.posts.shift() ?? {};
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }

  get keys(): string[] {
    return this.sent.map((request) => request.headers['Idempotency-Key']!);
  }
}

/**
 * The key maker counts up, so "key-1" and "key-2" tell which keys were made and in what order, and
 * a reused key shows as a repeated number.
 */
function setUp() {
  const api = new FakeApi();
  let made = 0;
  const holder = new InvestmentsNotifier(new InvestmentService(api), createAppStore(), () => {
    made += 1;
    return `key-${made}`;
  });
  return { api, holder };
}

/**
 * A null status stands for a request that got no answer, such as a time-out; a number is a refusal
 * or failure the server did report.
 */
const failure = (statusCode: number | null, message = 'Refused.') =>
  new ApiException(message, { statusCode });

describe('the idempotency keys of the two money actions', () => {
  type Retry = (holder: InvestmentsNotifier) => Promise<boolean>;
  const investAgain: Retry = (holder) => holder.invest(7, 'main', 100);

  // After no answer or a 5xx the investment may exist, so the key is kept; after the 4xx refusals
  // listed, except 401, it is replaced. The key belongs to one plan, wallet and amount: 100.004
  // counts as the same amount as 100, while 101 does not.
  it.each<[string, Outcome, Retry, 'same' | 'new']>([
    ['invest after a time-out', failure(null), investAgain, 'same'],
    ['invest after a 500', failure(500), investAgain, 'same'],
    ['invest after a 503', failure(503), investAgain, 'same'],
    ['invest after a 401', failure(401), investAgain, 'same'],
    ['invest after a 400', failure(400), investAgain, 'new'],
    ['invest after a 403', failure(403), investAgain, 'new'],
    ['invest after a 409', failure(409), investAgain, 'new'],
    ['invest after a 422', failure(422), investAgain, 'new'],
    ['invest after a 429', failure(429), investAgain, 'new'],
    ['invest after a failure that is no API answer', new TypeError('x'), investAgain, 'new'],
    ['invest after a success', { message: 'ok' }, investAgain, 'new'],
    ['invest 100.004 after a time-out', failure(null), (h) => h.invest(7, 'main', 100.004), 'same'],
    ['invest 101 after a time-out', failure(null), (h) => h.invest(7, 'main', 101), 'new'],
    ['invest from the other wallet', failure(null), (h) => h.invest(7, 'profit', 100), 'new'],
    ['invest in another plan', failure(null), (h) => h.invest(8, 'main', 100), 'new'],
    [
      'invest after the sheet opened again',
      failure(null),
      async (h) => {
        // Dropping the key by hand makes even an identical investment a new one, so the member can
        // deliberately invest the same sum twice.
        h.resetInvestKey();
        return h.invest(7, 'main', 100);
      },
      'new',
    ],
  ])('%s sends the %s key', async (_case, first, retry, expected) => {
    const { api, holder } = setUp();
    api.posts.push(first);
    await holder.invest(7, 'main', 100);
    await retry(holder);
    // Exactly two POSTs are expected, the first attempt and the retry; the GETs of a reload are
    // not recorded and can't shift the positions.
    const [firstKey, secondKey] = api.keys;
    if (expected === 'same') expect(secondKey).toBe(firstKey);
    else expect(secondKey).not.toBe(firstKey);
  });

  const cancelAgain: Retry = (holder) => holder.cancelInvestment(31);

  // Same rule as for investing, with one difference: a 401 ends the key of a cancellation but not
  // that of an investment. The key is tied to the investment id, so cancelling 32 after 31 takes
  // another.
  it.each<[string, Outcome, Retry, 'same' | 'new']>([
    ['cancel after a time-out', failure(null), cancelAgain, 'same'],
    ['cancel after a 500', failure(500), cancelAgain, 'same'],
    ['cancel after a 401', failure(401), cancelAgain, 'new'],
    ['cancel after a 409', failure(409), cancelAgain, 'new'],
    ['cancel after a 422', failure(422), cancelAgain, 'new'],
    ['cancel after a failure that is no API answer', new TypeError('x'), cancelAgain, 'new'],
    ['cancel after a success', { message: 'ok' }, cancelAgain, 'new'],
    ['cancel another investment', failure(null), (h) => h.cancelInvestment(32), 'new'],
  ])('%s sends the %s key', async (_case, first, retry, expected) => {
    const { api, holder } = setUp();
    api.posts.push(first);
    await holder.cancelInvestment(31);
    await retry(holder);
    const [firstKey, secondKey] = api.keys;
    if (expected === 'same') expect(secondKey).toBe(firstKey);
    else expect(secondKey).not.toBe(firstKey);
  });

  it('keeps the two keys apart', async () => {
    const { api, holder } = setUp();
    // Both requests fail without an answer, so both keys are still pending when the investment is
    // tried again.
    api.posts.push(failure(null), failure(null));
    await holder.invest(7, 'main', 100);
    await holder.cancelInvestment(31);
    await holder.invest(7, 'main', 100);
    // The cancellation in between takes a key of its own and leaves the pending one alone; with a
    // single shared slot the third request would have sent a new key.
    expect(api.keys).toEqual(['key-1', 'key-2', 'key-1']);
  });
});

describe('InvestmentsNotifier.invest and cancelInvestment', () => {
  it('posts the plan, the amount and the wallet, and the cancellation with an empty body', async () => {
    const { api, holder } = setUp();
    await holder.invest(7, 'profit', 250.5);
    await holder.cancelInvestment(31);
    expect(api.sent.map(({ path, body }) => [path, body])).toEqual([
      ['/invest', { schema_id: 7, amount: 250.5, wallet: 'profit' }],
      ['/investments/31/cancel', {}],
    ]);
  });

  it.each([
    [
      'invest',
      (h: InvestmentsNotifier) => h.invest(7, 'main', 100),
      'Investment activated successfully.',
    ],
    [
      'cancel',
      (h: InvestmentsNotifier) => h.cancelInvestment(31),
      'Investment canceled and refunded to Main Wallet.',
    ],
  ])(
    '%s: stores the answer and reloads, with the fixed text for an answer without one',
    async (_case, act, fallback) => {
      const { api, holder } = setUp();
      // The first answer brings its own text and the second none, so one case covers both the
      // server's message and the fixed fallback.
      api.posts.push({ message: 'Done.' }, {});
      expect(await act(holder)).toBe(true);
      expect(holder.state).toMatchObject({
        successMessage: 'Done.',
        isSubmitting: false,
        isLoading: false,
      });
      // Nothing was loaded before the action, so a plan in the state proves that the reload ran
      // and had finished when the call returned.
      expect(holder.state.plans.map((plan) => plan.name)).toEqual(['Silver']);
      expect(await act(holder)).toBe(true);
      expect(holder.state.successMessage).toBe(fallback);
    },
  );

  it('answers true once the money request succeeded, even when the reload after it fails', async () => {
    const { api, holder } = setUp();
    // Only the reload is made to fail; the POST itself succeeds with the default empty reply.
    api.replies['/investments'] = async () => {
      throw failure(null, 'Connection timed out.');
    };
    expect(await holder.invest(7, 'main', 100)).toBe(true);
    // The success text must survive the failed reload, or the member could think the money request
    // failed and send it again.
    expect(holder.state).toMatchObject({
      successMessage: 'Investment activated successfully.',
      errorMessage: 'Connection timed out.',
      isSubmitting: false,
    });
  });

  it.each([
    ['an API answer', failure(422, 'Insufficient balance.'), 'Insufficient balance.'],
    ['any other failure', new TypeError('boom'), 'Something went wrong. Please try again.'],
  ])('shows the message of %s and answers false', async (_case, error, message) => {
    const { api, holder } = setUp();
    // The same error is queued twice, once for investing and once for cancelling, as both must
    // turn a failure into the same message.
    api.posts.push(error, error);
    expect(await holder.invest(7, 'main', 100)).toBe(false);
    expect(holder.state).toMatchObject({ errorMessage: message, isSubmitting: false });
    expect(await holder.cancelInvestment(31)).toBe(false);
    expect(holder.state).toMatchObject({ errorMessage: message, successMessage: null });
  });

  it('is busy while the request runs and clears the old messages first', async () => {
    const { api, holder } = setUp();
    // Leaves an error text in the state, so that the check during the second request can show it
    // being cleared.
    api.posts.push(failure(422, 'Old error.'));
    await holder.invest(7, 'main', 100);
    let answer!: (reply: JsonMap) => void;
    // Holds the request open until answer is called, which gives the test time to look at the
    // state in between.
    api.postIdempotent = (path, body, key) => {
      api.sent.push({ path, body, headers: { 'Idempotency-Key': key ?? '' } });
      return new Promise((resolve) => (answer = resolve));
    };
    const running = holder.invest(7, 'main', 100);
    // Read right after the call and without an await, so the busy flag must be set and the old
    // error dropped before the holder first waits for anything.
    expect(holder.state).toMatchObject({ isSubmitting: true, errorMessage: null });
    answer({});
    await running;
    expect(holder.state.isSubmitting).toBe(false);
  });

  it('writes nothing once retired, yet still answers for the money request', async () => {
    const { api, holder } = setUp();
    let answer!: (reply: JsonMap) => void;
    api.postIdempotent = () => new Promise((resolve) => (answer = resolve));
    const running = holder.invest(7, 'main', 100);
    // Taken while the request is still open, so it is the busy state that has to remain.
    const before = holder.state;
    // Retired between request and answer, as happens when the provider is reset while money is on
    // its way.
    holder.retire();
    answer({ message: 'ok' });
    expect(await running).toBe(true);
    // Compared by identity, so even writing an equal copy of the state would fail.
    expect(holder.state).toBe(before);
  });
});

describe('InvestmentsNotifier.load', () => {
  it('reads both lists, the paged investments reply included', async () => {
    const { holder } = setUp();
    await holder.load();
    expect(holder.state.plans.map((plan) => plan.id)).toEqual([7]);
    expect(holder.state.investments.map((item) => item.planName)).toEqual(['Gold']);
  });

  it.each([
    ['an API answer', failure(503, 'Server busy.'), 'Server busy.'],
    ['any other failure', new SyntaxError('bad json'), INVESTMENTS_LOAD_FAILED_MESSAGE],
  ])('after %s keeps the lists and shows the text', async (_case, error, message) => {
    const { api, holder } = setUp();
    // Fills both lists first; without this load there would be nothing that the failure could wipe
    // out.
    await holder.load();
    // Only the plans request fails, yet the investments must stay as well: a load that fails in
    // part keeps the older lists. An error that is no API answer shows the fixed text instead of
    // its own.
    api.replies['/schemas'] = async () => {
      throw error;
    };
    await holder.load();
    expect(holder.state).toMatchObject({ isLoading: false, errorMessage: message });
    expect(holder.state.plans).toHaveLength(1);
    expect(holder.state.investments).toHaveLength(1);
  });

  it('keeps a success text across the reload and clears an old error', async () => {
    const { api, holder } = setUp();
    api.posts.push({ message: 'Invested.' });
    await holder.invest(7, 'main', 100);
    api.replies['/schemas'] = async () => {
      throw failure(500, 'Down.');
    };
    // This load sets an error beside the success text, and the next one, with the plans working
    // again, must clear the error alone.
    await holder.load();
    api.replies['/schemas'] = async () => PLANS;
    await holder.load();
    expect(holder.state).toMatchObject({ successMessage: 'Invested.', errorMessage: null });
  });

  it('lets only the newest of overlapping loads write', async () => {
    const { api, holder } = setUp();
    // Collects one resolver per load in the order asked, so answers[0] belongs to the older load
    // and answers[1] to the newer.
    const answers: ((reply: JsonMap) => void)[] = [];
    api.replies['/schemas'] = () => new Promise((resolve) => answers.push(resolve));
    const older = holder.load();
    const newer = holder.load();
    // The newer load is answered first and the older one last, the order in which a late reply
    // could put outdated plans over current ones.
    answers[1]!({ data: [{ id: 2, name: 'New' }] });
    await newer;
    answers[0]!({ data: [{ id: 1, name: 'Old' }] });
    await older;
    expect(holder.state.plans.map((plan) => plan.name)).toEqual(['New']);
    // The loading flag must end false as well, although the load that finished last was not
    // allowed to write its lists.
    expect(holder.state.isLoading).toBe(false);
  });
});

describe('investmentsProvider', () => {
  it('starts the next member from the initial state after a reset', async () => {
    const store = createAppStore();
    const first = store.get(investmentsProvider);
    first.clearMessages();
    store.set(investmentsProvider, RESET);
    // The reset has to retire the old holder as well as replace it, so that a request still
    // running for the previous member can't write its result.
    expect(first.isAlive).toBe(false);
    expect(store.get(investmentsProvider)).not.toBe(first);
    // Compared by identity with the shared initial record, so no list or message of the previous
    // member can remain.
    expect(store.get(investmentsStateProvider)).toBe(InvestmentsState.initial);
  });
});
