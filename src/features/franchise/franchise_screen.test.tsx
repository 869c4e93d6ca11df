/*
 * Drives the whole franchise screen against a stubbed store and checks what the member sees, which
 * requests leave and what the snack says. showFranchise renders the screen with default replies
 * for the directory and the portal, which a test can replace, and returns the store, the sent
 * requests and the fake clipboard. Timers are fake, so after an action that loads or posts, a test
 * calls settle before it looks at the result. The fixtures hold rows that differ in the details
 * the tests ask about.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { snackProvider } from '../../components/snack_host';
import { FakeClipboard } from '../../core/platform/clipboard/fake';
import { clipboardProvider } from '../../core/services/clipboard';
import { UNCLEAR_OUTCOME_MESSAGE } from '../../core/services/money_action';
import { type AppStore } from '../../core/state/store';
import { lightTheme } from '../../shell/theme/themes';
import { stubbedStore, type StubReply } from '../trading/trading_testing';

import { FranchiseScreen } from './franchise_screen';

/**
 * DIRECTORY calls this while the module loads, before the first beforeEach fakes the clock, so the
 * time is relative to the real start of the run.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * The verdict is true although the level row failed with 6 of 9 nodes, so a screen that worked out
 * eligibility from the rows would show a different state.
 */
const ELIGIBLE_WITH_A_FALSE_ROW = {
  is_eligible: true,
  matrix_id: { passed: true },
  matrix_level: { target_level: 2, filled_nodes: 6, required_nodes: 9, passed: false },
  self_invest: { target: 500, current: 620, passed: true },
  team_invest: { target: 5000, current: 6000, passed: true },
};

/**
 * Agent 11 has a WhatsApp number with punctuation and a Telegram value that is no plain username;
 * agent 12 has a blank WhatsApp text, uses city instead of city_district and has no country. Among
 * the transactions only 71 is pending with a code: 72 has a blank one and 73 is completed. 71 also
 * leaves out its type and relies on the cash-out default.
 */
const DIRECTORY = {
  data: {
    agents: [
      {
        id: 11,
        franchise_code: 'QFA-DHK-011',
        agency_name: 'Dhaka Fast Cash',
        city_district: 'Dhanmondi',
        country: 'Bangladesh',
        phone: '+880 1711-223344',
        whatsapp: ' +880 (1711) 223-344 ',
        telegram: '.evil.example/x',
      },
      {
        id: 12,
        franchise_code: 'QFA-CTG-012',
        agency_name: 'Port Point',
        city: 'Chattogram',
        whatsapp: '  ',
      },
    ],
    my_transactions: [
      {
        id: 71,
        status: 'pending',
        release_code: 'QR7K2M',
        agent: { agency_name: 'Dhaka Fast Cash' },
        created_at: minutesAgo(5),
      },
      { id: 72, status: 'pending', release_code: '  ', type: 'cash_out' },
      { id: 73, status: 'completed', release_code: 'OLD123', type: 'cash_out' },
    ],
    eligibility: ELIGIBLE_WITH_A_FALSE_ROW,
  },
};

/**
 * Entries 100 to 102 are pending, but they are a cash-in, a bundle and a cash-out, so exactly one,
 * 102, is a pending cash-out request. Twenty entries are more than the 15 the ledger shows.
 */
const ledger = Array.from({ length: 20 }, (_, index) => ({
  id: 100 + index,
  type: index === 0 ? 'cash_in' : index === 1 ? 'bundle' : 'cash_out',
  status: index < 3 ? 'pending' : 'completed',
  amount: 10 + index,
  user: { first_name: 'Ana', username: 'ana' },
}));

/**
 * Pin 62 has no code, so the inventory has to name it by its id. The bundle's price of 100 equals
 * 10 pins of 10, so the saving comes from the commission alone.
 */
