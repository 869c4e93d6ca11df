/*
 * Serves the member's wallet views and the swap between the main and profit wallets. The handlers
 * sit behind `requireMember` and work on the ledger and swap times that `memberData` returns for
 * the session's member. The reading routes derive totals, pages and today's swap count afresh on
 * each request. A swap runs its checks first, then makes two ledger moves, then records its time,
 * which later requests count against the daily limit.
 */
import { Hono } from 'hono';

import { type AppEnv } from '../app_env';
import { type LedgerEntry } from '../ledger';
import { replyError, type JsonMap } from '../replies';
import { jsonBody, requireMember } from '../security';
import { type LocalApiState } from '../state';
import {
  balanceOf,
  cents,
  isWallet,
  ledgerJson,
  moveMoney,
  requireBalance,
  type Wallet,
} from '../wallet';

const WALLET_NAMES: Record<Wallet, string> = { main: 'Main Wallet', profit: 'Profit Wallet' };
const RECENT_COUNT = 8;
const DEPOSIT_TYPES = new Set(['deposit', 'manual_deposit']);
const PROFIT_TYPES = new Set(['interest', 'profit', 'portfolio_bonus']);

const money = (amount: number) => `$${amount.toFixed(2)}`;

function sumOf(ledger: readonly LedgerEntry[], wanted: (entry: LedgerEntry) => boolean): number {
  // Rounding is applied once, to the finished sum. An empty ledger, or one with no match, sums
  // from 0.
  return cents(ledger.reduce((sum, entry) => (wanted(entry) ? sum + entry.amount : sum), 0));
}

const settled = (entry: LedgerEntry) => entry.status === 'success';

/** A page number: a positive whole number as digits, else the first page. */
function pageNumber(text: string | undefined): number {
  const trimmed = (text ?? '').trim();
  // "0" passes this pattern and is lifted to 1 below; "-2", "1.5" and ten or more digits fall back
  // to 1 here.
  if (!/^\d{1,9}$/.test(trimmed)) return 1;
  return Math.max(1, Number(trimmed));
}

/** Swaps made since the start of the server's current day (UTC). */
function swapsToday(times: readonly number[], now: Date): number {
  // Both sides are UTC milliseconds, so a swap at exactly midnight counts towards the new day.
  const dayStart = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  return times.filter((time) => time >= dayStart).length;
}

function exchangeConfigJson(state: LocalApiState, memberId: number): JsonMap {
  const terms = state.wallet.exchange;
  // The spread makes a new object, so `today_count` never lands in the terms that all members
  // share.
  return {
    ...terms,
    today_count: swapsToday(state.memberData(memberId).swapTimes, new Date()),
  };
}

