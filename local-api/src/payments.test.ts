/*
 * Sends signed requests straight into the app object and checks both the JSON reply and the server
 * state behind it. Every setUp() builds its own state, app and token, so the tests share no
 * deposits or balances and can run in any order. A request goes through call (JSON) or sendForm
 * (multipart), which sign it and return status and parsed body. State is then read directly, to
 * show that a refusal stored nothing or that money moved once.
 */
import { createHash, createHmac, randomUUID } from 'node:crypto';

import { generateSync } from 'otplib';

import { developmentSettings } from '../../config/settings';

import { DEMO_MEMBER, DEMO_TWO_FACTOR_MEMBER, DEMO_TWO_FACTOR_SECRET } from './demo_members';
import { API_PREFIX, createLocalApiApp } from './server';
import { LocalApiState } from './state';

// Signed as the app signs: method, path, time, nonce and the body's hash (multipart: empty).
const sha256 = (data: string) => createHash('sha256').update(data).digest('hex');

/**
 * The parts are joined with newlines and signed with HMAC-SHA256, so their order must match what
 * the server rebuilds. The path has to be the one requested, API prefix included. A fresh nonce
 * per call makes two sends of the same body two distinct signed requests.
 */
function signedHeaders(method: string, path: string, bodyText: string, token: string) {
  // Whole seconds: 1700000000999 ms is sent as 1700000000.
  const timestamp = String(Math.floor(Date.now() / 1000));
  const nonce = randomUUID();
  const canonical = [method, path, timestamp, nonce, sha256(bodyText)].join('\n');
  const signature = createHmac('sha256', Buffer.from(developmentSettings.requestSigningSecret))
    .update(canonical)
    .digest('hex');
  return {
    'X-Quomel-App-Key': developmentSettings.apiAppKey,
    'X-Timestamp': timestamp,
    'X-Nonce': nonce,
    'X-Signature': signature,
    Authorization: `Bearer ${token}`,
  };
}

/**
 * Sixteen bytes and no real picture; enough here, since the first test expects a receipt with this
 * start to be accepted.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * Issues the token directly, without signing in. The member must be among those a new state holds,
 * or reading its id throws.
 */