const PORTAL = {
  data: {
    agent: { id: 11, franchise_code: 'QFA-DHK-011' },
    agent_balance: 850,
    main_balance: 2480,
    transactions: ledger,
    epin_bundles: [
      {
        id: 1,
        name: 'Starter Pack',
        pin_amount: 10,
        pin_quantity: 10,
        bundle_price: 100,
        commission_type: 'percentage',
        commission_value: 5,
      },
    ],
    unused_epins: [
      { id: 61, code: 'QMZ-STCK-0000-0061', amount: 10 },
      { id: 62, amount: 25 },
    ],
  },
};

const AGENT_DIRECTORY = {
  data: { ...DIRECTORY.data, my_agent_profile: { id: 11, status: 'Approved' } },
};

/**
 * extra is spread last, so a test's reply replaces the default for the same key. The fake
 * clipboard is set before render so that the screen finds it from the start, and the settle at the
 * end lets the directory and, for an approved agent, the portal arrive.
 */
async function showFranchise(extra: Record<string, StubReply> = {}) {
  const stub = stubbedStore({
    'GET /franchise/directory': { data: DIRECTORY },
    'GET /franchise/portal': { data: PORTAL },
    ...extra,
  });
  const clipboard = new FakeClipboard();
  stub.store.set(clipboardProvider, clipboard);
  await render(
    <Provider store={stub.store}>
      <PaperProvider theme={lightTheme()}>
        <FranchiseScreen />
      </PaperProvider>
    </Provider>,
  );
  await settle();
  return { ...stub, clipboard };
}

/**
 * Advancing with the async variant also lets promises run between timers, and act applies the
 * state updates that follow. The 500 ms are fake time and cost no real waiting.
 */
async function settle(ms = 500) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const snackText = (store: AppStore) => store.get(snackProvider)?.message;
/**
 * Returns the bodies in the order sent, so comparing with an array checks the number of requests
 * as well.
 */
const posts = (sent: { method: string; path: string; body: unknown }[], path: string) =>
  sent.filter((request) => request.method === 'POST' && request.path === path).map((r) => r.body);
const gets = (sent: { method: string; path: string }[], path: string) =>
  sent.filter((request) => request.method === 'GET' && request.path === path).length;

beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
// Real timers come back and the spies, such as the one on Linking.openURL, are removed, so the
// next test does not inherit them.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the directory', () => {
  // The search ignores case and outer spaces and matches parts of the city, the code and the
  // country. bangladesh finds agent 11 alone because agent 12 has no country.
  it.each([
    ['  DHANMONDI ', ['agent-11']],
    ['ctg-012', ['agent-12']],
    ['bangladesh', ['agent-11']],
    ['nowhere', []],
  ])('the search %p shows %p', async (query, shown) => {
    await showFranchise();
    await fireEvent.changeText(screen.getByTestId('franchise-search'), query);
    // The pattern ends after the digits, so ids of nested elements such as agent-11-copy are not
    // counted as cards.
    expect(screen.queryAllByTestId(/^agent-\d+$/).map((card) => card.props.testID)).toEqual(shown);
    if (shown.length === 0) {
      expect(screen.getByText('No approved Franchise Agents match your search yet.')).toBeTruthy();
    }
  });

  it('opens WhatsApp with the digits alone, refuses a crafted Telegram value and copies the phone', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { store, clipboard } = await showFranchise();
    expect(screen.queryByTestId('agent-12-whatsapp')).toBeNull();
    await fireEvent.press(screen.getByTestId('agent-11-whatsapp'));
    await settle();
    expect(open).toHaveBeenLastCalledWith('https://wa.me/8801711223344');
    // Forgets the WhatsApp call; without this the check that nothing was opened for Telegram would
    // fail.
    open.mockClear();
    await fireEvent.press(screen.getByTestId('agent-11-telegram'));
    await settle();
    expect(open).not.toHaveBeenCalled();
    expect(snackText(store)).toBe('Link is invalid or blocked for security.');
    await fireEvent.press(screen.getByTestId('agent-11-copy'));
    expect([clipboard.current, snackText(store)]).toEqual([
      '+880 1711-223344',
      'Agent contact copied.',
    ]);
  });

  it('asks for every required cash-out field, then sends the request and closes with the answer', async () => {
    const { sent, store } = await showFranchise({
      'POST /franchise/cashout/request': { data: { message: 'Sent to the agent.' } },
    });
    await fireEvent.press(screen.getByTestId('agent-11-cash-out'));
    expect(screen.getByText('Cash-Out via Dhaka Fast Cash')).toBeTruthy();
    // Text that is no number and zero are refused with the same message, though the other two
    // fields are filled.
    for (const amount of ['abc', '0']) {
      await fireEvent.changeText(screen.getByLabelText('Amount ($) *'), amount);
      await fireEvent.changeText(screen.getByLabelText('Payment Method *'), 'bKash');
      await fireEvent.changeText(screen.getByLabelText('Receiving Account Details *'), '017');
      await fireEvent.press(screen.getByTestId('cash-out-submit'));
      expect(snackText(store)).toBe('Please complete all required fields.');
    }
    expect(posts(sent, '/franchise/cashout/request')).toEqual([]);
    // The payment fields still hold bKash and 017 from the loop, so changing the amount is enough
    // to make the form valid.
    await fireEvent.changeText(screen.getByLabelText('Amount ($) *'), '40');
    await fireEvent.press(screen.getByTestId('cash-out-submit'));
    await settle();
    expect(posts(sent, '/franchise/cashout/request')).toEqual([
      { agent_id: 11, amount: 40, payment_method: 'bKash', payment_details: '017' },
    ]);
    expect(snackText(store)).toBe('Sent to the agent.');
    await settle();
    expect(screen.queryByText('Cash-Out via Dhaka Fast Cash')).toBeNull();
  });
});

