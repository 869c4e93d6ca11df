/*
 * Tests the amount checks directly and the Invest screen end to end, with the real store and
 * providers over a scripted HTTP adapter. memberApi records each request and serves the answers,
 * and showInvestHub signs in the member, renders the screen and waits for the first plan card. A
 * test then scripts its POST answers, drives the screen by test id and compares both the display
 * and the recorded requests. Answers must be scripted before the press that sends the request,
 * because the adapter picks one when the request arrives.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AxiosError, type AxiosAdapter, type AxiosResponse } from 'axios';
import { Provider } from 'jotai';
import { RESET } from 'jotai/utils';
import { PaperProvider } from 'react-native-paper';

import { SnackHost } from '../../components/snack_host';
import { User } from '../../core/models/user';
import { MemorySecureKV } from '../../core/platform/secure_kv/fake';
import { httpAdapterProvider } from '../../core/services/api_client';
import { authNotifierProvider } from '../../core/services/auth_notifier';
import { SecureStore, secureStoreProvider } from '../../core/services/secure_store';
import { telemetryProvider } from '../../core/services/telemetry_service';
import { createAppStore } from '../../core/state/store';
import { type JsonMap } from '../../core/utils/json';
import { lightTheme } from '../../shell/theme/themes';

import { sheetAmount, investAmountProblem } from './invest_amount_sheet';
import { InvestScreen } from './invest_screen';
import { SchemaPlan } from './investment_models';
import { investmentsProvider } from './investments_notifier';

/**
 * These figures fix the expected estimate: 100 × 2.5 % × 12 is 30 in profit, and the returned
 * capital of 100 makes it 130.
 */
const RANGE_PLAN = {
  id: 7,
  name: 'Silver',
  min_amount: 100,
  max_amount: 5000,
  return_interest: 2.5,
  number_of_period: 12,
  capital_back: 1,
};
/**
 * These figures fix the cancel dialog's numbers: of the 1000 invested, 150 in profit and a penalty
 * of 200 are taken off, leaving 650.
 */
const INVESTMENT = {
  id: 31,
  schema_name: 'Gold',
  invest_amount: 1000,
  total_profit_amount: 150,
  number_of_period: 6,
  completed_periods: 2,
  status: 'running',
  is_cancel: true,
};

/**
 * A status below 300 is returned as a response; anything else is thrown as an axios error that
 * carries the response.
 */
type Answer = { status: number; body: JsonMap };
/**
 * One recorded request; key is undefined when no Idempotency-Key header was sent.
 */
type Sent = { method: string; path: string; body: unknown; key: string | undefined };

/** The member API under the real providers; POST answers may be scripted per path. */
function memberApi() {
  // Requests are logged in the order they arrive, before their answer is chosen, so refused ones
  // are recorded too.
  const sent: Sent[] = [];
  // A queue of answers for each path, used up from the front: two entries serve a first attempt
  // and its retry.
  const posts: Record<string, Answer[]> = {};
  const gets: Record<string, JsonMap> = {
    '/user': { user: { balance: 1250.5, profit_balance: 342.75, currency_symbol: '$' } },
    '/schemas': { data: [RANGE_PLAN] },
    '/investments': {
      data: { data: [INVESTMENT, { id: 32, schema_name: 'Silver', is_cancel: false }] },
    },
    '/ranking-badge': { data: [] },
    '/invest/referral-tree': { data: { legs: [] } },
  };
  const adapter: AxiosAdapter = async (config) => {
    const method = config.method?.toUpperCase() ?? 'GET';
    // The query is cut off, so a request with parameters still finds its answer under the bare
    // path.
    const path = (config.url ?? '').split('?')[0] ?? '';
    const key = config.headers.get('Idempotency-Key');
    sent.push({
      method,
      path,
      body: config.data ? JSON.parse(String(config.data)) : undefined,
      key: typeof key === 'string' ? key : undefined,
    });
    // A POST with no scripted answer left succeeds with an empty body, and so does a GET for a
    // path that is not listed.
    const answer: Answer =
      method === 'POST'
        ? (posts[path]?.shift() ?? { status: 200, body: {} })
        : { status: 200, body: gets[path] ?? {} };
    // The body goes back as a JSON string, as it would over the network, and axios parses it
    // afterwards.
    const response = {
      status: answer.status,
      statusText: '',
      data: JSON.stringify(answer.body),
      headers: {},
      config,
    } as AxiosResponse;
    // A custom adapter has to reject bad statuses itself, because axios leaves that step to its
    // adapters.
    if (answer.status < 300) return response;
    throw new AxiosError('Request failed', AxiosError.ERR_BAD_RESPONSE, config, {}, response);
  };
  return { adapter, sent, posts, gets };
}

/**
 * Prepares a signed-in member and the rendered screen. The storage and the adapter are replaced
 * before the auth notifier is first read, so nothing is built on the real ones.
 */
