// Unsigned test routes of the wallet area, beside the other control routes.
import { Hono } from 'hono';

import { type AppEnv } from '../app_env';
import { DEMO_MEMBER } from '../demo_members';
import { replyError, type JsonMap } from '../replies';
import { seedLedger } from '../seed_wallet';

async function readObject(text: string): Promise<JsonMap> {
  if (text.trim() === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      return parsed as JsonMap;
    }
  } catch {
    // refused below
  }
  return replyError(400, 'Send a JSON object.');
}

const TERM_KEYS = ['charge_type', 'charge', 'day_limit', 'min_amount'] as const;

export const walletControlRoutes = new Hono<AppEnv>();

/**
 * `{ "ledger_page_size"?, "ledger_size"?, "exchange"?: { charge_type, charge, day_limit,
 * min_amount }, "today_count"? }`: the ledger's page size, a demo ledger of that many entries
 * in place of the seeded one, swap terms laid over the current ones, and the number of swaps
 * the demo member has made today.
 */
walletControlRoutes.post('/__test/wallet', async (c) => {
  const body = await readObject(await c.req.text());
  const { state } = c.var;
  if (body.ledger_page_size !== undefined) {
    const size = body.ledger_page_size;
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 1) {
      replyError(422, '"ledger_page_size" must be a whole number of 1 or more.');
    }
    state.wallet.ledgerPageSize = size;
  }
  if (body.ledger_size !== undefined) {
    const size = body.ledger_size;
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 0 || size > 100_000) {
      replyError(422, '"ledger_size" must be a whole number from 0 to 100000.');
    }
    const demo = state.findMemberByIdentifier(DEMO_MEMBER.email)!;
    state.memberData(demo.id).ledger = seedLedger(
      demo.id,
      new Date(),
      () => state.nextLedgerId(),
      size,
    );
  }
  if (body.exchange !== undefined) {
    const terms = body.exchange as JsonMap;
    for (const key of TERM_KEYS) {
      if (terms[key] === undefined) continue;
      const valid =
        key === 'charge_type' ? typeof terms[key] === 'string' : typeof terms[key] === 'number';
      if (!valid) replyError(422, `"exchange.${key}" has the wrong type.`);
      (state.wallet.exchange as Record<string, unknown>)[key] = terms[key];
    }
  }
  if (body.today_count !== undefined) {
    const count = body.today_count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
      replyError(422, '"today_count" must be a whole number of 0 or more.');
    }
    const demo = state.findMemberByIdentifier(DEMO_MEMBER.email)!;
    state.memberData(demo.id).swapTimes = Array.from({ length: count }, () => Date.now());
  }
  return c.json({ exchange: state.wallet.exchange, ledger_page_size: state.wallet.ledgerPageSize });
});