/** A JSON number, or a plain decimal text; anything else (NaN, "1e3", "12abc") is refused. */
function amountOf(value: unknown): number | null {
  // Negative numbers pass here, while a text with a sign is refused; the caller rejects zero and
  // below.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

export const walletRoutes = new Hono<AppEnv>();

walletRoutes.get('/dashboard', requireMember(), (c) => {
  // The `!` holds because `requireMember` has already refused a null session.
  const { ledger } = c.var.state.memberData(c.var.session!.memberId);
  return c.json({
    data: {
      dataCount: {
        total_deposit: sumOf(ledger, (entry) => settled(entry) && DEPOSIT_TYPES.has(entry.type)),
        total_investment: sumOf(ledger, (entry) => entry.type === 'investment'),
        total_profit: sumOf(ledger, (entry) => PROFIT_TYPES.has(entry.type)),
        total_referral_profit: sumOf(ledger, (entry) => entry.type === 'referral'),
      },
      recent_transactions: ledger.slice(0, RECENT_COUNT).map(ledgerJson),
    },
  });
});

// Paged newest first; "type" picks one type word ("all" or none: every entry).
walletRoutes.get('/transactions', requireMember(), (c) => {
  const { state } = c.var;
  const { ledger } = state.memberData(c.var.session!.memberId);
  const type = (c.req.query('type') ?? '').trim().toLowerCase();
  const listed =
    type === '' || type === 'all' ? ledger : ledger.filter((entry) => entry.type === type);
  const perPage = state.wallet.ledgerPageSize;
  // 41 entries at 20 a page give 3 pages; an empty list still reports 1.
  const lastPage = Math.max(1, Math.ceil(listed.length / perPage));
  const page = pageNumber(c.req.query('page'));
  // Page 3 at 20 a page starts at index 40. A page past the last gives an empty list and is echoed
  // back unchanged.
  const from = (page - 1) * perPage;
  return c.json({
    data: listed.slice(from, from + perPage).map(ledgerJson),
    meta: { current_page: page, last_page: lastPage, per_page: perPage, total: listed.length },
  });
});

walletRoutes.get('/wallet-exchange/config', requireMember(), (c) =>
  c.json({ data: exchangeConfigJson(c.var.state, c.var.session!.memberId) }),
);

// Nothing here awaits, so no other request can run between the limit and balance checks and the
// moves. An await added in between would let two swaps pass the same check.
walletRoutes.post('/wallet-exchange', requireMember(), (c) => {
  const { state } = c.var;
  const memberId = c.var.session!.memberId;
  const body = jsonBody(c);
  const from = body.from_wallet;
  const to = body.to_wallet;
  if (!isWallet(from) || !isWallet(to) || from === to) {
    replyError(422, 'Choose two different wallets to swap between.', {
      errors: { to_wallet: ['Choose two different wallets to swap between.'] },
    });
  }
  const requested = amountOf(body.amount);
  if (requested === null || requested <= 0) {
    replyError(422, 'Enter a valid swap amount.', {
      errors: { amount: ['Enter a valid swap amount.'] },
    });
  }
  // Rounded before the minimum check, so the figure compared is also the one moved and reported.
  const amount = cents(requested);
  const terms = state.wallet.exchange;
  if (amount < terms.min_amount) {
    replyError(422, `The minimum swap amount is ${money(terms.min_amount)}.`, {
      errors: { amount: [`The minimum swap amount is ${money(terms.min_amount)}.`] },
    });
  }
  const data = state.memberData(memberId);
  const now = new Date();
  // A `day_limit` below 1 turns the limit off.
  if (terms.day_limit >= 1 && swapsToday(data.swapTimes, now) >= terms.day_limit) {
    replyError(
      422,
      `You have used all ${terms.day_limit} wallet swaps for today. The limit resets at midnight UTC.`,
      { code: 'daily_limit_reached' },
    );
  }
  requireBalance(state, memberId, from, amount);
  // The fee comes out of the swapped amount: 200 at 2.5 percent costs 5 and 195 arrives. Any other
  // `charge_type` takes `charge` as a flat sum.
  const fee = cents(
    terms.charge_type.toLowerCase() === 'percentage' ? (amount * terms.charge) / 100 : terms.charge,
  );
  const received = cents(amount - fee);
  // A flat fee of 5 on a swap of 5 leaves 0 and is refused here, before either wallet is touched.
  if (received <= 0) replyError(422, 'Swap amount must be greater than the swap fee.');

  moveMoney(state, memberId, {
    wallet: from,
    amount: -amount,
    type: 'exchange',
    description: `Swap ${WALLET_NAMES[from]} → ${WALLET_NAMES[to]}${fee > 0 ? ` (fee ${money(fee)})` : ''}`,
    at: now,
  });
  // The reply carries this credit entry's `tnx`, not the debit's.
  const entry = moveMoney(state, memberId, {
    wallet: to,
    amount: received,
    type: 'exchange',
    description: `Swap from ${WALLET_NAMES[from]}`,
    at: now,
  });
  // Pushed only after both moves, so a refused swap uses up none of the limit, and before the
  // reply, so `today_count` includes this one.
  data.swapTimes.push(now.getTime());
  return c.json({
    message: `Swapped ${money(amount)} from your ${WALLET_NAMES[from]} to your ${WALLET_NAMES[to]}.`,
    data: {
      tnx: entry.tnx,
      from_wallet: from,
      to_wallet: to,
      amount,
      fee,
      received,
      today_count: swapsToday(data.swapTimes, now),
      balance: balanceOf(state, memberId, 'main'),
      profit_balance: balanceOf(state, memberId, 'profit'),
    },
  });
});
