/*
 * Runs the investment service and holder against the local API over real HTTP, to check what the
 * fakes of a unit test can't: that wallets move by the right sum and only once. The money tests
 * read the balances first, act, and compare against that reading, so they depend on differences
 * and not on the seeded sums. Idempotency keys are written out by hand where a replay is tested,
 * and left to the holder where its own retry is tested. The remaining cases check the shapes of
 * the replies and the refusals.
 */
import { AxiosError, type AxiosAdapter } from 'axios';

import { setTestInvestmentsReply } from '../../../local-api/src/testing';
import { nodeHttpAdapter } from '../../core/platform/http/node_adapter';
import { createAppStore } from '../../core/state/store';
import { localApiSuite, memberBalances, refusalOf } from '../../core/testing/local_api';
import { vipRanksFromReply } from '../network/vip_rank_tier';

import { InvestmentService } from './investment_service';
import { InvestmentsNotifier } from './investments_notifier';
import { InvestorNetwork } from './investor_network';

const api = localApiSuite();
/**
 * An adapter given here carries the signed-in client's requests, which lets a test interfere with
 * the connection itself.
 */
const signedInClient = (adapter?: AxiosAdapter) => api.signedInClient({ adapter });

it('lists the plans of both kinds and the investments of the paged and the plain reply', async () => {
  const client = await signedInClient();
  const service = new InvestmentService(client);
  const plans = await service.fetchSchemaPlans();
  expect(plans.map((plan) => [plan.name, plan.isFixed])).toEqual([
    ['Silver Starter', false],
    ['Gold Growth', false],
    ['Fixed Income 500', true],
    ['Platinum Vault', false],
  ]);
  expect(plans[1]!.roiLabel).toBe('5.00% – 8.00%');
  expect(plans[2]).toMatchObject({ fixedAmount: 500, scheduleName: 'Daily' });

  const paged = await service.fetchInvestments();
  expect(paged.map((item) => item.id)).toEqual([3104, 3101, 3087]);
  expect(paged[0]!.cancelBreakdown).toMatchObject({ capital: 1000, netRefund: 650 });
  // Switches the investments reply from the paged object to a plain list; the same ids in the same
  // order must come out of both.
  await setTestInvestmentsReply(api.origin, 'list');
  expect((await service.fetchInvestments()).map((item) => item.id)).toEqual([3104, 3101, 3087]);
});

it('debits once for an investment replayed with the same key', async () => {
  const client = await signedInClient();
  const service = new InvestmentService(client);
  const before = await memberBalances(client);
  const first = await service.invest('replay-key-1', 7, 'main', 250);
  const again = await service.invest('replay-key-1', 7, 'main', 250);
  // The replay gets the first answer back, so the caller can't tell it from the original; the
  // balances and the list below show that no second investment was made.
  expect(again).toBe(first);
  expect(await memberBalances(client)).toEqual({ main: before.main - 250, profit: before.profit });
  // No other investment is expected to have this amount, so filtering by 250 finds the one made
  // here and would show a duplicate.
  const mine = (await service.fetchInvestments()).filter((item) => item.investAmount === 250);
  expect(mine).toHaveLength(1);
});

it('retries an investment whose answer was lost with the same key, so the wallet is debited once', async () => {
  let dropNextAnswer = true;
  // The server acts, then the connection drops before its answer arrives.
  const losingAdapter: AxiosAdapter = async (config) => {
    // The request is completed before anything is thrown, so the server has already debited the
    // wallet when the client sees the failure. Throwing first would only test a request that never
    // arrived.
    const response = await nodeHttpAdapter(config);
    // Only the first POST loses its answer. GET requests pass, so the holder can still reload its
    // lists, and the retry gets through.
    if (config.method?.toUpperCase() === 'POST' && dropNextAnswer) {
      dropNextAnswer = false;
      // The error carries no response, so the client has no status code from which to tell whether
      // the money moved.
      throw new AxiosError('socket hang up', 'ECONNRESET', config);
    }
    return response;
  };
  const client = await signedInClient(losingAdapter);
  const holder = new InvestmentsNotifier(
    new InvestmentService(client),
    createAppStore(),
    undefined,
    async () => {},
  );
  const before = await memberBalances(client);

  expect(await holder.invest(7, 'profit', 275)).toBe('unclear');
  // The key must outlive the lost answer: the second call names the same plan, wallet and amount
  // and so sends it again, which lets the server recognise the investment it already made.
  expect(holder.pendingInvestKey).not.toBeNull();
  expect(await holder.invest(7, 'profit', 275)).toBe('success');

  expect(await memberBalances(client)).toEqual({ main: before.main, profit: before.profit - 275 });
  // Read from the holder's own state, so this also needs the reload that follows a money request.
  expect(holder.state.investments.filter((item) => item.investAmount === 275)).toHaveLength(1);
});

