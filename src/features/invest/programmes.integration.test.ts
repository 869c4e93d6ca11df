/*
 * Runs the crowd pool, promo campaign and earnings audit code against a local API server, through
 * signed-in clients. The money tests read the wallet balances, act, then read them again, so a
 * second charge shows up as a wrong difference. Two of them use an adapter that loses the answer
 * to one POST after the server has handled it, then repeat the call to prove that the retry does
 * not pay twice. The audit tests switch the server's reply shape first and parse the reply
 * afterwards.
 */
import { AxiosError, type AxiosAdapter } from 'axios';

import { setTestEarningsAuditShape } from '../../../local-api/src/testing';
import { nodeHttpAdapter } from '../../core/platform/http/node_adapter';
import { createAppStore } from '../../core/state/store';
import { localApiSuite, memberBalances, refusalOf } from '../../core/testing/local_api';

import { CampaignActions } from './campaign_actions';
import { crowdJoinAction, joinCrowdPool } from './crowd_join';
import { CrowdPoolService } from './crowd_pool_service';
import { EarningsAudit } from './earnings_audit';
import { PromoCampaignService } from './promo_campaign_service';

const api = localApiSuite();
const signedInClient = (adapter?: AxiosAdapter) => api.signedInClient({ adapter });

/** Lets the server act on the next POST, then drops its answer as a lost connection would. */
function losingNextPostAnswer(): AxiosAdapter {
  // Lives in the closure, so an adapter loses one answer in its lifetime and the client using it
  // can then retry normally.
  let drop = true;
  return async (config) => {
    // Awaited before the drop: the server has already acted when the error is thrown. Throwing
    // first would test a request that never arrived.
    const response = await nodeHttpAdapter(config);
    // GETs pass through without using up the drop, so the lists and balances can be read before
    // the POST under test.
    if (config.method?.toUpperCase() === 'POST' && drop) {
      drop = false;
      throw new AxiosError('socket hang up', 'ECONNRESET', config);
    }
    return response;
  };
}

const noReload = async () => {};

describe('crowd pools', () => {
  it('lists the open pools and the investments, and joins once from the Profit wallet', async () => {
    const client = await signedInClient(losingNextPostAnswer());
    const service = new CrowdPoolService(client);
    const pools = await service.fetchPools();
    // Pool 13, which the refusal cases below join by its id, is full and not in this list.
    expect(pools.map((pool) => [pool.id, pool.isFixed])).toEqual([
      [11, false],
      [12, true],
    ]);
    // The collected sum arrives as formatted text, while the percentage is a number.
    expect(pools[0]).toMatchObject({ totalCollected: '31,250.00', progressPercent: 62.5 });
    expect((await service.fetchInvestments()).map((item) => item.poolName)).toEqual([
      'Urban Realty Fund',
    ]);

    const before = await memberBalances(client);
    // One action and one store serve both attempts, so whatever the first attempt leaves in them
    // is there for the retry.
    const action = crowdJoinAction(createAppStore(), noReload);
    const lost = await joinCrowdPool(action, service, pools[0]!, 120, 'profit');
    // The client cannot tell whether the join went through, so the outcome is neither a success
    // nor a refusal.
    expect(lost.kind).toBe('unclear');
    const retried = await joinCrowdPool(action, service, pools[0]!, 120, 'profit');
    expect(retried).toEqual({
      kind: 'success',
      succeeded: true,
      message: 'You joined Solar Farm Expansion with $120.00.',
    });

    // Two joins of 120 were sent and 120 was taken; a second charge would make the difference 240.
    expect(await memberBalances(client)).toEqual({
      main: before.main,
      profit: before.profit - 120,
    });
    const mine = await service.fetchInvestments();
    expect(mine[0]).toMatchObject({ poolName: 'Solar Farm Expansion', wallet: 'profit' });
    // One investment existed before and one was added. A doubled join would give three.
    expect(mine).toHaveLength(2);
  });

  // The rows hold the case name, pool id, amount and expected message. For example, 20 is under
  // the $50.00 minimum of pool 11, and 450 misses the fixed $500.00 of pool 12.
  it.each([
    ['below the minimum', 11, 20, 'Minimum amount is $50.00.'],
    ['off the fixed amount', 12, 450, 'Logistics Fleet Pool takes exactly $500.00.'],
    ['above the balance', 11, 4000, 'Insufficient balance in your selected wallet.'],
    ['to a full pool', 13, 100, 'Only $0.00 is left in Urban Realty Fund.'],
  ])('refuses a join %s with 422', async (_case, poolId, amount, message) => {
    const client = await signedInClient();
    // The amounts differ between rows, so each row sends a key of its own, such as "crowd-20", and
    // cannot be answered with another row's reply.
    const error = await refusalOf(
      new CrowdPoolService(client).join(`crowd-${amount}`, poolId, amount, 'main'),
    );
    expect(error).toMatchObject({ statusCode: 422, message });
  });
});

