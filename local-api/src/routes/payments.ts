// Deposits through the gateways, their status, payout accounts and withdrawals.
import { timingSafeEqual } from 'node:crypto';

import { type Context, Hono } from 'hono';
import { verifySync } from 'otplib';

import { type AppEnv } from '../app_env';
import { type DepositRecord } from '../payments';
import { type JsonMap, replyError } from '../replies';
import { jsonBody, requireMember } from '../security';
import {
  fieldsOfMethod,
  gatewayJson,
  type GatewaySeed,
  type PayoutAccountSeed,
  type WithdrawMethodSeed,
  withdrawMethodJson,
} from '../seed_payments';
import { type LocalApiState } from '../state';
import { balanceOf, cents, moveMoney, requireBalance } from '../wallet';

/**
 * Compared with the number of bytes actually received, so a receipt of exactly this size still
 * passes.
 */
const MAX_RECEIPT_BYTES = 5 * 1024 * 1024;
/**
 * Lets a code from the neighbouring time step through, for devices whose clock is a little off.
 */
const TOTP_TOLERANCE_SECONDS = 30;

const money = (amount: number) => `$${amount.toFixed(2)}`;

/** A JSON number, or a plain decimal text; anything else (NaN, "1e3", "12abc") is refused. */
function amountOf(value: unknown): number | null {
  // Negative numbers and zero pass here; the deposit and withdrawal routes refuse them afterwards.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // Digits are required, because Number('') would otherwise turn an empty field into 0. ' 12.50 '
  // gives 12.5, while '-5' and '.5' give null.
  if (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

/**
 * Reads ids, which may come as a JSON number or as text from the path. Text is limited to nine
 * digits, which keeps it well inside the exact integer range; '12' gives 12, and '12.0' or 'abc'
 * give null.
 */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,9}$/.test(value.trim())) return Number(value.trim());
  return null;
}

/**
 * For an amount of 200 and a charge of 2, the type 'percentage' gives 200 * 2 / 100 = 4, and any
 * other type gives the flat 2 whatever the amount.
 */
function feeOf(amount: number, charge: number, chargeType: string): number {
  return cents(chargeType === 'percentage' ? (amount * charge) / 100 : charge);
}

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  // timingSafeEqual throws when the buffers differ in length, so the length test must come first.
  // Lengths are taken in bytes, since one character may need several in UTF-8.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Money actions and payout-account changes need fresh proof of the member: the authenticator
 * code when two-factor sign-in is on, else the account password.
 */
function requireReauthentication(state: LocalApiState, memberId: number, body: JsonMap): void {
  // Ends the request with a 422 unless the proof holds, and returns nothing on success, so callers
  // run it ahead of the change it guards. The field named in the error tells the client whether to
  // ask for a code or for the password.
  const { member } = state.memberData(memberId);
  const secret = state.identity.twoFactorSecrets.get(memberId);
  // Both the profile flag and a stored secret are needed for the code path. With the flag alone
  // there is nothing to verify a code against, and the password is asked for instead.
  if (member.profile.two_fa === true && secret !== undefined) {
    const code = typeof body.otp === 'string' ? body.otp.trim() : '';
    // Checks the shape first, so an empty or mistyped code gets a message about the format rather
    // than one about expiry.
    if (!/^\d{6}$/.test(code)) {
      const message = 'Enter the 6-digit code from your authenticator app.';
      replyError(422, message, { errors: { otp: [message] } });
    }
    const result = verifySync({ secret, token: code, epochTolerance: TOTP_TOLERANCE_SECONDS });
    // The matched time step is needed to stop reuse, so a result without a numeric step is handled
    // like an invalid code.
    const step =
      result.valid && 'timeStep' in result && typeof result.timeStep === 'number'
        ? result.timeStep
        : null;
    // Steps count up from 0, so -1 lets a member's first code through.
    const lastUsed = state.identity.usedTotpSteps.get(memberId) ?? -1;
    // A code works once. After step 100 has been used, codes for 100 and 99 are refused and the
    // next one accepted is for 101 or later, even though the tolerance alone would still allow the
    // older ones.
    if (step === null || step <= lastUsed) {
      const message = 'The two-factor code is invalid or has expired.';
      replyError(422, message, { errors: { otp: [message] } });
    }
    // Recorded as soon as the code matches, before the caller checks the rest of its input. A
    // request refused later on has therefore spent its code, and the next try needs a new one.
    state.identity.usedTotpSteps.set(memberId, step);
    return;
  }
  const password = typeof body.account_password === 'string' ? body.account_password : '';
  // An absent password, or one that is not a string, is read as '' and refused before any
  // comparison.
  if (password === '' || !sameText(password, member.credentials.password)) {
    const message = 'The account password is incorrect.';
    replyError(422, message, { errors: { account_password: [message] } });
  }
}

