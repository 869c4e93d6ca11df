// The signal board, the VIP packages and copy trading. Money moves through `moveMoney` only, and
// once per "Idempotency-Key" (the replay middleware answers repeats before these handlers run).
import { Hono, type Context } from 'hono';

import { type AppEnv } from '../app_env';
import { type JsonMap, replyError, replyValidation } from '../replies';
import { jsonBody, requireMember } from '../security';
import {
  type CopySubscriptionRecord,
  SIGNAL_STATS,
  type SeedSignal,
  type SeedTrader,
  TELEGRAM_VIP_LINK,
} from '../seed_trading';
import { CHART_PATH_PREFIX, type TradingStore } from '../trading';
import { balanceOf, cents, isWallet, moveMoney, requireBalance, type Wallet } from '../wallet';

/**
 * One day in milliseconds, the unit of `Date.getTime()`.
 */
const DAY = 24 * 3600 * 1000;

const money = (amount: number) =>
  `$${cents(amount).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/**
 * The `!` on the session holds only on routes that run `requireMember` first.
 */
function tradingOf(c: Context<AppEnv>): { store: TradingStore; memberId: number } {
  return { store: c.var.state.trading, memberId: c.var.session!.memberId };
}

/**
 * Builds both forms of a signal with the same keys. Closed signals are shown in full to everyone;
 * running ones only when `unlocked` is true.
 */
function signalJson(signal: SeedSignal, store: TradingStore, unlocked: boolean): JsonMap {
  const base: JsonMap = {
    id: signal.id,
    pair: signal.pair,
    action: signal.action,
    timeframe: signal.timeframe,
    status: signal.status,
    pips_result: signal.pipsResult,
    created_at: signal.createdAt.toISOString(),
  };
  // Running set-ups are the paid part: without a subscription their levels stay hidden.
  const hidden = !unlocked && ['running', 'active'].includes(signal.status);
  // The main levels carry the text LOCKED and the rest are null. `is_locked` lets a client tell a
  // withheld value from one the signal does not have.
  if (hidden) {
    return {
      ...base,
      entry_price: 'LOCKED',
      sl: 'LOCKED',
      tp1: 'LOCKED',
      tp2: null,
      tp3: null,
      is_locked: true,
      chart_image: null,
      notes: null,
    };
  }
  return {
    ...base,
    entry_price: signal.entry,
    sl: signal.stopLoss,
    tp1: signal.tp1,
    tp2: signal.tp2,
    tp3: signal.tp3,
    is_locked: false,
    chart_image: store.chartPath(signal),
    notes: signal.notes,
  };
}

/**
 * `field` is the name used in the request, "wallet" or "wallet_type", so the error lands on the
 * input the client sent.
 */
function requiredWallet(value: unknown, field: string): Wallet {
  if (!isWallet(value)) replyValidation({ [field]: ['Choose the Main or the Profit wallet.'] });
  return value;
}

/**
 * Only real numbers pass: the string "100" is refused, as are zero, negative and non-finite
 * values. The result has been through `cents`, so callers should use it and not the raw body
 * value.
 */
function requiredAmount(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
    replyValidation({ amount: ['Enter an amount greater than zero.'] });
  }
  return cents(value);
}

/**
 * Text such as "12abc" becomes NaN and an empty string becomes 0; both get the same 404 as an id
 * that does not exist.
 */
function requiredId(value: string): number {
  const id = Number(value);
  if (!Number.isSafeInteger(id) || id < 1) replyError(404, 'Subscription not found.');
  return id;
}

export const tradingRoutes = new Hono<AppEnv>();

// ---- Signals ---------------------------------------------------------------------------------

tradingRoutes.get('/signals', requireMember(), (c) => {
  const { store, memberId } = tradingOf(c);
  const unlocked = store.activeSignalSubscription(memberId, new Date()) !== null;
  // These two statuses must stay in step with the ones `signalJson` hides. A status added here
  // alone would be listed as running with its levels visible.
  const running = store.signals.filter((signal) => ['running', 'active'].includes(signal.status));
  // Defined as whatever is not running, so each signal lands in exactly one list and an unfamiliar
  // status counts as closed.
  const closed = store.signals.filter((signal) => !running.includes(signal));
  return c.json({
    data: {
      signals_enabled: store.signalsEnabled,
      has_active_subscription: unlocked,
      stats: SIGNAL_STATS,
      running_signals: running.map((signal) => signalJson(signal, store, unlocked)),
      closed_signals: closed.map((signal) => signalJson(signal, store, unlocked)),
    },
  });
});

tradingRoutes.get('/signals/packages', requireMember(), (c) => {
  const { store, memberId } = tradingOf(c);
  // The same instant serves the lookup and the days left, so the two cannot disagree about a
  // subscription that is just running out.
  const now = new Date();
  const active = store.activeSignalSubscription(memberId, now);
  const { state } = c.var;
  // The length in days is dropped from each package before it is sent. Days left are rounded up,
  // so a subscription ending in 36 hours shows 2.
  return c.json({
    data: {
      signals_enabled: store.signalsEnabled,
      stats: SIGNAL_STATS,
      wallets: {
        main_balance: balanceOf(state, memberId, 'main'),
        profit_balance: balanceOf(state, memberId, 'profit'),
      },
      packages: store.packages.map(({ days: _days, ...pack }) => pack),
      active_subscription:
        active === null
          ? null
          : {
              id: active.id,
              package_name: active.packageName,
              days_left: Math.ceil((active.expiresAt.getTime() - now.getTime()) / DAY),
              is_auto_renew: active.isAutoRenew,
              expires_at: active.expiresAt.toISOString(),
              telegram_invite_link: TELEGRAM_VIP_LINK,
            },
    },
  });
});

tradingRoutes.get('/signals/subscriptions', requireMember(), (c) => {
  const { store, memberId } = tradingOf(c);
  // Copied before sorting, so the member's stored order stays as it is.
  const history = [...store.member(memberId).signalSubscriptions].sort(
    (a, b) => b.startedAt.getTime() - a.startedAt.getTime(),
  );
  // The package shown here is built from the subscription itself, and its price is the amount paid
  // then, so changes to the package list do not rewrite the history.
  return c.json({
    data: {
      subscriptions: history.map((entry) => ({
        id: entry.id,
        package: { id: entry.packageId, name: entry.packageName, price: entry.amount },
        amount: entry.amount,
        wallet: entry.wallet,
        status: entry.status,
        is_auto_renew: entry.isAutoRenew,
        created_at: entry.startedAt.toISOString(),
        expires_at: entry.expiresAt.toISOString(),
      })),
    },
  });
});

tradingRoutes.post('/signals/purchase', requireMember(), (c) => {
  const { store, memberId } = tradingOf(c);
  const body = jsonBody(c);
  // Compared without conversion, so an id sent as another type does not match.
  const pack = store.packages.find((entry) => entry.id === body.package_id);
  if (pack === undefined) replyValidation({ package_id: ['The selected package is invalid.'] });
  const wallet = requiredWallet(body.wallet, 'wallet');
  // The choice has to be sent explicitly; a missing value is refused rather than taken as false.
  if (typeof body.is_auto_renew !== 'boolean') {
    replyValidation({ is_auto_renew: ['The auto-renew choice must be true or false.'] });
  }
  const { state } = c.var;
  // Comes before the running subscription is switched off, so a member with too little money keeps
  // what they have.
  requireBalance(state, memberId, wallet, pack.price);

  const now = new Date();
  const member = store.member(memberId);
  // Looked up before its status changes, because its end date is the starting point of the new
  // period.
  const current = store.activeSignalSubscription(memberId, now);
  // Days still paid for carry over into the new package.
  const from = current === null ? now : current.expiresAt;
  // The replaced subscription is ended here, since its remaining days move to the new one.
  if (current !== null) current.status = '0';
  moveMoney(state, memberId, {
    wallet,
    amount: -pack.price,
    type: 'signal_subscription',
    description: `VIP Signals: ${pack.name}`,
  });
  // The new period runs from `from`, not from today: with 5 days left, a 30-day package ends 35
  // days from now. `startedAt` is still the moment of purchase.
  const record = {
    id: store.nextId(),
    packageId: pack.id,
    packageName: pack.name,
    amount: pack.price,
    wallet,
    status: '1' as const,
    isAutoRenew: body.is_auto_renew,
    startedAt: now,
    expiresAt: new Date(from.getTime() + pack.days * DAY),
  };
  member.signalSubscriptions.push(record);
  return c.json({
    message: `Subscribed to ${pack.name} successfully.`,
    data: { subscription_id: record.id, expires_at: record.expiresAt.toISOString() },
  });
});

tradingRoutes.patch('/signals/subscription/:id/auto-renew', requireMember(), (c) => {
  const { store, memberId } = tradingOf(c);
  const id = requiredId(c.req.param('id'));
  // Searches only the member's own list, so another member's subscription id gives the same 404 as
  // an unknown one.
  const entry = store.member(memberId).signalSubscriptions.find((item) => item.id === id);
  if (entry === undefined) replyError(404, 'Subscription not found.');
  // Flips the stored value without reading a body, so sending the request twice restores the old
  // setting. The reply carries the new state.
  entry.isAutoRenew = !entry.isAutoRenew;
  return c.json({
    message: `Auto-renew turned ${entry.isAutoRenew ? 'on' : 'off'}.`,
    data: { is_auto_renew: entry.isAutoRenew },
  });
});

// ---- Copy trading ----------------------------------------------------------------------------

function traderJson(trader: SeedTrader): JsonMap {
  const json: JsonMap = {
    id: trader.id,
    name: trader.name,
    roi_percentage: trader.roi,
    win_rate: trader.winRate,
    total_copiers_count: trader.copiers,
    min_copy_amount: trader.minCopy,
    market_type: trader.market,
    performance_fee_pct: trader.feePct,
    lock_period_days: trader.lockDays,
    allow_custom_lock_days: trader.customLock,
    min_lock_days: trader.minLockDays,
    total_aum: trader.aum,
    is_official: trader.official,
    is_verified: trader.verified,
  };
  // An unrated trader has the risk keys left out altogether, not sent as null.
  if (trader.riskLevel !== null) json.risk_level = trader.riskLevel;
  if (trader.riskScore !== null) json.risk_score = trader.riskScore;
  return json;
}

/**
 * Shared by the routes that act on one copy subscription. It finds only those of the signed-in
 * member. The general context type does not know the route's parameters, hence the fallback to an
 * empty string, which `requiredId` turns into a 404.
 */
function ownedCopySubscription(c: Context<AppEnv>): CopySubscriptionRecord {
  const { store, memberId } = tradingOf(c);
  const id = requiredId(c.req.param('id') ?? '');
  const subscription = store.member(memberId).copySubscriptions.find((item) => item.id === id);
  if (subscription === undefined) replyError(404, 'Subscription not found.');
  return subscription;
}

/**
 * Guards each route that changes a copy subscription, so a stopped one can no longer be topped up,
 * paid out or switched.
 */
function requireActive(subscription: CopySubscriptionRecord): void {
  if (subscription.status !== 'active') {
    replyError(422, 'This copy subscription is no longer active.', {
      code: 'subscription_inactive',
    });
  }
}

/**
 * A null date means there is no lock. The comparison is strict, so at the exact moment of
 * `lockedUntil` the lock has already ended.
 */
function isLocked(subscription: CopySubscriptionRecord, now: Date): boolean {
  return subscription.lockedUntil !== null && subscription.lockedUntil.getTime() > now.getTime();
}

tradingRoutes.get('/copy-trading', requireMember(), (c) => {
  const { store, memberId } = tradingOf(c);
  // Only active subscriptions count, so a trader the member has stopped copying is free to be
  // chosen again.
  const active = store
    .member(memberId)
    .copySubscriptions.filter((item) => item.status === 'active')
    .map((item) => item.traderId);
  return c.json({
    data: {
      traders: store.traders.map(traderJson),
      active_subscribed_trader_ids: [...new Set(active)],
      settings: { early_unlock_penalty_pct: store.earlyUnlockPenaltyPct },
    },
  });
});

tradingRoutes.get('/copy-trading/subscriptions', requireMember(), (c) => {
  const { store, memberId } = tradingOf(c);
  const member = store.member(memberId);
  // Active subscriptions come first. With `a` stopped and `b` active the first term is 1 - 0 = 1,
  // which puts `b` ahead; when both are alike it is 0 and the higher id wins.
  const subscriptions = [...member.copySubscriptions].sort(
    (a, b) => Number(b.status === 'active') - Number(a.status === 'active') || b.id - a.id,
  );
  // Subscriptions keep only the trader's id, so a trader no longer in the store is shown under a
  // general name.
  const nameOf = (traderId: number) => store.trader(traderId)?.name ?? 'Master Trader';
  // A copied trade knows its subscription but not its trader; this map supplies the link without
  // searching the list for each trade.
  const byId = new Map(member.copySubscriptions.map((item) => [item.id, item]));
  const trades = [...member.copiedTrades].sort(
    (a, b) => b.settledAt.getTime() - a.settledAt.getTime(),
  );
  return c.json({
    data: {
      subscriptions: subscriptions.map((item) => ({
        id: item.id,
        trader_id: item.traderId,
        trader: { id: item.traderId, name: nameOf(item.traderId) },
        status: item.status,
        wallet_type: item.wallet,
        invested_amount: item.invested,
        current_balance: item.current,
        locked_until: item.lockedUntil?.toISOString() ?? null,
        auto_renew_lock: item.autoRenewLock,
        auto_credit_profit: item.withdrawProfits,
        total_net_profit: item.netProfit,
        total_loss: item.loss,
        created_at: item.createdAt.toISOString(),
      })),
      recent_trades: trades.map((trade) => ({
        id: trade.id,
        master_trade: { pair: trade.pair, direction: trade.direction },
        subscription: {
          id: trade.subscriptionId,
          trader: { name: nameOf(byId.get(trade.subscriptionId)?.traderId ?? 0) },
        },
        pnl_percentage: trade.pnlPct,
        net_pnl: trade.netPnl,
        settled_at: trade.settledAt.toISOString(),
      })),
    },
  });
});

tradingRoutes.post('/copy-trading/subscribe', requireMember(), (c) => {
  const { store, memberId } = tradingOf(c);
  const body = jsonBody(c);
  // An id that is not a number is treated like an unknown trader and gets the 404.
  const trader = typeof body.trader_id === 'number' ? store.trader(body.trader_id) : undefined;
  if (trader === undefined) replyError(404, 'Master trader not found.');
  const amount = requiredAmount(body.amount);
  if (amount < trader.minCopy) {
    replyValidation({
      amount: [`The minimum allocation for ${trader.name} is ${money(trader.minCopy)}.`],
    });
  }
  const wallet = requiredWallet(body.wallet_type, 'wallet_type');
  if (body.profit_mode !== 'compound' && body.profit_mode !== 'withdraw') {
    replyValidation({ profit_mode: ['Choose Auto-Compound or Withdraw to Wallet.'] });
  }
  // The trader's own period applies unless custom locks are allowed; without them, `lock_days` in
  // the request is ignored. With custom locks and a minimum of 7, 6 or 7.5 is refused and 10
  // replaces the default.
  let lockDays = trader.lockDays;
  if (trader.customLock) {
    const asked = body.lock_days;
    if (typeof asked !== 'number' || !Number.isInteger(asked) || asked < trader.minLockDays) {
      replyValidation({
        lock_days: [`The lock period must be at least ${trader.minLockDays} days.`],
      });
    }
    lockDays = asked;
  }
  const member = store.member(memberId);
  // One active subscription per trader; a stopped one does not stand in the way. More money for
  // the same trader goes through the top-up route.
  if (
    member.copySubscriptions.some((item) => item.traderId === trader.id && item.status === 'active')
  ) {
    replyError(422, `You are already copying ${trader.name}.`, { code: 'already_following' });
  }
  const { state } = c.var;
  // The last check before money moves, so a refusal leaves wallet, subscription and trader figures
  // unchanged.
  requireBalance(state, memberId, wallet, amount);

  const now = new Date();
  moveMoney(state, memberId, {
    wallet,
    amount: -amount,
    type: 'copy_trading',
    description: `Copy trading: ${trader.name}`,
  });
  // Invested and current start out equal. With 0 lock days there is no lock date, and auto-renew
  // is stored as false even when the request asked for it.
  member.copySubscriptions.push({
    id: store.nextId(),
    traderId: trader.id,
    wallet,
    invested: amount,
    current: amount,
    lockedUntil: lockDays > 0 ? new Date(now.getTime() + lockDays * DAY) : null,
    autoRenewLock: lockDays > 0 && body.auto_renew === true,
    withdrawProfits: body.profit_mode === 'withdraw',
    netProfit: 0,
    loss: 0,
    status: 'active',
    createdAt: now,
  });
  // Trader records are shared by all members, so these figures show up in everyone's trader list.
  trader.copiers += 1;
  trader.aum = cents(trader.aum + amount);
  return c.json({ message: `You are now copying ${trader.name} with ${money(amount)}.` });
});

tradingRoutes.post('/copy-trading/topup/:id', requireMember(), (c) => {
  const { store, memberId } = tradingOf(c);
  // Ownership and status are checked before the amount, so a wrong id gives a 404 whatever the
  // body holds.
  const subscription = ownedCopySubscription(c);
  requireActive(subscription);
  const body = jsonBody(c);
  const amount = requiredAmount(body.amount);
  const wallet = requiredWallet(body.wallet_type, 'wallet_type');
  const { state } = c.var;
  requireBalance(state, memberId, wallet, amount);
  // A trader missing from the store does not block a top-up; only the wording changes.
  const name = store.trader(subscription.traderId)?.name ?? 'Master Trader';
  moveMoney(state, memberId, {
    wallet,
    amount: -amount,
    type: 'copy_trading',
    description: `Copy trading top-up: ${name}`,
  });
  // Both figures rise by the same sum, which leaves the difference between them as it was. The
  // lock date is not extended.
  subscription.invested = cents(subscription.invested + amount);
  subscription.current = cents(subscription.current + amount);
  return c.json({ message: `Added ${money(amount)} to your ${name} allocation.` });
});

tradingRoutes.post('/copy-trading/stop/:id', requireMember(), (c) => {
  const { store, memberId } = tradingOf(c);
  const subscription = ownedCopySubscription(c);
  requireActive(subscription);
  const body = jsonBody(c);
  const now = new Date();
  const locked = isLocked(subscription, now);
  // Only a literal `true` counts as consent. The error code lets a client ask the member and send
  // the request again; nothing has changed up to here.
  if (locked && body.accept_early_penalty !== true) {
    replyError(422, 'Accept the early unlock penalty to stop before the lock period ends.', {
      code: 'early_unlock_penalty_required',
    });
  }
  // The penalty is a percentage of the current balance, not of the sum invested. With a balance of
  // 500 and 10 percent it is 50 and the payout 450; once the lock has ended the full 500 is
  // returned.
  const penalty = locked ? cents((subscription.current * store.earlyUnlockPenaltyPct) / 100) : 0;
  const payout = cents(subscription.current - penalty);
  const name = store.trader(subscription.traderId)?.name ?? 'Master Trader';
  // The payout goes to the main wallet even if the profit wallet funded the subscription. `amount`
  // already has the penalty taken off; `charge` passes the penalty along as a separate figure.
  moveMoney(c.var.state, memberId, {
    wallet: 'main',
    amount: payout,
    charge: penalty,
    type: 'copy_trading_return',
    description: `Copy trading returned: ${name}`,
  });
  // This status is what makes the payout happen once: a repeated stop fails in `requireActive`.
  // The balance figures stay in the record for the subscription list.
  subscription.status = 'stopped';
  subscription.lockedUntil = null;
  subscription.autoRenewLock = false;
  const trader = store.trader(subscription.traderId);
  // The count is kept from going below zero.
  if (trader !== undefined) trader.copiers = Math.max(0, trader.copiers - 1);
  return c.json({
    message:
      penalty > 0
        ? `Copy subscription stopped. ${money(payout)} returned to your Main Wallet after a ${money(penalty)} early unlock penalty.`
        : `Copy subscription stopped. ${money(payout)} returned to your Main Wallet.`,
  });
});

tradingRoutes.post('/copy-trading/profit-mode/:id', requireMember(), (c) => {
  const subscription = ownedCopySubscription(c);
  requireActive(subscription);
  // A toggle that reads no body: each call switches between paying profits out and compounding
  // them, and the reply names the mode now in force.
  subscription.withdrawProfits = !subscription.withdrawProfits;
  return c.json({
    message: subscription.withdrawProfits
      ? 'Profits will now be paid to your wallet.'
      : 'Profits will now be compounded into the subscription.',
  });
});

tradingRoutes.post('/copy-trading/renew/:id', requireMember(), (c) => {
  const subscription = ownedCopySubscription(c);
  requireActive(subscription);
  // Flips the renewal flag only; the end date of the current lock stays the same.
  subscription.autoRenewLock = !subscription.autoRenewLock;
  return c.json({
    message: `Auto-renew of the lock period turned ${subscription.autoRenewLock ? 'on' : 'off'}.`,
  });
});

// ---- Chart images (public, like the server's storage; outside the API prefix) ----------------

export const signalChartRoutes = new Hono<AppEnv>();

// Registered without `requireMember` and on its own router, so an image loads without a session.
signalChartRoutes.get(`${CHART_PATH_PREFIX}:file`, (c) => {
  // Only digits followed by `.png` are accepted: "12.png" asks for chart 12, while "a.png" never
  // reaches the store. A malformed name and an unknown chart get the same 404.
  const match = /^(\d+)\.png$/.exec(c.req.param('file'));
  const png = match ? c.var.state.trading.chart(Number(match[1])) : null;
  if (png === null) return c.json({ message: 'Not found.' }, 404);
  // Clients and shared caches may keep an image for 3600 seconds, so a changed chart can take up
  // to an hour to appear.
  return c.body(new Uint8Array(png), 200, {
    'Content-Type': 'image/png',
    'Cache-Control': 'public, max-age=3600',
  });
});