// Each row breaks one rule: 50 is under the minimum of 100, 6000 over the maximum of 5000, 400
// differs from the fixed 500, and 600 is more than the profit wallet holds.
it.each([
  ['below the minimum', 7, 'main', 50, 'Minimum investment for Silver Starter is $100.00.'],
  ['above the maximum', 7, 'main', 6000, 'Maximum investment for Silver Starter is $5,000.00.'],
  ['off the fixed amount', 9, 'main', 400, 'Fixed Income 500 takes exactly $500.00.'],
  ['above the balance', 8, 'profit', 600, 'Insufficient balance in your selected wallet.'],
] as const)('refuses an investment %s with 422', async (_case, planId, wallet, amount, message) => {
  const client = await signedInClient();
  const before = await memberBalances(client);
  const error = await refusalOf(
    new InvestmentService(client).invest(`refused-${amount}`, planId, wallet, amount),
  );
  expect(error).toMatchObject({ statusCode: 422, message });
  // Both wallets are compared, so a refusal that debited either one would fail here.
  expect(await memberBalances(client)).toEqual(before);
});

it('cancels early once: the refund reaches the Main wallet and a second try is refused', async () => {
  const client = await signedInClient();
  const service = new InvestmentService(client);
  const before = await memberBalances(client);
  const message = await service.cancelInvestment('cancel-1', 3104);
  expect(message).toBe('Investment canceled. $650.00 was refunded to your Main Wallet.');
  // The refund goes to the Main wallet alone and equals the net refund of 650 that the breakdown
  // of this investment announced.
  expect(await memberBalances(client)).toEqual({ main: before.main + 650, profit: before.profit });
  const cancelled = (await service.fetchInvestments()).find((item) => item.id === 3104)!;
  expect(cancelled).toMatchObject({ status: 'canceled', canCancel: false, cancelBreakdown: null });

  // The same key repeats the stored answer although the investment is closed by now. A new key
  // counts as a new request and is refused, as is an investment that does not allow cancelling;
  // the final balances show a single refund.
  expect(await service.cancelInvestment('cancel-1', 3104)).toBe(message);
  const error = await refusalOf(service.cancelInvestment('cancel-2', 3104));
  expect(error).toMatchObject({ statusCode: 422, code: 'investment_closed' });
  expect((await refusalOf(service.cancelInvestment('cancel-3', 3101))).code).toBe(
    'cancel_not_allowed',
  );
  expect(await memberBalances(client)).toEqual({ main: before.main + 650, profit: before.profit });
});

it('reads the investor network with its deep chain and the rank tiers that follow the investments', async () => {
  const client = await signedInClient();
  const network = InvestorNetwork.fromReply(await client.get('/invest/referral-tree'));
  expect(network.legs.map((leg) => leg.label)).toEqual(['Leg 1', 'Leg 2', 'Leg 3', 'Leg 4']);
  expect(network.totalLegs).toBe(4);
  let depth = 0;
  // Follows the first child from the root of the fourth leg until a node has none. The loop has no
  // condition of its own, so the break at the leaf ends it, and depth then holds that of the last
  // node.
  for (let node = network.legs[3]!.rootNode; ; node = node.children[0]!) {
    depth = node.depth;
    if (node.children.length === 0) break;
  }
  expect(depth).toBe(120);

  const progress = async () =>
    vipRanksFromReply(await client.get('/ranking-badge')).map((tier) => tier.progressPct);
  const before = await progress();
  await new InvestmentService(client).invest('rank-key', 7, 'main', 1200);
  const after = await progress();
  // Investing 1200 must raise the progress of the third tier, which shows that the server works
  // out ranks from the investments and not from fixed figures.
  expect(after[2]).toBeGreaterThan(before[2]!);
});
