/*
 * Runs the invest money actions through their real services against a local API that can spoil a
 * reply, and compares wallet balances to see what the server did. A table describes each action by
 * its path, how to run it and which balance change counts, so the same tests cover them all. In a
 * fault test the order matters: balances are read, the fault is armed, the action is run and
 * retried, then balances and the idempotency keys received are checked.
 */
import {
  armReplyFault,
  DEMO_TWO_FACTOR_MEMBER,
  type ReplyFault,
  requestsTo,
  resetLocalApi,
} from '../../../local-api/src/testing';
import { createAppStore } from '../../core/state/store';
import { localApiSuite, memberBalances } from '../../core/testing/local_api';

import { CampaignActions } from './campaign_actions';
import { crowdJoinAction, joinCrowdPool } from './crowd_join';
import { type CrowdPool } from './crowd_pool_models';
import { CrowdPoolService } from './crowd_pool_service';
import { InvestmentService } from './investment_service';
import { InvestmentsNotifier } from './investments_notifier';
import { PromoCampaignService } from './promo_campaign_service';

const api = localApiSuite();

/**
 * Stands in for the reloads that follow an action, so the tests exercise the action itself without
 * them.
 */
const noReload = async () => {};

type Wallets = Awaited<ReturnType<typeof memberBalances>>;

/** The invest page's actions over one signed-in member, each as the page runs it. */
async function investPage(username?: string) {
  const client = await api.signedInClient({ username });
  const store = createAppStore();
  const investments = new InvestmentsNotifier(
    new InvestmentService(client),
    store,
    undefined,
    noReload,
  );
  const pools = new CrowdPoolService(client);
  const join = crowdJoinAction(store, noReload);
  const campaigns = new PromoCampaignService(client);
  const cards = new CampaignActions(store, campaigns, () => {}, undefined, noReload);
  // Fetches the list again on each call, so a retry works from the campaign as the server now
  // reports it. The `!` assumes that the id is in the demo data.
  const campaign = async (id: number) =>
    (await campaigns.fetchCampaigns()).find((item) => item.id === id)!;
  const pool = async (id: number) => (await pools.fetchPools()).find((item) => item.id === id)!;
  return { client, investments, pools, join, cards, campaign, pool };
}

type Page = Awaited<ReturnType<typeof investPage>>;

/** One action per invest group: its path, how the page runs it, what it moves on the server. */
const GROUPS: Record<
  string,
  {
    /**
     * Used both to arm the fault and to look up the requests received, so it must match exactly
     * what `run` sends, ids included.
     */
    readonly path: string;
    /**
     * Resolves to the outcome kind, such as "unclear" or "success", whichever class performs the
     * action.
     */
    readonly run: (page: Page) => Promise<string>;
    /**
     * Subtracts in the direction the money should go, so the result is positive when the action
     * worked: a payment is before less after, a refund or reward after less before.
     */
    readonly moved: (before: Wallets, after: Wallets) => number;
    /**
     * The amount a single success moves. `NaN` marks an amount that is not known in advance and
     * has to be measured by `movedOnce`.
     */
    readonly once: number;
  }
> = {
  investment: {
    path: '/invest',
    run: ({ investments }) => investments.invest(7, 'profit', 275),
    moved: (before, after) => before.profit - after.profit,
    once: 275,
  },
  'early cancel': {
    path: '/investments/3104/cancel',
    run: ({ investments }) => investments.cancelInvestment(3104),
    moved: (before, after) => after.main - before.main,
    // The capital less the paid ROI and the penalty, refunded to Main.
    once: NaN,
  },
  'pool join': {
    path: '/crowd-invest',
    run: async ({ join, pools, pool }) =>
      (await joinCrowdPool(join, pools, await pool(11), 120, 'profit')).kind,
    moved: (before, after) => before.profit - after.profit,
    once: 120,
  },
  'campaign activation': {
    path: '/promo-campaigns/22/activate',
    // `run` gives null for a card that is already busy. These runs are awaited one after another,
    // so the `!` holds.
    run: async ({ cards, campaign }) =>
      (await cards.run(await campaign(22), 'activate', 'main'))!.kind,
    moved: (before, after) => before.main - after.main,
    once: 25,
  },
  'campaign claim': {
    path: '/promo-campaigns/participations/230/claim',
    run: async ({ cards, campaign }) => (await cards.run(await campaign(23), 'claim'))!.kind,
    moved: (before, after) => after.profit - before.profit,
    once: 15,
  },
};

