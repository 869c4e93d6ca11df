// E-Pins and the franchise network. Money moves through `moveMoney` (member wallets) and the
// agent records (agent wallets) only, once per "Idempotency-Key": the replay middleware answers
// repeats before these handlers run.
import { createHash, timingSafeEqual } from 'node:crypto';

import { Hono, type Context } from 'hono';
import { verifySync } from 'otplib';

import { type AppEnv } from '../app_env';
import {
  type AgentRecord,
  EPIN_CANCELLED,
  EPIN_UNUSED,
  EPIN_USED,
  type EpinRecord,
  eligibilityPassed,
  type FranchiseEntry,
  type FranchiseStore,
} from '../franchise';
import { type JsonMap, replyError, replyValidation } from '../replies';
import { jsonBody, requireMember } from '../security';
import { type LocalApiState } from '../state';
import { balanceOf, cents, isWallet, moveMoney, requireBalance, type Wallet } from '../wallet';

/**
 * For text in messages, not for arithmetic: 1234.5 becomes "$1,234.50".
 */
const money = (amount: number) =>
  `$${cents(amount).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/**
 * The `session!` holds because the routes run `requireMember` first; call this only from handlers
 * behind it.
 */
function franchiseOf(c: Context<AppEnv>): {
  state: LocalApiState;
  store: FranchiseStore;
  memberId: number;
} {
  return { state: c.var.state, store: c.var.state.franchise, memberId: c.var.session!.memberId };
}

/**
 * Anything that is not a string becomes empty, so callers need a single test for missing, blank
 * and wrongly typed fields.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Takes JSON numbers only: the string "10" is refused, not converted, and so are NaN, zero and
 * negative values. The result has been through `cents`, so handlers should use it rather than the
 * raw field.
 */
function positiveAmount(value: unknown, field = 'amount'): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
    replyValidation({ [field]: ['Enter an amount greater than zero.'] });
  }
  return cents(value);
}

function pathId(value: string, what: string): number {
  const id = Number(value);
  // The digit test is needed because `Number` is lenient: '' would give 0 and '1e3' would give
  // 1000. Ids past the safe integer range are refused too, since they could round to another id. A
  // malformed id gets the same 404 as one that does not exist.
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(id) || id < 1)
    replyError(404, `${what} not found.`);
  return id;
}

function samePassword(given: string, expected: string): boolean {
  // Gives both sides the equal length that `timingSafeEqual` insists on, whatever the lengths of
  // the passwords.
  const digest = (value: string) => createHash('sha256').update(value, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * A money step needs the member again: the authenticator code when two-factor sign-in is on
 * (each code once), else the account password.
 */
function checkReauthentication(state: LocalApiState, memberId: number, body: JsonMap): void {
  const { identity } = state;
  const secret = identity.twoFactorSecrets.get(memberId);
  if (secret !== undefined) {
    const otp = text(body.otp);
    if (!/^\d{6}$/.test(otp))
      replyValidation({ otp: ['Enter the 6-digit code from your authenticator app.'] });
    // The tolerance is in seconds. With the usual 30-second step, a code from the step next to the
    // current one can still pass.
    const result = verifySync({ secret, token: otp, epochTolerance: 30 });
    // A result without a numeric time step counts as a failure, because the check for repeated use
    // below could not work without it.
    const step =
      result?.valid && 'timeStep' in result && typeof result.timeStep === 'number'
        ? result.timeStep
        : null;
    // A step must be later than the last one accepted. After step 100, a code for 100 or 99 is
    // refused and one for 101 passes; the -1 lets a member's first code through.
    if (step === null || step <= (identity.usedTotpSteps.get(memberId) ?? -1)) {
      replyError(422, 'The two-factor code is invalid or has expired.', {
        code: 'invalid_otp',
        errors: { otp: ['The two-factor code is invalid or has expired.'] },
      });
    }
    // The code is spent from here on, even if a later check in the same request, such as the
    // balance, turns the member away.
    identity.usedTotpSteps.set(memberId, step);
    return;
  }
  // Not trimmed, unlike the other text fields, since spaces may belong to the password.
  const password = typeof body.account_password === 'string' ? body.account_password : '';
  if (password === '') replyValidation({ account_password: ['Enter your account password.'] });
  const member = state.memberData(memberId).member;
  if (!samePassword(password, member.credentials.password)) {
    replyError(422, 'The account password is incorrect.', {
      code: 'invalid_password',
      errors: { account_password: ['The account password is incorrect.'] },
    });
  }
}

function epinJson(pin: EpinRecord): JsonMap {
  return {
    id: pin.id,
    serial_number: pin.serial,
    pin_code: pin.code,
    amount: pin.amount,
    status: pin.status,
    created_at: pin.createdAt.toISOString(),
  };
}

/**
 * The part of a member that an agent gets to see; the e-mail address is left out.
 */
function userJson(state: LocalApiState, memberId: number): JsonMap {
  const { profile, credentials } = state.memberData(memberId).member;
  return {
    id: memberId,
    first_name: profile.first_name,
    last_name: profile.last_name,
    username: credentials.username,
  };
}

/**
 * The directory sends this to other members, so the balance is left out; the portal adds it beside
 * this object for the agent alone.
 */
function agentJson(agent: AgentRecord): JsonMap {
  const json: JsonMap = {
    id: agent.id,
    franchise_code: agent.code,
    agency_name: agent.agencyName,
    country: agent.country,
    city_district: agent.city,
    phone: agent.phone,
    whatsapp: agent.whatsapp,
    telegram: agent.telegram,
    accepted_payment_methods: agent.paymentMethods,
  };
  // A null status leaves the key out of the reply. The directory and the cash-out request accept
  // such an agent like an approved one, while `requireAgent` does not.
  if (agent.status !== null) json.status = agent.status;
  return json;
}

/** A member's own cash-out request: the release code is theirs to hand over. */
function memberEntryJson(store: FranchiseStore, entry: FranchiseEntry): JsonMap {
  // The lookup may find nothing, in which case `agent` is sent as null and the entry is still
  // listed. The release code disappears from the reply once the entry is settled.
  const agent = store.agent(entry.agentId);
  return {
    id: entry.id,
    type: entry.type,
    amount: entry.amount,
    status: entry.status,
    trx: entry.trx,
    user_payment_method: entry.paymentMethod,
    user_payment_details: entry.paymentDetails,
    release_code: entry.status === 'pending' ? entry.releaseCode : null,
    agent: agent === undefined ? null : { agency_name: agent.agencyName },
    created_at: entry.createdAt.toISOString(),
  };
}

/** The agent's view of an entry: the member, never the release code. */
function agentEntryJson(state: LocalApiState, entry: FranchiseEntry): JsonMap {
  // `user` is null when the member is not in `members`; `user_id` is sent either way.
  return {
    id: entry.id,
    type: entry.type,
    amount: entry.amount,
    status: entry.status,
    trx: entry.trx,
    payment_method: entry.paymentMethod,
    payment_details: entry.paymentDetails,
    user_id: entry.memberId,
    user: state.members.has(entry.memberId) ? userJson(state, entry.memberId) : null,
    note: entry.note,
    created_at: entry.createdAt.toISOString(),
  };
}

function eligibilityJson(store: FranchiseStore, memberId: number): JsonMap {
  const eligibility = store.eligibilityOf(memberId);
  // `is_eligible` is the same `all` that the application route tests, so what the member is shown
  // and what is enforced agree. A new requirement belongs in `eligibilityPassed`, where both pick
  // it up.
  const passed = eligibilityPassed(eligibility);
  return {
    is_eligible: passed.all,
    matrix_id: { passed: eligibility.matrixId },
    matrix_level: {
      target_level: eligibility.level.target,
      filled_nodes: eligibility.level.filled,
      required_nodes: eligibility.level.required,
      passed: passed.levelPassed,
    },
    self_invest: { ...eligibility.selfInvest, passed: passed.selfPassed },
    team_invest: { ...eligibility.teamInvest, passed: passed.teamPassed },
  };
}

/** The approved agent behind the session, or 403: the portal is the agent's alone. */
function requireAgent(store: FranchiseStore, memberId: number): AgentRecord {
  // A member with no agent record and one whose application is still pending get the same 403.
  // Handlers change `balance` on the returned record, so this has to stay the stored object and
  // not a copy.
  const agent = store.agentOfMember(memberId);
  if (agent === undefined || agent.status !== 'approved') {
    replyError(403, 'Only approved Franchise Agents can use the Agent Portal.', {
      code: 'not_franchise_agent',
    });
  }
  return agent;
}

/** Another member, by username or e-mail; the agent itself is refused. */
function targetMember(state: LocalApiState, value: unknown, field: string, self: number): number {
  const identifier = text(value);
  if (identifier === '') replyValidation({ [field]: ['Enter the member username or email.'] });
  const member = state.findMemberByIdentifier(identifier);
  if (member === null) replyError(404, 'No member found with that username or email.');
  // Compares ids rather than the typed text, so the agent is recognised by username and by e-mail
  // alike.
  if (member.id === self) replyError(422, 'You cannot do this for your own account.');
  return member.id;
}

export const franchiseRoutes = new Hono<AppEnv>();

// ---- E-Pins ----------------------------------------------------------------------------------

franchiseRoutes.get('/epin', requireMember(), (c) => {
  const { store, memberId } = franchiseOf(c);
  // Pins from an agent's bundles are kept out of `generated_pins`; the portal lists them.
  // `redeemed_pins` goes by who received the money, so it includes pins that an agent recharged to
  // this member, and a pin that its owner redeemed is in both lists.
  return c.json({
    data: {
      generated_pins: store.epins
        .filter((pin) => pin.ownerId === memberId && pin.source === 'member')
        .map(epinJson),
      redeemed_pins: store.epins.filter((pin) => pin.redeemedBy === memberId).map(epinJson),
      settings: store.settingsJson(),
    },
  });
});

franchiseRoutes.post('/epin/generate', requireMember(), (c) => {
  const { state, store, memberId } = franchiseOf(c);
  const body = jsonBody(c);
  const { settings } = store;
  if (!settings.allowUserGenerate) {
    replyError(403, 'E-Pin generation is currently unavailable.', { code: 'generation_disabled' });
  }
  const amount = positiveAmount(body.amount);
  const quantity = body.quantity;
  // Refuses fractions such as 2.5 and strings such as "5"; the upper bound also limits how many
  // pins one request creates.
  if (
    typeof quantity !== 'number' ||
    !Number.isInteger(quantity) ||
    quantity < 1 ||
    quantity > 20
  ) {
    replyValidation({ quantity: ['The quantity must be between 1 and 20.'] });
  }
  if (!isWallet(body.wallet))
    replyValidation({ wallet: ['Choose the Main or the Profit wallet.'] });
  const wallet: Wallet = body.wallet;
  // The limits apply to each pin, not to the sum: with a maximum of 100, five pins of 100 are
  // allowed.
  if (amount < settings.minAmount || amount > settings.maxAmount) {
    replyError(
      422,
      `Amount per E-Pin must be between ${money(settings.minAmount)} and ${money(settings.maxAmount)}.`,
    );
  }
  // Placed after the form checks, so that a mistake in the form does not use up an authenticator
  // code.
  checkReauthentication(state, memberId, body);
  const subtotal = cents(amount * quantity);
  // A fixed charge is taken once per request, not per pin. Three pins of 50 make a subtotal of
  // 150: a 2 percent charge adds 3 for a total of 153, while a fixed charge of 2 makes it 152.
  const fee =
    settings.chargeValue <= 0
      ? 0
      : settings.chargeType === 'fixed'
        ? settings.chargeValue
        : cents((subtotal * settings.chargeValue) / 100);
  const total = cents(subtotal + fee);
  // The fee is included, so a wallet that covers just the face value is refused. This has to
  // precede the debit and the creation of pins.
  requireBalance(state, memberId, wallet, total);
  // A negative amount takes money out of the wallet. `-total` already contains the fee; `charge`
  // states it separately and is not to be added again.
  moveMoney(state, memberId, {
    wallet,
    amount: -total,
    charge: fee,
    type: 'epin',
    description: `Generated ${quantity} E-Pin(s) of ${money(amount)}`,
  });
  const now = new Date();
  const pins = Array.from({ length: quantity }, () =>
    store.addEpin({
      amount,
      ownerId: memberId,
      source: 'member',
      status: EPIN_UNUSED,
      createdAt: now,
    }),
  );
  return c.json({
    message: `${quantity} E-Pin(s) generated successfully.`,
    data: { pins: pins.map(epinJson), fee, total },
  });
});

franchiseRoutes.post('/epin/redeem', requireMember(), (c) => {
  const { state, store, memberId } = franchiseOf(c);
  const code = text(jsonBody(c).pin_code);
  if (code === '') replyValidation({ pin_code: ['Enter an E-Pin code.'] });
  const pin = store.findEpinByCode(code);
  if (pin === undefined) replyError(404, 'Invalid E-Pin code.', { code: 'epin_not_found' });
  // Tested first to give used pins their own message; whatever else is not unused is then reported
  // as cancelled.
  if (pin.status === EPIN_USED)
    replyError(422, 'This E-Pin has already been used.', { code: 'epin_used' });
  if (pin.status !== EPIN_UNUSED)
    replyError(422, 'This E-Pin has been cancelled.', { code: 'epin_cancelled' });
  // Marked as used before the credit. The handler has no `await` between the status check and this
  // line, so two requests with the same code cannot both pass. The owner is not compared: the code
  // alone entitles its bearer, and this also works for pins from an agent's bundle.
  pin.status = EPIN_USED;
  pin.redeemedBy = memberId;
  moveMoney(state, memberId, {
    wallet: 'main',
    amount: pin.amount,
    type: 'epin',
    description: `E-Pin ${pin.serial} redeemed`,
  });
  return c.json({
    message: `E-Pin redeemed: ${money(pin.amount)} added to your Main Wallet.`,
    data: { amount: pin.amount, balance: balanceOf(state, memberId, 'main') },
  });
});

franchiseRoutes.post('/epin/:id/cancel', requireMember(), (c) => {
  const { state, store, memberId } = franchiseOf(c);
  const id = pathId(c.req.param('id'), 'E-Pin');
  // Another member's pin and a pin from an agent's bundle both count as not found, so a
  // cancellation cannot turn bundle pins, bought at a price less commission, into their full face
  // value.
  const pin = store.epins.find(
    (entry) => entry.id === id && entry.ownerId === memberId && entry.source === 'member',
  );
  if (pin === undefined) replyError(404, 'E-Pin not found.');
  if (pin.status !== EPIN_UNUSED) {
    replyError(422, 'Only unused E-Pins can be cancelled.', { code: 'epin_not_unused' });
  }
  pin.status = EPIN_CANCELLED;
  // Returns the face value without the generation fee, and to the Main Wallet whichever wallet
  // paid. Three pins of 50 bought for 153 give back 150 when all are cancelled.
  moveMoney(state, memberId, {
    wallet: 'main',
    amount: pin.amount,
    type: 'refund',
    description: `E-Pin ${pin.serial} cancelled`,
  });
  return c.json({ message: `E-Pin cancelled: ${money(pin.amount)} refunded to your Main Wallet.` });
});

// ---- Franchise directory and member requests -------------------------------------------------

franchiseRoutes.get('/franchise/directory', requireMember(), (c) => {
  const { store, memberId } = franchiseOf(c);
  const own = store.agentOfMember(memberId);
  // Members see only their cash-outs here, not the cash-ins an agent made for them. Their own
  // agent record is sent whatever its status, which lets an applicant see a pending application.
  return c.json({
    data: {
      agents: store.agents
        .filter((agent) => agent.status === 'approved' || agent.status === null)
        .map(agentJson),
      my_transactions: store.entries
        .filter((entry) => entry.memberId === memberId && entry.type === 'cash_out')
        .map((entry) => memberEntryJson(store, entry)),
      my_agent_profile: own === undefined ? null : agentJson(own),
      eligibility: eligibilityJson(store, memberId),
    },
  });
});

franchiseRoutes.post('/franchise/apply', requireMember(), (c) => {
  const { store, memberId } = franchiseOf(c);
  const body = jsonBody(c);
  const missing: Record<string, string[]> = {};
  for (const field of ['agency_name', 'country', 'city', 'phone']) {
    if (text(body[field]) === '') missing[field] = ['This field is required.'];
  }
  if (Object.keys(missing).length > 0) replyValidation(missing);
  // The status is not looked at: any existing record blocks a second application, which keeps one
  // agent record per member through this route.
  if (store.agentOfMember(memberId) !== undefined) {
    replyError(409, 'You already have a Franchise Agent application.', { code: 'already_applied' });
  }
  if (!eligibilityPassed(store.eligibilityOf(memberId)).all) {
    replyError(403, 'Complete all 4 eligibility requirements before applying.', {
      code: 'not_eligible',
    });
  }
  // One id serves the record and its code: id 12 gives `QFA-NEW-12`.
  const id = store.nextId();
  // Status 'pending' keeps the new agent out of the directory, the cash-out choice and the portal.
  // Optional fields left blank are stored as null rather than as empty text.
  store.agents.push({
    id,
    memberId,
    code: `QFA-NEW-${id}`,
    agencyName: text(body.agency_name),
    country: text(body.country),
    city: text(body.city_district) || text(body.city),
    phone: text(body.phone),
    whatsapp: text(body.whatsapp) || null,
    telegram: text(body.telegram) || null,
    paymentMethods: text(body.payment_methods) || null,
    status: 'pending',
    balance: 0,
  });
  return c.json({ message: 'Application submitted. Our team will review it shortly.' });
});

franchiseRoutes.post('/franchise/cashout/request', requireMember(), (c) => {
  const { state, store, memberId } = franchiseOf(c);
  const body = jsonBody(c);
  // A numeric string is not looked up; it gets the same validation reply as an unknown agent.
  const agent = typeof body.agent_id === 'number' ? store.agent(body.agent_id) : undefined;
  if (agent === undefined || !(agent.status === 'approved' || agent.status === null)) {
    replyValidation({ agent_id: ['Choose an approved Franchise Agent.'] });
  }
  if (agent.memberId === memberId) replyError(422, 'You cannot cash out through your own agency.');
  const amount = positiveAmount(body.amount);
  const method = text(body.payment_method);
  const details = text(body.payment_details);
  // Both fields are reported together, each only if it is blank.
  if (method === '' || details === '') {
    replyValidation({
      ...(method === '' ? { payment_method: ['Enter the payment method.'] } : {}),
      ...(details === '' ? { payment_details: ['Enter the receiving account details.'] } : {}),
    });
  }
  requireBalance(state, memberId, 'main', amount);
  // The money leaves the wallet at the request, not at the approval, so the member cannot spend it
  // while the agent is paying out. Approval then credits the agent with the same amount, and
  // rejection returns it to the member.
  moveMoney(state, memberId, {
    wallet: 'main',
    amount: -amount,
    type: 'withdraw',
    method: `Franchise: ${agent.agencyName}`,
    status: 'pending',
    description: `Cash-out via ${agent.agencyName}`,
  });
  // The entry links the two later outcomes to this debit, so its amount must equal what was just
  // taken. The release code goes back to the member in the reply and is withheld from the agent's
  // view.
  const entry = store.addEntry({
    agentId: agent.id,
    memberId,
    type: 'cash_out',
    amount,
    status: 'pending',
    paymentMethod: method,
    paymentDetails: details,
    releaseCode: store.newReleaseCode(),
    note: text(body.note) || null,
  });
  return c.json({
    message: `Cash-out request of ${money(amount)} sent to ${agent.agencyName}. Share your release code once you receive the money.`,
    data: { id: entry.id, release_code: entry.releaseCode },
  });
});

// ---- Agent portal ----------------------------------------------------------------------------

franchiseRoutes.get('/franchise/portal', requireMember(), (c) => {
  const { state, store, memberId } = franchiseOf(c);
  const agent = requireAgent(store, memberId);
  // Entries are matched by the agent record's id but pins by the member's id; the two are separate
  // numbers and must not be swapped. The face value is derived here: 10 pins of 25 make 250.
  return c.json({
    data: {
      agent: agentJson(agent),
      agent_balance: agent.balance,
      main_balance: balanceOf(state, memberId, 'main'),
      transactions: store.entries
        .filter((entry) => entry.agentId === agent.id)
        .map((entry) => agentEntryJson(state, entry)),
      epin_bundles: store.bundles.map((bundle) => ({
        id: bundle.id,
        name: bundle.name,
        pin_amount: bundle.pinAmount,
        pin_quantity: bundle.pinQuantity,
        total_face_value: cents(bundle.pinAmount * bundle.pinQuantity),
        bundle_price: bundle.bundlePrice,
        commission_type: bundle.commissionType,
        commission_value: bundle.commissionValue,
      })),
      unused_epins: store.epins
        .filter(
          (pin) => pin.ownerId === memberId && pin.source === 'agent' && pin.status === EPIN_UNUSED,
        )
        .map((pin) => ({ id: pin.id, code: pin.code, amount: pin.amount })),
    },
  });
});

franchiseRoutes.post('/franchise/wallet-transfer', requireMember(), (c) => {
  const { state, store, memberId } = franchiseOf(c);
  const agent = requireAgent(store, memberId);
  const amount = positiveAmount(jsonBody(c).amount);
  // Checked before either side changes, because the debit and the agent credit below are two
  // separate steps that belong together.
  requireBalance(state, memberId, 'main', amount);
  moveMoney(state, memberId, {
    wallet: 'main',
    amount: -amount,
    type: 'transfer',
    description: 'Transfer to Agent Wallet',
  });
  // The agent's balance lives on the agent record, outside `moveMoney`. Each change to it in these
  // routes passes through `cents`.
  agent.balance = cents(agent.balance + amount);
  return c.json({
    message: `${money(amount)} moved to your Agent Wallet.`,
    data: { agent_balance: agent.balance },
  });
});

function requireAgentBalance(agent: AgentRecord, amount: number): void {
  // The small margin absorbs binary fractions: a balance held as 0.7999999999999999 covers 0.80,
  // while 0.79 does not.
  if (agent.balance + 1e-9 < amount) {
    replyError(422, 'Insufficient balance in your Agent Wallet.', { code: 'insufficient_balance' });
  }
}

franchiseRoutes.post('/franchise/cashin', requireMember(), (c) => {
  const { state, store, memberId } = franchiseOf(c);
  const agent = requireAgent(store, memberId);
  const body = jsonBody(c);
  // Resolved before any money moves, so an unknown member or the agent's own account ends the
  // request with both balances intact.
  const target = targetMember(state, body.target_user, 'target_user', memberId);
  const amount = positiveAmount(body.amount);
  requireAgentBalance(agent, amount);
  // The agent pays from the Agent Wallet and the target's Main Wallet gains the same amount: a
  // cash-in of 40 takes an agent from 100 to 60.
  agent.balance = cents(agent.balance - amount);
  moveMoney(state, target, {
    wallet: 'main',
    amount,
    type: 'deposit',
    method: `Franchise: ${agent.agencyName}`,
    description: `Cash-in by ${agent.agencyName}`,
  });
  // A cash-in is complete at once, so it has no release code and no later step; `pendingCashOut`
  // passes over it because of its type.
  store.addEntry({
    agentId: agent.id,
    memberId: target,
    type: 'cash_in',
    amount,
    status: 'completed',
    paymentMethod: 'Agent Wallet',
    paymentDetails: null,
    note: text(body.note) || null,
  });
  const username = state.memberData(target).member.credentials.username;
  return c.json({ message: `Cash-In of ${money(amount)} credited to @${username}.` });
});

franchiseRoutes.post('/franchise/epin-bundle/purchase', requireMember(), (c) => {
  const { state, store, memberId } = franchiseOf(c);
  const agent = requireAgent(store, memberId);
  const body = jsonBody(c);
  // Strict comparison, so the id must come as a number; "3" does not find bundle 3.
  const bundle = store.bundles.find((entry) => entry.id === body.bundle_id);
  if (bundle === undefined) replyValidation({ bundle_id: ['The selected bundle is invalid.'] });
  if (body.wallet !== 'agent' && body.wallet !== 'main') {
    replyValidation({ wallet: ['Choose the Agent or the Main wallet.'] });
  }
  const commission =
    bundle.commissionType === 'percentage'
      ? (bundle.bundlePrice * bundle.commissionValue) / 100
      : bundle.commissionValue;
  // The commission is a discount on the price. At a price of 200, 10 percent gives 20 and a cost
  // of 180, while a fixed 15 gives 185. The floor at zero keeps a commission above the price from
  // turning the purchase into a payout.
  const cost = cents(Math.max(0, bundle.bundlePrice - commission));
  // One wallet pays the whole cost; it is never split. Each branch checks its balance before the
  // debit, so a refusal leaves no pins behind.
  if (body.wallet === 'agent') {
    requireAgentBalance(agent, cost);
    agent.balance = cents(agent.balance - cost);
  } else {
    requireBalance(state, memberId, 'main', cost);
    moveMoney(state, memberId, {
      wallet: 'main',
      amount: -cost,
      type: 'epin',
      description: `E-Pin bundle: ${bundle.name}`,
    });
  }
  const now = new Date();
  // The source 'agent' decides where these pins can go: they show up in the portal and can be
  // transferred, but are neither listed as generated by the member nor open to cancellation.
  for (let i = 0; i < bundle.pinQuantity; i += 1) {
    store.addEpin({
      amount: bundle.pinAmount,
      ownerId: memberId,
      source: 'agent',
      status: EPIN_UNUSED,
      createdAt: now,
    });
  }
  return c.json({
    message: `${bundle.name} purchased: ${bundle.pinQuantity} E-Pins added to your inventory.`,
  });
});

franchiseRoutes.post('/franchise/epin/:id/transfer', requireMember(), (c) => {
  const { state, store, memberId } = franchiseOf(c);
  // Called for its refusal alone; the agent record is not needed, since the pin is matched by the
  // member's id.
  requireAgent(store, memberId);
  const id = pathId(c.req.param('id'), 'E-Pin');
  const pin = store.epins.find(
    (entry) => entry.id === id && entry.ownerId === memberId && entry.source === 'agent',
  );
  if (pin === undefined) replyError(404, 'E-Pin not found in your inventory.');
  if (pin.status !== EPIN_UNUSED) {
    replyError(422, 'This E-Pin is no longer available.', { code: 'epin_unavailable' });
  }
  // Looked up before the pin changes, so a mistyped username leaves the pin unused and in the
  // inventory.
  const target = targetMember(state, jsonBody(c).target_username, 'target_username', memberId);
  // The target is credited without entering the code. Marking the pin as used stops that code from
  // being redeemed afterwards, and `redeemedBy` puts it in the target's list. The agent is not
  // charged here, having paid for the pin with its bundle.
  pin.status = EPIN_USED;
  pin.redeemedBy = target;
  moveMoney(state, target, {
    wallet: 'main',
    amount: pin.amount,
    type: 'epin',
    description: `E-Pin ${pin.serial} recharged by your agent`,
  });
  const username = state.memberData(target).member.credentials.username;
  return c.json({ message: `E-Pin of ${money(pin.amount)} recharged to @${username}.` });
});

function pendingCashOut(c: Context<AppEnv>, agent: AgentRecord): FranchiseEntry {
  const id = pathId(c.req.param('id') ?? '', 'Cash-out request');
  // Approval and rejection both come through here. Matching on the agent makes another agent's
  // request look nonexistent, and the status test below keeps a request from being settled twice,
  // which would pay out its amount again.
  const entry = c.var.state.franchise.entries.find(
    (item) => item.id === id && item.agentId === agent.id && item.type === 'cash_out',
  );
  if (entry === undefined) replyError(404, 'Cash-out request not found.');
  if (entry.status !== 'pending') {
    replyError(422, 'This cash-out request was already settled.', { code: 'cashout_settled' });
  }
  return entry;
}

franchiseRoutes.post('/franchise/cashout/:id/approve', requireMember(), (c) => {
  const { store, memberId } = franchiseOf(c);
  const agent = requireAgent(store, memberId);
  const entry = pendingCashOut(c, agent);
  // Upper-casing lets the agent type the code in either case. The stored code is compared as it
  // is, so `newReleaseCode` must produce upper-case codes.
  const code = text(jsonBody(c).release_code).toUpperCase();
  // The code proves the member received the money; without it the agent cannot settle.
  if (code === '' || entry.releaseCode === null || code !== entry.releaseCode) {
    replyError(422, 'The release code does not match. Ask the member for the code in their app.', {
      code: 'invalid_release_code',
    });
  }
  // Settling the status is what makes a repeated approval or a later rejection fail. The member's
  // wallet is left alone, having been debited at the request; an agent at 100 who approves 80 ends
  // at 180.
  entry.status = 'completed';
  agent.balance = cents(agent.balance + entry.amount);
  return c.json({
    message: `Cash-out of ${money(entry.amount)} approved: ${money(entry.amount)} added to your Agent Wallet.`,
  });
});

franchiseRoutes.post('/franchise/cashout/:id/reject', requireMember(), (c) => {
  const { state, store, memberId } = franchiseOf(c);
  const agent = requireAgent(store, memberId);
  const entry = pendingCashOut(c, agent);
  const reason = text(jsonBody(c).reason);
  // The reason is required because it is kept on the entry and also appears in the member's refund
  // description.
  if (reason === '') replyValidation({ reason: ['Enter a rejection reason.'] });
  entry.status = 'rejected';
  entry.reason = reason;
  // Returns exactly what the request took, to the wallet it came from. The agent's balance needs
  // no change, since it is credited on approval alone.
  moveMoney(state, entry.memberId, {
    wallet: 'main',
    amount: entry.amount,
    type: 'refund',
    description: `Cash-out via ${agent.agencyName} rejected: ${reason}`,
  });
  return c.json({ message: `Cash-out rejected: ${money(entry.amount)} refunded to the member.` });
});
