/*
 * Serves a member's crowd pools, promo campaigns and earnings audit. The handlers work on the
 * `programmes` part of that member's data, changing its records in place, and `requireMember` must
 * run first because the session is read without a check. Handlers that move money validate first,
 * then call `moveMoney`, then update the records, so a refused request leaves pools and
 * participations as they were. A campaign goes from registered to active to claimed, and the claim
 * needs a status of completed, which no handler here sets.
 */
import { Hono } from 'hono';

import { type AppEnv } from '../app_env';
import { replyError, replyValidation } from '../replies';
import { jsonBody, requireMember } from '../security';
import {
  campaignJson,
  crowdInvestmentJson,
  crowdPoolJson,
  earningsAuditJson,
} from '../seed_programmes';
import { cents, isWallet, moveMoney, requireBalance } from '../wallet';

const money = (amount: number) =>
  `$${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/**
 * Takes finite numbers and plain decimal strings: "12.50" gives 12.5, while "-5", "1e3" and ""
 * give null. A negative number passes when sent as a number, so the caller has to check the sign.
 */
function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\d+(?:\.\d+)?$/.test(value.trim())) return Number(value);
  return null;
}

/**
 * Takes 7 and "7" alike. "7.5" stays a string and a missing value stays undefined, so both end as
 * null.
 */
function integerOf(value: unknown): number | null {
  const number = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) ? number : null;
}

export const programmeRoutes = new Hono<AppEnv>();

/**
 * Asks only for `var`, so any handler's context fits. The `!` on the session holds only behind
 * `requireMember`.
 */
const programmesOf = (c: { var: AppEnv['Variables'] }) =>
  c.var.state.memberData(c.var.session!.memberId).programmes;

// Full pools are closed to new money and no longer listed.
programmeRoutes.get('/crowd-schemas', requireMember(), (c) => {
  const open = programmesOf(c).pools.filter((pool) => pool.collected < pool.maxCollection);
  return c.json({ status: 'success', data: { crowdSchemas: open.map(crowdPoolJson) } });
});

programmeRoutes.get('/crowd-invest/logs', requireMember(), (c) => {
  // Sorted on a copy, because `sort` works in place and would reorder the stored list. Entries
  // created in the same millisecond fall back to the higher id first.
  const items = [...programmesOf(c).crowdInvestments].sort(
    (a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.id - a.id,
  );
  return c.json({ status: 'success', data: { crowdInvests: items.map(crowdInvestmentJson) } });
});

programmeRoutes.post('/crowd-invest', requireMember(), (c) => {
  const body = jsonBody(c);
  const poolId = integerOf(body.crowd_schema_id);
  const amount = amountOf(body.invest_amount);
  // Errors are gathered so that one reply names every bad field. `replyValidation` ends the
  // request, which is what makes the cast of the wallet and the `!` on the amount below hold.
  const errors: Record<string, string[]> = {};
  if (poolId === null) errors.crowd_schema_id = ['The crowd schema id field is required.'];
  if (amount === null || amount <= 0) {
    errors.invest_amount = ['The invest amount must be greater than 0.'];
  }
  if (!isWallet(body.wallet)) errors.wallet = ['The selected wallet is invalid.'];
  if (Object.keys(errors).length > 0) replyValidation(errors);
  const wallet = body.wallet as 'main' | 'profit';
  // Converted once, so the limits, the wallet movement and the pool total all work with the same
  // figure.
  const value = cents(amount!);

  const data = programmesOf(c);
  const pool = data.pools.find((candidate) => candidate.id === poolId);
  if (pool === undefined) replyError(404, 'This crowd pool is not available.');
  if (pool.type === 'fixed') {
    // The tolerance absorbs floating-point noise but is smaller than a cent: for a fixed amount of
    // 50, a value of 49.99 is refused.
    if (Math.abs(value - pool.fixedAmount) > 0.001) {
      replyError(422, `${pool.name} takes exactly ${money(pool.fixedAmount)}.`);
    }
  } else {
    if (value < pool.minAmount) replyError(422, `Minimum amount is ${money(pool.minAmount)}.`);
    // A `maxAmount` of 0 means the pool has no upper limit per investment.
    if (pool.maxAmount > 0 && value > pool.maxAmount) {
      replyError(422, `Maximum amount is ${money(pool.maxAmount)}.`);
    }
  }
  // Filling a pool exactly is allowed. With a target of 1000 and 950 collected, 50 passes and 60
  // is refused with "Only $50.00 is left".
  if (pool.collected + value > pool.maxCollection + 0.001) {
    replyError(422, `Only ${money(pool.maxCollection - pool.collected)} is left in ${pool.name}.`, {
      code: 'pool_target_reached',
    });
  }

  const { state } = c.var;
  const memberId = c.var.session!.memberId;
  // The last check before anything changes. The handler has no `await`, so no other request can
  // run between this check and the updates below.
  requireBalance(state, memberId, wallet, value);
  moveMoney(state, memberId, {
    wallet,
    amount: -value,
    type: 'crowd_investment',
    description: `Joined ${pool.name}`,
  });
  // Once this total reaches the target, the pool drops out of the `/crowd-schemas` list.
  pool.collected = cents(pool.collected + value);
  pool.investors += 1;
  // The pool's name and interest are copied into the entry, so the log keeps the terms of the day
  // the member joined.
  const investment = {
    id: data.nextCrowdInvestmentId++,
    poolId: pool.id,
    poolName: pool.name,
    amount: value,
    roi: pool.returnInterest,
    profit: 0,
    wallet,
    status: 'ongoing',
    createdAt: new Date(),
  };
  data.crowdInvestments.push(investment);
  return c.json({
    status: 'success',
    message: `You joined ${pool.name} with ${money(value)}.`,
    data: crowdInvestmentJson(investment),
  });
});

programmeRoutes.get('/promo-campaigns', requireMember(), (c) => {
  const data = programmesOf(c);
  // Each campaign is paired with the member's own participation, or with null when there is none.
  // Registration refuses duplicates, so taking the first match is enough.
  const campaigns = data.campaigns.map((campaign) =>
    campaignJson(
      campaign,
      data.participations.find((item) => item.campaignId === campaign.id) ?? null,
    ),
  );
  return c.json({ status: 'success', data: { campaigns } });
});

/**
 * Text that is not a whole number becomes null, matches no numeric id and ends in the same 404 as
 * an unknown campaign.
 */
function campaignOf(c: Parameters<typeof programmesOf>[0], idText: string) {
  const id = integerOf(idText);
  const campaign = programmesOf(c).campaigns.find((candidate) => candidate.id === id);
  if (campaign === undefined) replyError(404, 'Campaign not found.');
  return campaign;
}

programmeRoutes.post('/promo-campaigns/:id/register', requireMember(), (c) => {
  const campaign = campaignOf(c, c.req.param('id'));
  const data = programmesOf(c);
  if (data.participations.some((item) => item.campaignId === campaign.id)) {
    replyError(409, 'You are already registered for this campaign.', {
      code: 'already_registered',
    });
  }
  // Registering costs nothing; the fee is taken on activation.
  data.participations.push({
    id: data.nextParticipationId++,
    campaignId: campaign.id,
    status: 'registered',
    progress: 0,
    claimed: false,
  });
  return c.json({ status: 'success', message: `You are registered for ${campaign.title}.` });
});

// The fee moves once: a participation that is already active refuses a second activation.
programmeRoutes.post('/promo-campaigns/:id/activate', requireMember(), (c) => {
  const campaign = campaignOf(c, c.req.param('id'));
  const body = jsonBody(c);
  if (!isWallet(body.wallet)) replyValidation({ wallet: ['The selected wallet is invalid.'] });
  const wallet = body.wallet as 'main' | 'profit';
  const participation = programmesOf(c).participations.find(
    (item) => item.campaignId === campaign.id,
  );
  if (participation === undefined) replyError(422, 'Register for this campaign first.');
  // Any status beyond these two is refused, so completed and claimed participations cannot be
  // activated again either.
  if (participation.status !== 'registered' && participation.status !== 'pending_activation') {
    replyError(409, 'This participation is already active.', { code: 'already_active' });
  }
  const { state } = c.var;
  const memberId = c.var.session!.memberId;
  // A free campaign skips both the balance check and the movement.
  if (campaign.fee > 0) {
    requireBalance(state, memberId, wallet, campaign.fee);
    moveMoney(state, memberId, {
      wallet,
      amount: -campaign.fee,
      type: 'campaign_activation',
      description: `Activation of ${campaign.title}`,
    });
  }
  // Set only after the fee has moved; from here on the status check above answers a repeat with
  // 409.
  participation.status = 'active';
  participation.progress = 5;
  return c.json({
    status: 'success',
    message: `${campaign.title} is active. ${money(campaign.fee)} was paid from your ${
      wallet === 'main' ? 'Main' : 'Profit'
    } Wallet.`,
  });
});

programmeRoutes.post('/promo-campaigns/participations/:id/claim', requireMember(), (c) => {
  const id = integerOf(c.req.param('id'));
  const data = programmesOf(c);
  const participation = data.participations.find((item) => item.id === id);
  if (participation === undefined) replyError(404, 'Participation not found.');
  // Checked before the status: a claim also overwrites the status, so in the other order a
  // repeated claim would be told the campaign is not completed.
  if (participation.claimed) {
    replyError(409, 'This reward was already claimed.', { code: 'already_claimed' });
  }
  if (participation.status !== 'completed') {
    replyError(422, 'This campaign is not completed yet.', { code: 'not_completed' });
  }
  const campaign = data.campaigns.find((item) => item.id === participation.campaignId)!;
  // The reward goes to the profit wallet, whichever wallet paid the activation fee.
  moveMoney(c.var.state, c.var.session!.memberId, {
    wallet: 'profit',
    amount: campaign.reward,
    type: 'campaign_reward',
    description: `Reward of ${campaign.title}`,
  });
  participation.claimed = true;
  participation.status = 'claimed';
  return c.json({
    status: 'success',
    message: `${money(campaign.reward)} was added to your Profit Wallet.`,
  });
});

programmeRoutes.get('/earnings-audit', requireMember(), (c) =>
  c.json(earningsAuditJson(programmesOf(c).auditShape, new Date())),
);