describe('promo campaigns', () => {
  it('charges an activation replayed with the same key once, and refuses a second one', async () => {
    const client = await signedInClient();
    const service = new PromoCampaignService(client);
    const before = await memberBalances(client);
    const first = await service.activate('activate-22', 22, 'main');
    // The replay gives back the first answer's message instead of an "already active" refusal.
    expect(await service.activate('activate-22', 22, 'main')).toBe(first);
    expect(await memberBalances(client)).toEqual({ main: before.main - 25, profit: before.profit });

    // A new key makes this a new request, which meets the participation that is already active.
    expect(await refusalOf(service.activate('activate-22-again', 22, 'main'))).toMatchObject({
      statusCode: 409,
      code: 'already_active',
    });
    expect(await memberBalances(client)).toEqual({ main: before.main - 25, profit: before.profit });
    const campaign = (await service.fetchCampaigns()).find((item) => item.id === 22)!;
    expect(campaign.participation?.status).toBe('active');
    // An active participation is neither due for activation nor completed, so the card has no step
    // to offer.
    expect(campaign.action).toBeNull();
  });

  it('registers, activates after a lost answer with the same key, and claims a reward once', async () => {
    const client = await signedInClient(losingNextPostAnswer());
    const service = new PromoCampaignService(client);
    const actions = new CampaignActions(createAppStore(), service, () => {}, undefined, noReload);
    const before = await memberBalances(client);
    // Relies on the server's order: the first and third campaigns are used, the second is skipped.
    const [spring, , welcome] = await service.fetchCampaigns();
    expect(spring!.bannerUrl).toBeNull();

    // The lost answer of the registration: the retry replays it instead of a second one.
    expect((await actions.run(spring!, 'register'))!.succeeded).toBe(false);
    expect(await actions.run(spring!, 'register')).toEqual({
      kind: 'success',
      succeeded: true,
      message: 'You are registered for Spring Deposit Sprint.',
    });
    // Fetched again because "spring" still describes the campaign before the registration and
    // would keep offering "register".
    const registered = (await service.fetchCampaigns())[0]!;
    expect(registered.action).toBe('activate');
    // The registration used up the lost answer, so this POST succeeds at the first attempt.
    expect((await actions.run(registered, 'activate', 'profit'))!.succeeded).toBe(true);

    expect(await actions.run(welcome!, 'claim')).toEqual({
      kind: 'success',
      succeeded: true,
      message: '$15.00 was added to your Profit Wallet.',
    });
    // "welcome" was read before the first claim and still offers the reward, so it is the server
    // that turns the second claim down.
    expect(await actions.run(welcome!, 'claim')).toEqual({
      kind: 'refused',
      succeeded: false,
      message: 'This reward was already claimed.',
    });
    // The activation took 10 from Profit and the reward added 15, a net gain of 5; a reward paid
    // twice would make it 20.
    expect(await memberBalances(client)).toEqual({
      main: before.main,
      profit: before.profit - 10 + 15,
    });
  });
});

describe('the earnings audit', () => {
  // The rows hold the shape name, the number of streams, their total and the label of the second
  // stream. The guards, plan passes and overall alert are expected to be the same in all four
  // shapes.
  it.each([
    ['seven', 7, 1316.65, 'Matrix Hybrid ROI'],
    ['six', 6, 1170.25, 'Referral & Matrix Commissions'],
    ['streams', 3, 1003.9, 'Matrix Hybrid ROI'],
    ['items', 2, 947.5, 'Commissions'],
  ] as const)(
    'reads the %s shape: %d streams totalling %d',
    async (shape, count, total, second) => {
      // Must come before the GET, since it decides which shape the server answers with.
      await setTestEarningsAuditShape(api.origin, shape);
      const audit = EarningsAudit.fromReply(await (await signedInClient()).get('/earnings-audit'));
      expect(audit.streams).toHaveLength(count);
      // Compared to two decimals, because a sum of fractional amounts may not be exact in floating
      // point.
      expect(audit.totalEarnings).toBeCloseTo(total, 2);
      expect(audit.streams[1]!.label).toBe(second);
      expect(audit.guards.map((guard) => guard.statusLevel)).toEqual([
        'active',
        'danger',
        'warning',
        'active',
      ]);
      expect(audit.planPasses).toHaveLength(3);
      expect(audit).toMatchObject({ overallAlert: 'warning', statusText: 'Expiring Soon' });
    },
  );
});
