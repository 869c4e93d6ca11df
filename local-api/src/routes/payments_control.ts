// Unsigned routes of the payment area: the test control of deposits and the hosted checkout
// page a gateway would serve (reached over TLS in front of this server).
import { Hono } from 'hono';

import { type AppEnv } from '../app_env';
import { type DepositRecord } from '../payments';
import { replyError } from '../replies';

import { settleDeposit } from './payments';

/**
 * Each of the five characters becomes a numeric character reference: `<` turns into `&#60;` and
 * `"` into `&#34;`. Both kinds of quote are covered, so the result fits inside a quoted attribute
 * as well as in text.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/**
 * The pay form appears only while the deposit is pending; of the other statuses, "approved" reads
 * as received and the rest as declined. The form's action is relative: on `/checkout/T1` the
 * action `T1/pay` replaces the last segment and posts to `/checkout/T1/pay`.
 */
function checkoutPage(deposit: DepositRecord, gatewayName: string): string {
  // The payer sees amount and fee as one sum: 100 plus 2.5 shows as 102.50.
  const total = (deposit.amount + deposit.fee).toFixed(2);
  const trx = escapeHtml(deposit.trx);
  const body =
    deposit.status === 'pending'
      ? `<p class="sum">$${total}</p><p>Deposit ${trx}</p>
         <form method="post" action="${encodeURIComponent(deposit.trx)}/pay">
           <button type="submit" data-testid="checkout-pay">Pay $${total}</button>
         </form>`
      : `<p class="done" data-testid="checkout-done">Payment ${deposit.status === 'approved' ? 'received' : 'declined'}.
         You can return to the app.</p><p>Deposit ${trx}</p>`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(gatewayName)} checkout</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:32px 20px;background:#f8fafc;color:#0f172a}
main{max-width:420px;margin:auto;background:#fff;border:1px solid #e2e8f0;border-radius:20px;padding:24px}
h1{font-size:20px;margin:0 0 12px}.sum{font-size:32px;font-weight:800;margin:8px 0}
button{width:100%;border:0;border-radius:14px;padding:14px;background:#4338ca;color:#fff;font-size:16px;font-weight:700}
.done{font-size:16px;font-weight:700;color:#047857}</style></head>
<body><main><h1>${escapeHtml(gatewayName)}</h1>${body}</main></body></html>`;
}

export const paymentControlRoutes = new Hono<AppEnv>();

/**
 * Ends the request with a 404 for an unknown transaction, so callers get a record without checking
 * again.
 */
function depositOf(state: AppEnv['Variables']['state'], trx: string): DepositRecord {
  const deposit = state.payments.deposits.get(trx);
  if (deposit === undefined) replyError(404, 'Deposit not found.');
  return deposit;
}

/** `{ "status": "approved" | "rejected" }`: an operator's (or a gateway's) verdict on a deposit. */
paymentControlRoutes.post('/__test/deposits/:trx', async (c) => {
  const deposit = depositOf(c.var.state, c.req.param('trx'));
  let status: unknown;
  try {
    // Malformed JSON and a literal `null` body both throw here; the catch turns them into the 422
    // below.
    status = ((await c.req.json()) as { status?: unknown }).status;
  } catch {
    status = undefined;
  }
  if (status !== 'approved' && status !== 'rejected') {
    replyError(422, '"status" must be "approved" or "rejected".');
  }
  settleDeposit(c.var.state, deposit, status);
  // The status is read back from the record after settling, not echoed from the request.
  return c.json({ trx: deposit.trx, status: deposit.status });
});

paymentControlRoutes.get('/checkout/:trx', (c) => {
  const { state } = c.var;
  const deposit = depositOf(state, c.req.param('trx'));
  // A deposit whose gateway code is not found still gets a page, headed "Checkout".
  const gateway = state.payments.gateway(deposit.gatewayCode);
  return c.html(checkoutPage(deposit, gateway?.name ?? 'Checkout'));
});

paymentControlRoutes.post('/checkout/:trx/pay', (c) => {
  const { state } = c.var;
  const deposit = depositOf(state, c.req.param('trx'));
  settleDeposit(state, deposit, 'approved');
  // A 303 makes the browser fetch the checkout page with GET, so reloading the result does not
  // post the payment again.
  return c.redirect(`/checkout/${encodeURIComponent(deposit.trx)}`, 303);
});