// ---- Deposits ----

type UploadedFile = { name: string; type: string; bytes: Uint8Array };

/**
 * The common shape of a JSON and a multipart deposit. The amount stays unknown because JSON may
 * carry a number and a form carries text; amountOf settles it later. Manual values and files are
 * keyed by the gateway's field name.
 */
type DepositInput = {
  gatewayCode: string;
  amount: unknown;
  manualData: Record<string, string>;
  files: Record<string, UploadedFile>;
  reference: string | null;
  note: string | null;
};

/**
 * Takes the field name out of a form key: 'manual_data[Transaction Hash (TxID)]' gives
 * 'Transaction Hash (TxID)'. The match runs to the last bracket, so a name may contain brackets
 * itself.
 */
const MANUAL_PART = /^manual_data\[(.+)\]$/;

/**
 * Only sorts the request into DepositInput and refuses no field itself. Missing or wrongly typed
 * values become '', null or an absent key, which the route and checkManualProof then report.
 */
async function depositInput(c: Context<AppEnv>): Promise<DepositInput> {
  const type = (c.req.header('Content-Type') ?? '').toLowerCase();
  if (!type.startsWith('multipart/form-data')) {
    const body = jsonBody(c);
    const manual = body.manual_data;
    const manualData: Record<string, string> = {};
    // Null and arrays are also of type 'object' and have to be ruled out before the entries are
    // read.
    if (manual !== null && typeof manual === 'object' && !Array.isArray(manual)) {
      for (const [name, value] of Object.entries(manual)) {
        // Values that are not strings are dropped, so a required field filled with a number is
        // later reported as missing.
        if (typeof value === 'string') manualData[name] = value;
      }
    }
    return {
      gatewayCode: typeof body.gateway_code === 'string' ? body.gateway_code : '',
      amount: body.amount,
      manualData,
      files: {},
      reference: typeof body.manual_reference === 'string' ? body.manual_reference : null,
      note: typeof body.note === 'string' ? body.note : null,
    };
  }
  const form = await c.req.formData();
  const input: DepositInput = {
    gatewayCode: '',
    amount: null,
    manualData: {},
    files: {},
    reference: null,
    note: null,
  };
  // The parts are collected first because forEach does not wait for an async callback; reading
  // file bytes inside it would let the function return before the files were in.
  const parts: [string, FormDataEntryValue][] = [];
  form.forEach((value, key) => parts.push([key, value]));
  for (const [key, value] of parts) {
    const manual = MANUAL_PART.exec(key)?.[1];
    // A part that is not text is a file. It is kept only under a manual_data name, and a file sent
    // under any other key is passed over.
    if (typeof value !== 'string') {
      if (manual !== undefined) {
        input.files[manual] = {
          name: value.name,
          type: value.type,
          bytes: new Uint8Array(await value.arrayBuffer()),
        };
      }
      continue;
    }
    // When a key is repeated the last part wins, and unknown keys are ignored.
    if (manual !== undefined) input.manualData[manual] = value;
    else if (key === 'gateway_code') input.gatewayCode = value;
    else if (key === 'amount') input.amount = value;
    else if (key === 'manual_reference') input.reference = value;
    else if (key === 'note') input.note = value;
  }
  return input;
}