describe('the member tabs', () => {
  it('shows the release code only while a request is pending and has one', async () => {
    const { clipboard } = await showFranchise();
    await fireEvent.press(screen.getByTestId('franchise-tab-cash-outs'));
    expect(screen.getByTestId('cash-out-71-release-code')).toHaveTextContent(
      'Release Code: QR7K2M',
    );
    // A blank code and a completed request both hide the release block, even though 73 still
    // carries a code.
    expect(screen.queryByTestId('cash-out-72-release')).toBeNull();
    expect(screen.queryByTestId('cash-out-73-release')).toBeNull();
    expect(within(screen.getByTestId('cash-out-72')).getByText('CASH_OUT')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('cash-out-71-release-copy'));
    expect(clipboard.current).toBe('QR7K2M');
  });

  // The first two rows set the verdict and the requirement rows against each other, and the
  // verdict decides. In the third a pending profile takes precedence over being eligible.
  it.each([
    [
      'the server says eligible although a row is not passed',
      ELIGIBLE_WITH_A_FALSE_ROW,
      null,
      'apply',
    ],
    [
      'every row passed but the server says not eligible',
      { ...ELIGIBLE_WITH_A_FALSE_ROW, is_eligible: false, matrix_level: { passed: true } },
      null,
      'locked',
    ],
    [
      'an application under review',
      ELIGIBLE_WITH_A_FALSE_ROW,
      { id: 3, status: 'pending' },
      'review',
    ],
  ])('%s shows the %s state', async (_name, eligibility, profile, shown) => {
    await showFranchise({
      'GET /franchise/directory': {
        data: { data: { ...DIRECTORY.data, eligibility, my_agent_profile: profile } },
      },
    });
    await fireEvent.press(screen.getByTestId('franchise-tab-become'));
    // Collects the states present instead of looking for one, so two shown at once would fail too.
    const present = ['apply', 'locked', 'review'].filter(
      (state) => screen.queryByTestId(`franchise-${state}`) !== null,
    );
    expect(present).toEqual([shown]);
  });

  // The portal provider returns null for a pending profile, so the count of portal requests must
  // stay 0.
  it('asks a profile under review for no portal and keeps the "Become Agent" tab', async () => {
    const { sent } = await showFranchise({
      'GET /franchise/directory': {
        data: { data: { ...DIRECTORY.data, my_agent_profile: { status: 'pending' } } },
      },
    });
    expect(screen.getByTestId('franchise-tab-become')).toBeTruthy();
    expect(gets(sent, '/franchise/portal')).toBe(0);
  });

  it('points a member who is not an agent to the tab that is there', async () => {
    await showFranchise();
    expect(screen.getByTestId('franchise-become-info')).toHaveTextContent(
      /Open the Become Agent tab to check eligibility/,
    );
    expect(screen.getByTestId('franchise-tab-become')).toHaveTextContent('Become Agent');
  });
});

