/*
 * Serves a member's investment plans, investments, early cancellations, referral tree and rank
 * badges over HTTP. Routes about a member take the id from the session that requireMember guards
 * and work on that member's invest record in the shared state. Investing checks the body, then the
 * plan's amount limits, then the balance, and only then takes the money and stores the record.
 * Cancelling closes the record and pays back the net refund. Rank standing is computed from the
 * same records on request, so neither write has to update it.
 */
import { Hono } from 'hono';

import { type AppEnv } from '../app_env';
import { replyError, replyValidation, type JsonMap } from '../replies';
import { jsonBody, requireMember } from '../security';
import {
  CANCEL_PENALTY_PERCENT,
  cancelBreakdown,
  investmentJson,
  investorNetworkJson,
  planJson,
  RANK_TIERS,
  rankTierJson,
  type RankStanding,
  seedPlans,
} from '../seed_invest';
import { type LocalApiState } from '../state';
import { cents, isWallet, moveMoney, requireBalance } from '../wallet';

const PER_PAGE = 10;

const money = (amount: number) =>
  `$${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** A JSON number, or a text holding only a plain decimal; anything else is not an amount. */
function amountOf(value: unknown): number | null {
  // Rejects NaN and infinities but lets negative numbers through, so the caller checks the sign.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // Number ignores outer spaces just as trim does: " 12.5 " gives 12.5, while "-5", "1e3" and ".5"
  // give null.
  if (typeof value === 'string' && /^\d+(?:\.\d+)?$/.test(value.trim())) return Number(value);
  return null;
}

function integerOf(value: unknown): number | null {
  // "7" becomes 7; 7.5, "abc" and a missing value all end as null.
  const number = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) ? number : null;
}

/**
 * Invested money counts running items only, while earnings add up the profit of closed ones too.
 * Cancelling therefore lowers invest but leaves earnings as they were.
 */
function standingOf(state: LocalApiState, memberId: number): RankStanding {
  const { investments } = state.memberData(memberId).invest;
  const running = investments.filter((item) => item.status === 'running');
  const network = investorNetworkJson(memberId).data as JsonMap;
  return {
    deposit: memberId === 1001 ? 2500 : 0,
    invest: running.reduce((sum, item) => sum + item.amount, 0),
    referrals: (network.legs as unknown[]).length,
    teamDeposit: memberId === 1001 ? 18400 : 0,
    teamInvest: Number(network.total_team_volume),
    earnings: investments.reduce((sum, item) => sum + item.profitPaid, 0),
  };
}

export const investRoutes = new Hono<AppEnv>();

investRoutes.get('/schemas', requireMember(), (c) =>
  c.json({ status: 'success', data: seedPlans().map(planJson) }),
);

// Newest first. The server pages this list; a test may ask for the plain list instead.
investRoutes.get('/investments', requireMember(), (c) => {
  const data = c.var.state.memberData(c.var.session!.memberId).invest;
  // Sorting works in place, so the copy keeps the stored order intact. The id settles ties between
  // equal creation times.
  const items = [...data.investments]
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.id - a.id)
    .map(investmentJson);
  if (data.investmentsReply === 'list') return c.json({ status: 'success', data: items });
  // With 23 items, data holds the newest ten and last_page is 3. The lower bound keeps last_page
  // at 1 for an empty list.
  return c.json({
    status: 'success',
    data: {
      current_page: 1,
      data: items.slice(0, PER_PAGE),
      per_page: PER_PAGE,
      total: items.length,
      last_page: Math.max(1, Math.ceil(items.length / PER_PAGE)),
    },
  });
});

investRoutes.post('/invest', requireMember(), (c) => {
  const body = jsonBody(c);
  const planId = integerOf(body.schema_id);
  const amount = amountOf(body.amount);
  // Errors are gathered first so one reply names every bad field. The non-null assertion and the
  // wallet cast below hold only after this check.
  const errors: Record<string, string[]> = {};
  if (planId === null) errors.schema_id = ['The schema id field is required.'];
  if (amount === null || amount <= 0) errors.amount = ['The amount must be greater than 0.'];
  if (!isWallet(body.wallet)) errors.wallet = ['The selected wallet is invalid.'];
  if (Object.keys(errors).length > 0) replyValidation(errors);
  const wallet = body.wallet as 'main' | 'profit';
  const value = cents(amount!);

  const plan = seedPlans().find((candidate) => candidate.id === planId);
  if (plan === undefined) replyError(404, 'This investment plan is not available.');
  if (plan.type === 'fixed') {
    // The tolerance absorbs floating-point noise: a difference of 0.0005 passes, 0.01 does not.
    if (Math.abs(value - plan.fixedAmount) > 0.001) {
      replyError(422, `${plan.name} takes exactly ${money(plan.fixedAmount)}.`);
    }
  } else {
    if (value < plan.minAmount) {
      replyError(422, `Minimum investment for ${plan.name} is ${money(plan.minAmount)}.`);
    }
    // A maxAmount of 0 means no upper limit; otherwise the maximum itself is still accepted.
    if (plan.maxAmount > 0 && value > plan.maxAmount) {
      replyError(422, `Maximum investment for ${plan.name} is ${money(plan.maxAmount)}.`);
    }
  }

  const { state } = c.var;
  const memberId = c.var.session!.memberId;
  // Nothing is awaited from here to the push, so no other request can run between balance check,
  // debit and record.
  requireBalance(state, memberId, wallet, value);
  moveMoney(state, memberId, {
    wallet,
    amount: -value,
    type: 'investment',
    description: `Invested in ${plan.name}`,
  });
  const data = state.memberData(memberId).invest;
  // Plan name, periods and schedule are copied into the record, so later reads need no plan
  // lookup.
  const investment = {
    id: data.nextInvestmentId++,
    planId: plan.id,
    planName: plan.name,
    amount: value,
    profitPaid: 0,
    periods: plan.numberOfPeriods,
    completedPeriods: 0,
    scheduleName: plan.scheduleName,
    status: 'running',
    cancellable: true,
    createdAt: new Date(),
  };
  data.investments.push(investment);
  return c.json({
    status: 'success',
    message: `Your investment of ${money(value)} in ${plan.name} is now active.`,
    data: investmentJson(investment),
  });
});

investRoutes.post('/investments/:id/cancel', requireMember(), (c) => {
  const id = integerOf(c.req.param('id'));
  const { state } = c.var;
  const memberId = c.var.session!.memberId;
  // Searching only the member's own list gives another member's investment id the same 404 as an
  // unknown one.
  const investment = state
    .memberData(memberId)
    .invest.investments.find((candidate) => candidate.id === id);
  if (investment === undefined) replyError(404, 'Investment not found.');
  // A repeated cancel stops here, so the refund is paid once.
  if (investment.status !== 'running') {
    replyError(422, 'This investment is no longer active.', { code: 'investment_closed' });
  }
  if (!investment.cancellable) {
    replyError(422, 'This plan does not allow an early cancellation.', {
      code: 'cancel_not_allowed',
    });
  }
  const breakdown = cancelBreakdown(investment);
  const refund = Number(breakdown.net_refund);
  investment.status = 'canceled';
  // A zero refund books no wallet movement, yet the investment stays canceled.
  if (refund > 0) {
    moveMoney(state, memberId, {
      wallet: 'main',
      amount: refund,
      type: 'investment_refund',
      description: `Early cancellation of ${investment.planName} (${CANCEL_PENALTY_PERCENT}% penalty)`,
    });
  }
  return c.json({
    status: 'success',
    message: `Investment canceled. ${money(refund)} was refunded to your Main Wallet.`,
    data: { ...investmentJson(investment), refund: breakdown },
  });
});

investRoutes.get('/invest/referral-tree', requireMember(), (c) =>
  c.json(investorNetworkJson(c.var.session!.memberId)),
);

// The member's own standing decides each tier's progress, so an investment moves it.
investRoutes.get('/ranking-badge', requireMember(), (c) => {
  const standing = standingOf(c.var.state, c.var.session!.memberId);
  const tiers = RANK_TIERS.map((tier) => rankTierJson(tier, standing, false));
  // The highest unlocked tier is current, which relies on RANK_TIERS running from lowest to
  // highest. Flags true, true, false give index 1; with none unlocked the result is -1 and no tier
  // is marked.
  const current = tiers.map((tier) => tier.is_unlocked).lastIndexOf(true);
  return c.json({
    status: 'success',
    data: { rankings: tiers.map((tier, index) => ({ ...tier, is_current: index === current })) },
  });
});