/** The image kind of a file by its first bytes; the name and the sent type are not trusted. */
function sniffImage(bytes: Uint8Array): 'jpeg' | 'png' | 'webp' | null {
  // A file shorter than the signature reads undefined at the missing positions, which equals no
  // byte, so it simply fails to match.
  const starts = (...magic: number[]) => magic.every((byte, index) => bytes[index] === byte);
  if (starts(0xff, 0xd8, 0xff)) return 'jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  // latin1 turns each byte into exactly one character, so the offsets below stay byte offsets.
  const text = (from: number, to: number) =>
    Buffer.from(bytes.subarray(from, to)).toString('latin1');
  // The four bytes between the two marks hold the length of the file and differ from one to the
  // next, so they are not compared.
  if (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return 'webp';
  return null;
}

/**
 * Declared as never so that the compiler treats code after a call as unreachable; this is what
 * lets checkManualProof use file without a further undefined check. The error key has the form
 * manual_data.<field name>.
 */
function fieldError(field: string, message: string): never {
  return replyError(422, message, { errors: { [`manual_data.${field}`]: [message] } });
}

/**
 * Goes through the gateway's fields in order and stops at the first problem, so the member sees
 * one error at a time. Input is only inspected here and not changed.
 */
function checkManualProof(gateway: GatewaySeed, input: DepositInput): void {
  // A manual gateway that lists no fields still needs something to check the payment by, so a
  // transaction hash is required in that case.
  const fields =
    gateway.fields.length > 0
      ? gateway.fields
      : [{ name: 'Transaction Hash (TxID)', type: 'text', validation: 'required' }];
  for (const field of fields) {
    if (field.type === 'file') {
      const file = input.files[field.name];
      // A missing file is an error only for a required field. An optional one may be absent, but
      // once sent it has to meet the size and image rules below.
      if (file === undefined) {
        if (field.validation === 'required')
          fieldError(field.name, `The ${field.name} is required.`);
        continue;
      }
      if (file.bytes.length > MAX_RECEIPT_BYTES) {
        fieldError(field.name, `The ${field.name} may not be greater than 5 MB.`);
      }
      if (sniffImage(file.bytes) === null) {
        fieldError(field.name, `The ${field.name} must be a JPG, PNG or WEBP image.`);
      }
      continue;
    }
    // Trimmed for this test only, so spaces alone do not satisfy a required field; the stored
    // deposit keeps the text as it was sent.
    const value = (input.manualData[field.name] ?? '').trim();
    if (value === '' && field.validation === 'required') {
      fieldError(field.name, `The ${field.name} field is required.`);
    }
  }
}

/**
 * Typed over the full set of statuses, so adding a status without a message fails to compile.
 */
const STATUS_MESSAGES: Record<DepositRecord['status'], string> = {
  pending: 'Your deposit is awaiting confirmation.',
  approved: 'Deposit approved and credited to your Main Wallet.',
  rejected: 'Your deposit was rejected.',
};

/** Where a hosted deposit is paid: the gateway's own page, reached over TLS. */
export function checkoutLink(state: LocalApiState, trx: string): string {
  // Only a leading 'http:' is replaced, so an origin that already uses https stays as it is. The
  // transaction id is encoded to remain a single path segment.
  return `${state.origin.replace(/^http:/, 'https:')}/checkout/${encodeURIComponent(trx)}`;
}

/** Credits an approved deposit once; a settled deposit keeps its status. */
export function settleDeposit(
  state: LocalApiState,
  deposit: DepositRecord,
  status: 'approved' | 'rejected',
): void {
  // This guard is what makes a repeated call harmless: after the first call the status is no
  // longer 'pending', so no second credit is made and an approved deposit cannot turn into a
  // rejected one.
  if (deposit.status !== 'pending') return;
  deposit.status = status;
  if (status !== 'approved') return;
  // The gateway may no longer be found by its code. The credit still goes ahead, with the code in
  // the description and no method name.
  const gateway = state.payments.gateway(deposit.gatewayCode);
  const entry = moveMoney(state, deposit.memberId, {
    wallet: 'main',
    amount: deposit.amount,
    type: 'deposit',
    description: `Deposit via ${gateway?.name ?? deposit.gatewayCode}`,
    method: gateway?.name ?? null,
  });
  // The wallet is credited with the bare amount, and the fee is only noted on the entry as paid on
  // top. A deposit of 100 with a fee of 2 credits 100 and shows a final amount of 102.
  entry.charge = deposit.fee;
  entry.final_amount = cents(deposit.amount + deposit.fee);
}

// ---- Payout accounts ----

function accountJson(account: PayoutAccountSeed, method: WithdrawMethodSeed | undefined): JsonMap {
  // Blank optional values are left out, so the summary has no empty gaps between its separators.
  // The full set, blanks included, goes out in fields_values.
  const values = Object.values(account.credentials).filter((value) => value.trim() !== '');
  return {
    id: account.id,
    withdraw_method_id: account.methodId,
    method_name: account.label,
    gateway_name: method?.name ?? '',
    credentials_summary: values.join(' · '),
    fields_values: { ...account.credentials },
    method: method === undefined ? null : withdrawMethodJson(method),
  };
}

/**
 * Checks the body and builds the account without touching the state. The result has no id, so
 * creating adds a new one and updating keeps the old one.
 */
function accountFromBody(state: LocalApiState, body: JsonMap): Omit<PayoutAccountSeed, 'id'> {
  const methodId = wholeNumber(body.withdraw_method_id);
  const method = methodId === null ? undefined : state.payments.withdrawMethod(methodId);
  if (method === undefined) {
    const message = 'The selected withdrawal method is not available.';
    replyError(422, message, { errors: { withdraw_method_id: [message] } });
  }
  const label = typeof body.method_name === 'string' ? body.method_name.trim() : '';
  // The length is taken after trimming; 80 characters pass and 81 do not.
  if (label === '' || label.length > 80) {
    const message = 'Enter an account label of at most 80 characters.';
    replyError(422, message, { errors: { method_name: [message] } });
  }
  const sent = body.credentials;
  const given =
    sent !== null && typeof sent === 'object' && !Array.isArray(sent) ? (sent as JsonMap) : {};
  const credentials: Record<string, string> = {};
  // Walks the method's own fields and not the keys that were sent, so unknown names never reach
  // the account. An optional field that is missing is stored as ''.
  for (const field of fieldsOfMethod(method)) {
    const value = typeof given[field.name] === 'string' ? (given[field.name] as string).trim() : '';
    if (value === '' && field.validation === 'required') {
      const message = `The ${field.name} field is required.`;
      replyError(422, message, { errors: { [`credentials.${field.name}`]: [message] } });
    }
    credentials[field.name] = value;
  }
  return { methodId: method.id, label, credentials };
}

/**
 * Finds the account among this member's own, so another member's id gives the same 404 as an
 * unknown one. Text that is no whole number becomes null and matches nothing. The stored object
 * itself is returned: updating writes into it, and deleting finds it by identity.
 */
function ownAccount(state: LocalApiState, memberId: number, idText: string): PayoutAccountSeed {
  const id = wholeNumber(idText);
  const account = state.payments.accountsOf(memberId).find((entry) => entry.id === id);
  if (account === undefined) replyError(404, 'Beneficiary account not found.');
  return account;
}

export const paymentRoutes = new Hono<AppEnv>();

paymentRoutes.get('/deposit/methods', requireMember(), (c) =>
  c.json({ data: { deposit_methods: c.var.state.payments.gateways.map(gatewayJson) } }),
);

// Creates a pending deposit and moves no money; the credit is left to settleDeposit. Gateway,
// amount, limits and manual proof are checked in that order, and the first failure ends the
// request before anything is stored.
paymentRoutes.post('/deposit', requireMember(), async (c) => {
  const { state } = c.var;
  const memberId = c.var.session!.memberId;
  const input = await depositInput(c);
  const gateway = state.payments.gateway(input.gatewayCode.trim());
  if (gateway === undefined) {
    const message = 'The selected payment gateway is not available.';
    replyError(422, message, { errors: { gateway_code: [message] } });
  }
  const requested = amountOf(input.amount);
  if (requested === null || requested <= 0) {
    replyError(422, 'Enter a valid deposit amount.', {
      errors: { amount: ['Enter a valid deposit amount.'] },
    });
  }
  const amount = cents(requested);
  // A limit of 0 means there is none. The comparison uses the amount after cents, which is also
  // the value stored and reported.
  if (gateway.min > 0 && amount < gateway.min) {
    replyError(422, `The minimum deposit for ${gateway.name} is ${money(gateway.min)}.`);
  }
  if (gateway.max > 0 && amount > gateway.max) {
    replyError(422, `The maximum deposit for ${gateway.name} is ${money(gateway.max)}.`);
  }
  // Hosted gateways are paid on their checkout page, so no proof is asked for here.
  if (gateway.mode === 'manual') checkManualProof(gateway, input);

  // Drawn only after the checks, so a refused request uses up no transaction number.
  const trx = state.payments.nextDepositTrx();
  // For uploads only name, type and size are recorded; the bytes served for the checks and are not
  // kept. A note or reference made of spaces trims to '' and is stored as null.
  const deposit: DepositRecord = {
    trx,
    memberId,
    gatewayCode: gateway.code,
    amount,
    fee: feeOf(amount, gateway.charge, gateway.chargeType),
    status: 'pending',
    manualData: input.manualData,
    files: Object.fromEntries(
      Object.entries(input.files).map(([name, file]) => [
        name,
        { name: file.name, type: file.type, bytes: file.bytes.length },
      ]),
    ),
    note: input.note?.trim() || null,
    reference: input.reference?.trim() || null,
    createdAt: new Date(),
  };
  state.payments.deposits.set(trx, deposit);

  // Only this branch hands out a checkout address. A manual deposit has no page to go to and waits
  // for verification.
  if (gateway.mode === 'hosted') {
    return c.json({
      message: 'Deposit created. Complete the payment on the secure checkout page.',
      data: {
        tnx: trx,
        status: 'pending',
        amount,
        charge: deposit.fee,
        gateway: { code: gateway.code, is_redirect: true, redirect_url: checkoutLink(state, trx) },
      },
    });
  }
  return c.json({
    message: 'Deposit request submitted. It will be credited once our team verifies it.',
    data: {
      tnx: trx,
      status: 'pending',
      amount,
      charge: deposit.fee,
      gateway: { code: gateway.code, is_redirect: false },
    },
  });
});

paymentRoutes.get('/deposit/:trx/status', requireMember(), (c) => {
  const deposit = c.var.state.payments.deposits.get(c.req.param('trx'));
  // Somebody else's deposit gets the same answer as a missing one, so the reply does not reveal
  // that the transaction exists.
  if (deposit === undefined || deposit.memberId !== c.var.session!.memberId) {
    replyError(404, 'Deposit not found.');
  }
  return c.json({
    message: STATUS_MESSAGES[deposit.status],
    data: { tnx: deposit.trx, status: deposit.status, amount: deposit.amount },
  });
});

paymentRoutes.get('/withdraw/methods', requireMember(), (c) =>
  c.json({ data: c.var.state.payments.withdrawMethods.map(withdrawMethodJson) }),
);

paymentRoutes.get('/withdraw/accounts', requireMember(), (c) => {
  const { payments } = c.var.state;
  const accounts = payments.accountsOf(c.var.session!.memberId);
  return c.json({
    data: accounts.map((account) =>
      accountJson(account, payments.withdrawMethod(account.methodId)),
    ),
  });
});

paymentRoutes.post('/withdraw/accounts', requireMember(), (c) => {
  const { state } = c.var;
  const memberId = c.var.session!.memberId;
  const body = jsonBody(c);
  // The proof comes first, so without it the account fields are not even looked at.
  requireReauthentication(state, memberId, body);
  const fields = accountFromBody(state, body);
  const account = { id: state.payments.nextAccountId(), ...fields };
  // Saving means pushing into the array from accountsOf, so that has to return the stored list and
  // not a copy.
  state.payments.accountsOf(memberId).push(account);
  return c.json({
    message: 'Beneficiary account saved successfully.',
    data: accountJson(account, state.payments.withdrawMethod(account.methodId)),
  });
});

paymentRoutes.post('/withdraw/accounts/:id/update', requireMember(), (c) => {
  const { state } = c.var;
  const memberId = c.var.session!.memberId;
  // Ownership is settled before the proof, so an unknown id is a 404 and does not use up a
  // two-factor code.
  const account = ownAccount(state, memberId, c.req.param('id'));
  const body = jsonBody(c);
  requireReauthentication(state, memberId, body);
  // The new values are fully checked before Object.assign runs, so a refused update leaves the
  // account as it was. The id survives because the new values do not contain one.
  Object.assign(account, accountFromBody(state, body));
  return c.json({
    message: 'Beneficiary account updated successfully.',
    data: accountJson(account, state.payments.withdrawMethod(account.methodId)),
  });
});

paymentRoutes.delete('/withdraw/accounts/:id', requireMember(), (c) => {
  const { state } = c.var;
  const memberId = c.var.session!.memberId;
  const account = ownAccount(state, memberId, c.req.param('id'));
  // Stores a new list without this one object; the comparison is by identity, which works because
  // ownAccount returned the stored entry.
  state.payments.setAccountsOf(
    memberId,
    state.payments.accountsOf(memberId).filter((entry) => entry !== account),
  );
  return c.json({ message: `"${account.label}" was removed from your payout accounts.` });
});

// Checks the proof, account, amount, limits and balance in that order, then takes the money from
// the main wallet at once while the withdrawal itself stays 'pending'.
paymentRoutes.post('/withdraw', requireMember(), (c) => {
  const { state } = c.var;
  const memberId = c.var.session!.memberId;
  const body = jsonBody(c);
  requireReauthentication(state, memberId, body);
  // The account may be named by either of two keys, with withdraw_account taking precedence.
  const accountId = wholeNumber(body.withdraw_account ?? body.withdraw_account_id);
  const repeated = body.withdraw_account_id;
  // When withdraw_account_id is sent as well, it has to name the same account: 7 and '7' agree, 7
  // and 8 are refused rather than one being chosen silently.
  if (accountId === null || (repeated !== undefined && wholeNumber(repeated) !== accountId)) {
    const message = 'Select a beneficiary account.';
    replyError(422, message, { errors: { withdraw_account: [message] } });
  }
  const account = state.payments.accountsOf(memberId).find((entry) => entry.id === accountId);
  const method = account && state.payments.withdrawMethod(account.methodId);
  // An account whose withdrawal method is no longer found is refused just like an unknown account,
  // since there are no limits or fees to apply.
  if (account === undefined || method === undefined) {
    const message = 'The selected beneficiary account was not found.';
    replyError(422, message, { errors: { withdraw_account: [message] } });
  }
  const requested = amountOf(body.amount);
  if (requested === null || requested <= 0) {
    replyError(422, 'Enter a valid withdrawal amount.', {
      errors: { amount: ['Enter a valid withdrawal amount.'] },
    });
  }
  const amount = cents(requested);
  if (method.min > 0 && amount < method.min) {
    replyError(422, `The minimum withdrawal is ${money(method.min)}.`);
  }
  if (method.max > 0 && amount > method.max) {
    replyError(422, `The maximum withdrawal is ${money(method.max)}.`);
  }
  // The fee comes on top of the amount. Withdrawing 100 at a charge of 2 percent gives a fee of 2
  // and a total of 102.
  const fee = feeOf(amount, method.charge, method.chargeType);
  const total = cents(amount + fee);
  // Asks for the total and not the bare amount, so the balance has to cover the fee too.
  requireBalance(state, memberId, 'main', total);
  const entry = moveMoney(state, memberId, {
    wallet: 'main',
    amount: -total,
    type: 'withdraw',
    description: `Withdraw to ${account.label} (${method.currency})`,
    method: method.name,
    status: 'pending',
  });
  // The wallet was moved by the negative total, but the entry is rewritten to show the parts: 100
  // as amount, 2 as charge and 102 as final amount.
  entry.amount = amount;
  entry.charge = fee;
  entry.final_amount = total;
  // The balance in this answer is read after the move, so it already lacks the amount and the fee.
  return c.json({
    message: `Withdrawal request of ${money(amount)} submitted successfully. It will be processed shortly.`,
    data: {
      tnx: entry.tnx,
      amount,
      fee,
      total,
      status: 'pending',
      balance: balanceOf(state, memberId, 'main'),
    },
  });
});