describe('the agent portal', () => {
  async function showPortal(extra: Record<string, StubReply> = {}) {
    const stub = await showFranchise({
      'GET /franchise/directory': { data: AGENT_DIRECTORY },
      ...extra,
    });
    await fireEvent.press(screen.getByTestId('franchise-tab-portal'));
    return stub;
  }

  it('lists only pending cash-outs as pending and the first 15 ledger entries', async () => {
    await showPortal();
    expect(screen.getByTestId('portal-agent-code')).toHaveTextContent('QFA-DHK-011');
    expect(screen.getByText('Pending Cash-Out Requests (1)')).toBeTruthy();
    expect(screen.getByTestId('pending-102')).toBeTruthy();
    expect(screen.queryAllByTestId(/^ledger-\d+$/)).toHaveLength(15);
    expect(within(screen.getByTestId('ledger-100')).getByText('Cash-In • Ana (@ana)')).toBeTruthy();
    expect(
      within(screen.getByTestId('ledger-101')).getByText('Cash-Out • Ana (@ana)'),
    ).toBeTruthy();
    expect(screen.getByTestId('inventory-62-code')).toHaveTextContent('E-Pin #62');
  });

  it('checks the cash-in form, and after an unclear outcome says so, reloads and keeps the form', async () => {
    const { store, sent } = await showPortal({
      'POST /franchise/cashin': { status: 503, data: { message: 'Try later.' } },
    });
    await fireEvent.changeText(screen.getByLabelText('Member Username or Email *'), 'rina');
    await fireEvent.changeText(screen.getByLabelText('Cash-In Amount ($) *'), '0');
    await fireEvent.press(screen.getByTestId('cash-in-submit'));
    expect(snackText(store)).toBe('Enter a valid member username/email and amount.');

    // A baseline taken after the refused attempt, so the later check counts the one reload caused
    // by the 503 and not the first load.
    const loads = gets(sent, '/franchise/portal');
    await fireEvent.changeText(screen.getByLabelText('Cash-In Amount ($) *'), '25');
    await fireEvent.press(screen.getByTestId('cash-in-submit'));
    await settle();
    // A 503 leaves open whether the money moved, so the server's own text is not shown, and the
    // portal and the user are loaded afresh.
    expect(snackText(store)).toBe(UNCLEAR_OUTCOME_MESSAGE);
    expect(gets(sent, '/franchise/portal')).toBe(loads + 1);
    expect(gets(sent, '/user')).toBe(1);
    expect(screen.getByLabelText('Member Username or Email *').props.value).toBe('rina');
  });

  it('approves with an empty code as an empty object and buys a bundle from the Main wallet', async () => {
    const { sent } = await showPortal({
      'POST /franchise/cashout/102/approve': { data: { message: 'Settled.' } },
      'POST /franchise/epin-bundle/purchase': { data: {} },
    });
    await fireEvent.press(screen.getByTestId('pending-102-approve'));
    expect(screen.getByText('Member: Ana (@ana)')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('approve-dialog-confirm'));
    await settle();
    // As text, a missing body would appear as [null], so this shows that one request went out with
    // an empty object.
    expect(JSON.stringify(posts(sent, '/franchise/cashout/102/approve'))).toBe('[{}]');

    await fireEvent.press(screen.getByTestId('bundle-1-buy'));
    // 5 percent of 100 is 5, which gives both the price of 95 and the saving of 5.
    expect(screen.getByTestId('bundle-sheet-price')).toHaveTextContent(
      'Agent Purchase Price: $95.00 (Saved $5.00)',
    );
    await fireEvent.press(screen.getByTestId('bundle-wallet-main'));
    await fireEvent.press(screen.getByTestId('bundle-confirm'));
    await settle();
    expect(posts(sent, '/franchise/epin-bundle/purchase')).toEqual([
      { bundle_id: 1, wallet: 'main' },
    ]);
  });

  it('asks for a reason before rejecting, and for a buyer before selling', async () => {
    const { store, sent } = await showPortal();
    await fireEvent.press(screen.getByTestId('pending-102-reject'));
    await fireEvent.press(screen.getByTestId('reject-dialog-confirm'));
    expect(snackText(store)).toBe('Please enter a rejection reason.');
    await fireEvent.press(screen.getByTestId('reject-dialog-cancel'));
    await settle();
    await fireEvent.press(screen.getByTestId('inventory-61-sell'));
    expect(screen.getByText('PIN: QMZ-STCK-0000-0061')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('sell-epin-dialog-confirm'));
    expect(snackText(store)).toBe('Enter the buyer username or email.');
    // Covers both dialogs: neither the empty reason nor the missing buyer let a request out.
    expect(sent.filter((request) => request.method === 'POST')).toEqual([]);
  });
});