async function showInvestHub() {
  const api = memberApi();
  const store = createAppStore();
  store.set(secureStoreProvider, new SecureStore(new MemorySecureKV()));
  store.set(httpAdapterProvider, { adapter: api.adapter });
  // Loads the member before the first render, so the balance of 1250.5 is there when the sheet
  // checks an amount.
  await store.get(authNotifierProvider).refreshUser();
  const views: string[] = [];
  // Replaces the tracking call and keeps just the screen names, in call order.
  jest.spyOn(store.get(telemetryProvider), 'trackScreen').mockImplementation(async (name) => {
    views.push(name);
  });
  await render(
    <Provider store={store}>
      <PaperProvider theme={lightTheme()}>
        <InvestScreen />
        <SnackHost />
      </PaperProvider>
    </Provider>,
  );
  // The screen starts its load in a microtask, so this lets it begin inside act before the plan
  // card is awaited.
  await act(async () => {
    await Promise.resolve();
  });
  await screen.findByTestId('plan-card-7');
  // A function rather than a list, so each call also sees the requests sent since the last one.
  const posted = () => api.sent.filter((request) => request.method === 'POST');
  return { api, store, views, posted };
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the amount checks, in order', () => {
  const range = SchemaPlan.fromJson({ name: 'Silver', min_amount: 100, max_amount: 5000 });
  const open = SchemaPlan.fromJson({ name: 'Open', type: 'range' });
  // The minimum is above the fixed amount on purpose: if limits were applied here, the 500.00 case
  // would give the minimum message instead of the balance one.
  const fixed = SchemaPlan.fromJson({
    name: 'Fixed',
    type: 'fixed',
    fixed_amount: 500,
    min_amount: 1000,
  });
  // A balance equal to the range plan's minimum lets 100 pass both checks exactly, while 100.01
  // fails on the balance alone.
  const member = new User({ balance: 100, profitBalance: 0 });

  it.each([
    ['nothing typed', range, '', 'main', 'Please enter a valid investment amount.'],
    ['a thousands separator', range, '1,000', 'main', 'Please enter a valid investment amount.'],
    ['zero', range, '0.00', 'main', 'Please enter a valid investment amount.'],
    [
      'below the minimum, before the balance',
      range,
      '50',
      'main',
      'Minimum investment for Silver is $100.00.',
    ],
    [
      'above the maximum, before the balance',
      range,
      '6000',
      'main',
      'Maximum investment for Silver is $5,000.00.',
    ],
    ['the whole Main balance', range, '100', 'main', null],
    [
      'a cent above the Main balance',
      range,
      '100.01',
      'main',
      'Insufficient Main Wallet balance ($100.00).',
    ],
    [
      'the Profit balance when Profit is chosen',
      range,
      '100',
      'profit',
      'Insufficient Profit Wallet balance ($0.00).',
    ],
    ['no limits when none are set', open, '1', 'main', null],
    [
      'a fixed plan, whose limits do not apply',
      fixed,
      '500.00',
      'main',
      'Insufficient Main Wallet balance ($100.00).',
    ],
  ] as const)('%s', (_case, plan, typed, wallet, problem) => {
    expect(investAmountProblem(plan, typed, wallet, member, '$')).toBe(problem);
  });

  it('takes the balance as 0 without a member', () => {
    expect(investAmountProblem(open, '1', 'main', null, '$')).toBe(
      'Insufficient Main Wallet balance ($0.00).',
    );
    expect(sheetAmount(' 12.5 ')).toBe(12.5);
  });
});