function setUp(member = DEMO_MEMBER) {
  const state = new LocalApiState();
  const app = createLocalApiApp(state);
  const memberId = state.findMemberByIdentifier(member.email)!.id;
  const token = state.issueToken(memberId, 'normal');
  const call = async (method: string, path: string, body?: unknown) => {
    // Without a body, empty text is hashed and nothing is sent; otherwise the very string that was
    // signed is sent, because serialising twice could break the signature.
    const bodyText = body === undefined ? '' : JSON.stringify(body);
    const res = await app.request(`${API_PREFIX}${path}`, {
      method,
      headers: {
        ...signedHeaders(method, `${API_PREFIX}${path}`, bodyText, token),
        'Content-Type': 'application/json',
      },
      body: body === undefined ? undefined : bodyText,
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  // Signs empty text, as the multipart boundary is not known beforehand. No Content-Type is set
  // either: the request adds it together with the boundary it picked.
  const sendForm = async (form: FormData, idempotencyKey?: string) => {
    const res = await app.request(`${API_PREFIX}/deposit`, {
      method: 'POST',
      headers: {
        ...signedHeaders('POST', `${API_PREFIX}/deposit`, '', token),
        ...(idempotencyKey === undefined ? {} : { 'Idempotency-Key': idempotencyKey }),
      },
      body: form,
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  // Reads the state anew on each call, so a test can compare before and after.
  const balance = () => Number(state.memberData(memberId).member.profile.balance);
  return { state, app, call, sendForm, balance };
}

/**
 * A null receipt leaves the part out altogether. The file name stays receipt.jpg whatever the blob
 * holds.
 */
function bankForm(receipt: Blob | null): FormData {
  const form = new FormData();
  form.append('gateway_code', 'bank_transfer');
  form.append('amount', '100.0');
  form.append('manual_data[Sender Name]', 'Demo');
  form.append('manual_data[Bank Reference]', 'CB-1');
  if (receipt !== null) form.append('manual_data[Payment Receipt]', receipt, 'receipt.jpg');
  return form;
}

describe('POST /deposit with a receipt', () => {
  it('keeps the parts of a form whose receipt is an image, whatever its name says', async () => {
    const { state, sendForm } = setUp();
    const reply = await sendForm(bankForm(new Blob([PNG], { type: 'image/jpeg' })));
    expect(reply.status).toBe(200);
    // Numbering starts afresh with each state, so the first deposit is DEP000001.
    const deposit = state.payments.deposits.get('DEP000001');
    expect(deposit).toMatchObject({
      amount: 100,
      fee: 1,
      status: 'pending',
      manualData: { 'Sender Name': 'Demo', 'Bank Reference': 'CB-1' },
      files: { 'Payment Receipt': { name: 'receipt.jpg', bytes: PNG.length } },
    });
  });

  // The oversized case holds 16 + 5,242,880 = 5,242,896 bytes. It starts like a PNG, so its size
  // is what gets it refused, not its type.
  it.each<[string, Blob | null, string]>([
    ['no receipt', null, 'The Payment Receipt is required.'],
    [
      'text named as a picture',
      new Blob(['not an image'], { type: 'image/jpeg' }),
      'The Payment Receipt must be a JPG, PNG or WEBP image.',
    ],
    [
      'a picture over 5 MB',
      new Blob([PNG, new Uint8Array(5 * 1024 * 1024)], { type: 'image/png' }),
      'The Payment Receipt may not be greater than 5 MB.',
    ],
  ])('refuses %s', async (_case, receipt, message) => {
    const { state, sendForm } = setUp();
    const reply = await sendForm(bankForm(receipt));
    expect(reply).toMatchObject({ status: 422, body: { message } });
    expect(state.payments.deposits.size).toBe(0);
  });
});

describe('POST /deposit under an Idempotency-Key', () => {
  it('replays the same form under a new boundary and refuses another amount with 422', async () => {
    const { state, sendForm } = setUp();
    // Builds a new form per send, so each gets its own boundary while the fields stay equal.
    const form = () => bankForm(new Blob([PNG], { type: 'image/jpeg' }));
    const first = await sendForm(form(), 'deposit-1');
    expect(first.status).toBe(200);
    // The whole reply must be equal, deposit number included; a second deposit would carry another
    // one.
    expect(await sendForm(form(), 'deposit-1')).toEqual(first);
    const other = form();
    other.set('amount', '150.0');
    const refused = await sendForm(other, 'deposit-1');
    expect(refused).toMatchObject({ status: 422, body: { code: 'idempotency_key_reused' } });
    expect(state.payments.deposits.size).toBe(1);
  });
});

describe('deposit status and settlement', () => {
  it('answers only the member who made the deposit, and credits an approval once', async () => {
    const demo = setUp();
    const created = await demo.call('POST', '/deposit', {
      gateway_code: 'cash_agent',
      amount: 30,
      manual_data: { 'Transaction Hash (TxID)': 'X' },
    });
    const trx = (created.body.data as { tnx: string }).tnx;
    const before = demo.balance();

    // The checkout page lies outside the API prefix and is called without signed headers or a
    // token.
    const page = await demo.app.request(`/checkout/${trx}/pay`, { method: 'POST' });
    expect(page.status).toBe(303);
    // The second approval must add nothing: the balance ends 30 above the start, not 60.
    await demo.app.request(`/checkout/${trx}/pay`, { method: 'POST' });
    expect(demo.balance()).toBeCloseTo(before + 30, 2);
    expect((await demo.call('GET', `/deposit/${trx}/status`)).body).toMatchObject({
      data: { tnx: trx, status: 'approved' },
    });

    const other = setUp(DEMO_TWO_FACTOR_MEMBER);
    // The other member has a state of its own, so the record is put there by hand. It still names
    // the demo member as owner, which makes the 404 come from ownership and not from a missing
    // deposit.
    other.state.payments.deposits.set(trx, demo.state.payments.deposits.get(trx)!);
    expect((await other.call('GET', `/deposit/${trx}/status`)).status).toBe(404);
    // The encoded slashes decode to "DEP/../1", which must be answered as an unknown deposit.
    expect((await demo.call('GET', '/deposit/DEP%2F..%2F1/status')).status).toBe(404);
  });
});

describe('confirmation of payout changes and withdrawals', () => {
  // The same payout account each time; only the proof differs, an account_password or an otp.
  const bkash = (proof: Record<string, string>) => ({
    withdraw_method_id: 3,
    method_name: 'bKash-BDT',
    credentials: { 'Withdraw Address': '0171' },
    ...proof,
  });

  it('asks a two-factor member for a fresh code, not the password', async () => {
    const { call } = setUp(DEMO_TWO_FACTOR_MEMBER);
    const byPassword = await call(
      'POST',
      '/withdraw/accounts',
      bkash({ account_password: DEMO_TWO_FACTOR_MEMBER.password }),
    );
    expect(byPassword).toMatchObject({
      status: 422,
      body: { message: 'Enter the 6-digit code from your authenticator app.' },
    });
    const otp = generateSync({ secret: DEMO_TWO_FACTOR_SECRET });
    expect((await call('POST', '/withdraw/accounts', bkash({ otp }))).status).toBe(200);
    // The same code again, still within its time window, must fail because the first request used
    // it up.
    expect((await call('POST', '/withdraw/accounts', bkash({ otp }))).body).toMatchObject({
      message: 'The two-factor code is invalid or has expired.',
    });
  });

  it('takes the amount and its fee from the Main wallet, and refuses what it cannot cover', async () => {
    const { call, balance } = setUp();
    const before = balance();
    const proof = { account_password: DEMO_MEMBER.password };
    const paid = await call('POST', '/withdraw', {
      withdraw_account: 1,
      withdraw_account_id: 1,
      amount: 100,
      ...proof,
    });
    // The fee comes on top of the amount: 100 + 2 = 102 leaves the wallet.
    expect(paid.body.data).toMatchObject({ amount: 100, fee: 2, total: 102 });
    expect(balance()).toBeCloseTo(before - 102, 2);

    const tooMuch = await call('POST', '/withdraw', {
      withdraw_account: 1,
      amount: 4900,
      ...proof,
    });
    expect(tooMuch).toMatchObject({
      status: 422,
      body: { message: 'Insufficient balance in your selected wallet.' },
    });
    // The two account fields name different accounts, 1 and 2, so the request is refused although
    // 10 is a small amount.
    const mismatched = await call('POST', '/withdraw', {
      withdraw_account: 1,
      withdraw_account_id: 2,
      amount: 10,
      ...proof,
    });
    expect(mismatched.status).toBe(422);
    // Still only the first 102 is gone, so neither refusal touched the balance.
    expect(balance()).toBeCloseTo(before - 102, 2);
  });
});