describe('the money forms', () => {
  // The open functions lead to the form and fill in whatever it needs besides the amount, so the
  // amount alone decides whether a request goes out.
  const FORMS = {
    'cash-in': {
      path: '/franchise/cashin',
      open: async () => {
        await fireEvent.press(screen.getByTestId('franchise-tab-portal'));
        await fireEvent.changeText(screen.getByLabelText('Member Username or Email *'), 'rina');
      },
      amount: 'cash-in-amount',
      submit: 'cash-in-submit',
    },
    'cash-out': {
      path: '/franchise/cashout/request',
      open: async () => {
        await fireEvent.press(screen.getByTestId('agent-11-cash-out'));
        await fireEvent.changeText(screen.getByLabelText('Payment Method *'), 'bKash');
        await fireEvent.changeText(screen.getByLabelText('Receiving Account Details *'), '017');
      },
      amount: 'cash-out-amount',
      submit: 'cash-out-submit',
    },
    'agent-wallet transfer': {
      path: '/franchise/wallet-transfer',
      open: async () => {
        await fireEvent.press(screen.getByTestId('franchise-tab-portal'));
        await fireEvent.press(screen.getByTestId('portal-transfer'));
      },
      amount: 'transfer-amount',
      submit: 'transfer-confirm',
    },
  } as const;

  // Three forms with three amounts give nine cases. null means that nothing may be sent: 0.001 is
  // below a cent and 10.005 has a third decimal, while 0.01 must go out unchanged, neither rounded
  // nor refused.
  const CASES: [keyof typeof FORMS, string, number | null][] = (
    Object.keys(FORMS) as (keyof typeof FORMS)[]
  ).flatMap((form) => [
    [form, '0.001', null],
    [form, '10.005', null],
    [form, '0.01', 0.01],
  ]);

  it.each(CASES)('%s of %s sends %p', async (form, typed, amount) => {
    const { path, open, amount: field, submit } = FORMS[form];
    // An approved agent still sees the directory, so one setup serves the cash-out form as well as
    // the two portal forms.
    const { sent, store } = await showFranchise({
      'GET /franchise/directory': { data: AGENT_DIRECTORY },
    });
    await open();
    await fireEvent.changeText(screen.getByTestId(field), typed);
    await fireEvent.press(screen.getByTestId(submit));
    await settle();
    const amounts = posts(sent, path).map((body) => (body as { amount: number }).amount);
    expect(amounts).toEqual(amount === null ? [] : [amount]);
    // The wording differs between the forms, so it is enough that the user is told something.
    if (amount === null) expect(snackText(store)).toEqual(expect.any(String));
  });
});