describe('InvestScreen', () => {
  it('reports the tab a member taps once, and the tab a member swipes to', async () => {
    const { views } = await showInvestHub();
    // The tab shown at the start is not reported; names are recorded on a change of tab.
    expect(views).toEqual([]);
    await fireEvent.press(screen.getByRole('tab', { name: 'Plan Logs' }));
    // The pager passes no page on its way to the tapped one that would count.
    await fireEvent(screen.getByTestId('invest-pager'), 'pageSelected', {
      nativeEvent: { position: 1 },
    });
    // Position 1 completed the tapped move, so this event counts as a swipe and is reported as
    // 'rank'.
    await fireEvent(screen.getByTestId('invest-pager'), 'pageSelected', {
      nativeEvent: { position: 2 },
    });
    expect(views).toEqual(['plan_logs', 'rank']);
    // Rank is already selected after the swipe, so the tap must add nothing.
    await fireEvent.press(screen.getByRole('tab', { name: 'Rank' }));
    expect(views).toEqual(['plan_logs', 'rank']);
  });

  it('invests with the checked amount, closes the sheet, shows the answer and reloads the member', async () => {
    const { api, posted } = await showInvestHub();
    api.posts['/invest'] = [{ status: 200, body: { message: 'Your investment is now active.' } }];
    await fireEvent.press(screen.getByTestId('plan-card-7-invest'));
    const amount = screen.getByTestId('invest-sheet-amount');
    expect(amount.props.value).toBe('100.00');
    // 100 at 2.5 % for 12 weeks, with the capital back.
    expect(screen.getByTestId('invest-sheet-estimate')).toHaveTextContent('$130.00');

    // 5000 is within the plan's limits, so it is the separator alone that gets this text refused,
    // and no POST may follow.
    await fireEvent.changeText(amount, '5,000');
    await fireEvent.press(screen.getByTestId('invest-sheet-confirm'));
    expect(screen.getByText('Please enter a valid investment amount.')).toBeTruthy();
    expect(posted()).toEqual([]);

    // The preset replaces the text with "250" and clears the error from the failed confirm.
    await fireEvent.press(screen.getByTestId('invest-sheet-presets-250'));
    expect(screen.queryByText('Please enter a valid investment amount.')).toBeNull();
    // Marks the end of the requests made so far, so the first load of the same paths is not
    // mistaken for the reload.
    const before = api.sent.length;
    await fireEvent.press(screen.getByTestId('invest-sheet-confirm'));
    // A zero timer fires after the pending promise callbacks, which gives the faked request and
    // the reloads behind it time to finish.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

    expect(posted().map(({ path, body }) => [path, body])).toEqual([
      ['/invest', { schema_id: 7, amount: 250, wallet: 'main' }],
    ]);
    expect(screen.queryByTestId('invest-sheet')).toBeNull();
    expect(screen.getByText('Your investment is now active.')).toBeTruthy();
    // Checks that the three reloads took place, whatever their order and whatever else was
    // requested.
    expect(api.sent.slice(before).map((request) => request.path)).toEqual(
      expect.arrayContaining(['/schemas', '/investments', '/user']),
    );
  });

  it('keeps the sheet open with the server refusal, and sends the same key again after a time-out', async () => {
    const { api, posted } = await showInvestHub();
    // The 504 leaves it open whether the investment was made; the 422 is a definite refusal. The
    // sheet has to survive the first for the second press to be possible.
    api.posts['/invest'] = [
      { status: 504, body: {} },
      { status: 422, body: { message: 'Insufficient balance in your selected wallet.' } },
    ];
    await fireEvent.press(screen.getByTestId('plan-card-7-invest'));
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await fireEvent.press(screen.getByTestId('invest-sheet-confirm'));
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    }
    expect(screen.getByTestId('invest-sheet-error-message')).toHaveTextContent(
      'Insufficient balance in your selected wallet.',
    );
    // The key must stay the same across the two attempts, so that the retry counts as the same
    // investment and not as a second one.
    const [first, second] = posted();
    expect(second!.key).toBe(first!.key);
  });

  it.each([
    [
      'an accepted cancellation in green',
      { status: 200, body: { message: 'Refunded $650.00.' } },
      'Refunded $650.00.',
      '#059669',
    ],
    [
      'a refusal in red',
      { status: 422, body: { message: 'This investment is no longer active.' } },
      'This investment is no longer active.',
      '#DC2626',
    ],
  ])('cancels after the breakdown and shows %s', async (_case, answer, message, background) => {
    const { api, posted } = await showInvestHub();
    api.posts['/investments/31/cancel'] = [answer];
    await fireEvent.press(screen.getByRole('tab', { name: 'Plan Logs' }));
    // Investment 32 has is_cancel false, so its card must offer no cancel button.
    expect(screen.queryByTestId('investment-card-32-cancel')).toBeNull();

    await fireEvent.press(screen.getByTestId('investment-card-31-cancel'));
    const dialog = within(screen.getByTestId('cancel-investment-dialog'));
    expect(
      dialog.getByText(
        'Canceling "Gold" before maturity will deduct the following from your investment capital:',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('cancel-penalty')).toHaveTextContent('- $200.00');
    expect(screen.getByTestId('cancel-net-refund')).toHaveTextContent('$650.00');
    // Keeping the investment closes the dialog without a request; the dialog is then opened afresh
    // for the confirmed run.
    await fireEvent.press(screen.getByTestId('cancel-keep'));
    expect(posted()).toEqual([]);

    await fireEvent.press(screen.getByTestId('investment-card-31-cancel'));
    await fireEvent.press(screen.getByTestId('cancel-confirm'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(posted().map((request) => [request.path, request.body])).toEqual([
      ['/investments/31/cancel', {}],
    ]);
    expect(screen.getByTestId('snack-text')).toHaveTextContent(message);
    // The colour is what sets the two cases apart on screen, since both answers appear in the same
    // snack bar.
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: background });
  });

  it("follows a fresh holder once the old one is dropped, keeping nothing of the last member's", async () => {
    const { store } = await showInvestHub();
    // RESET drops the current holder, and the next read builds a new one. The screen's load
    // belongs to its mount, so the new holder stays empty and the plan list shows its empty state.
    await act(async () => {
      store.set(investmentsProvider, RESET);
    });
    expect(screen.queryByTestId('plan-card-7')).toBeNull();
    expect(screen.getByTestId('schema-plan-empty')).toBeTruthy();
  });
});