/** What the first success moved: the refund of a cancellation is the server's own figure. */
async function movedOnce(group: string): Promise<number> {
  const { once, run, moved } = GROUPS[group]!;
  // `Number.isNaN` is needed because `NaN` is not equal to itself, so a comparison with `===`
  // would never find the marker.
  if (!Number.isNaN(once)) return once;
  const page = await investPage();
  const before = await memberBalances(page.client);
  await run(page);
  const amount = moved(before, await memberBalances(page.client));
  // The measuring run really cancelled the investment. The reset undoes that, so the test can
  // cancel the same one again.
  await resetLocalApi(api.origin);
  return amount;
}

/**
 * Pairs each of the five groups with both faults, which gives ten cases.
 */
const CASES = Object.keys(GROUPS).flatMap((group) =>
  (['lose_reply', 'resend'] as ReplyFault[]).map((fault) => [group, fault] as const),
);

describe('invest money actions under lost replies', () => {
  it.each(CASES)(
    '%s after %s: unclear, then the retry replays and the money moves once',
    async (group, fault) => {
      const { path, run, moved } = GROUPS[group]!;
      const once = await movedOnce(group);
      expect(once).toBeGreaterThan(0);
      // Signed in after `movedOnce`, since that may reset the API. The same page serves both runs,
      // because the pending key lives in its action objects.
      const page = await investPage();
      const before = await memberBalances(page.client);
      await armReplyFault(api.origin, 'POST', path, fault);

      await expect(run(page)).resolves.toBe('unclear');
      await expect(run(page)).resolves.toBe('success');
      // Balances are compared after both attempts: a second charge would give twice the amount,
      // for example 550 instead of 275.
      expect(moved(before, await memberBalances(page.client))).toBeCloseTo(once, 2);
      const keys = (await requestsTo(api.origin, 'POST', path)).map(
        (request) => request.headers['idempotency-key'],
      );
      // The lost request, any identical re-send of it and the retry all went under one key.
      expect(keys.length).toBeGreaterThanOrEqual(2);
      expect(new Set(keys).size).toBe(1);
    },
  );

  it.each(Object.keys(GROUPS))(
    '%s answered 200 with a page: not a success, and nothing moved',
    async (group) => {
      const { path, run, moved } = GROUPS[group]!;
      const page = await investPage();
      const before = await memberBalances(page.client);
      // A success status with a body that is not the expected answer proves nothing, so the
      // outcome has to be unclear, and no balance may change.
      await armReplyFault(api.origin, 'POST', path, 'html');
      await expect(run(page)).resolves.toBe('unclear');
      expect(moved(before, await memberBalances(page.client))).toBe(0);
      expect(page.investments.state.successMessage).toBeNull();
    },
  );

  it('sends one investment for a double tap', async () => {
    const page = await investPage();
    const before = await memberBalances(page.client);
    // Both runs start before either is awaited, as two quick taps would. The request count and the
    // single 275 deducted show that the second sent nothing.
    await Promise.all([GROUPS.investment!.run(page), GROUPS.investment!.run(page)]);
    expect(await requestsTo(api.origin, 'POST', '/invest')).toHaveLength(1);
    expect(before.profit - (await memberBalances(page.client)).profit).toBeCloseTo(275, 2);
  });
});

describe('pool joins', () => {
  it.each<[string, 'main' | 'profit']>([
    ['the Main wallet', 'main'],
    ['the Profit wallet', 'profit'],
  ])('takes the money from %s, as picked', async (_, wallet) => {
    const page = await investPage();
    const before = await memberBalances(page.client);
    await joinCrowdPool(page.join, page.pools, await page.pool(11), 100, wallet);
    const after = await memberBalances(page.client);
    expect(before[wallet] - after[wallet]).toBeCloseTo(100, 2);
    // Checks the other wallet too, so a join that split or misplaced the payment would fail.
    expect(after[wallet === 'main' ? 'profit' : 'main']).toBe(
      before[wallet === 'main' ? 'profit' : 'main'],
    );
  });

  // Both limits are inclusive: 50 and 5000 must succeed. The check on `pool` below ties these
  // amounts to the demo data, so the test fails if the limits there change.
  it.each([50, 5000])('accepts the pool limit %p itself', async (amount) => {
    const page = await investPage(DEMO_TWO_FACTOR_MEMBER.username);
    const pool: CrowdPool = await page.pool(11);
    expect([pool.minAmount, pool.maxAmount]).toEqual([50, 5000]);
    await expect(joinCrowdPool(page.join, page.pools, pool, amount, 'main')).resolves.toMatchObject(
      { kind: 'success' },
    );
  });
});
