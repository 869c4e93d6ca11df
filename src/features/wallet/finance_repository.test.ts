/*
 * Checks what the repository sends and what it makes of the replies, with no network or disk
 * involved. Each test builds a fresh repository over a recording stub, calls it, and then compares
 * the recorded method, path, body and headers with literals. One canned reply, or one error,
 * answers the calls made through that stub. The in-memory file store is the only state the tests
 * share, and just the receipt test puts a file in it.
 */
import { MemoryFileAccess } from '../../core/platform/files/fake';
import { type ApiClient } from '../../core/services/api_client';
import { ApiException } from '../../core/services/api_exception';
import { type JsonMap } from '../../core/utils/json';

import { defaultExchangeConfig } from './exchange_config';
import { FinanceRepository } from './finance_repository';

/**
 * The "mock" prefix matters: Jest lifts `jest.mock` above the imports and lets its factory refer
 * only to outer variables named that way.
 */
const mockFiles = new MemoryFileAccess();
jest.mock('../../core/platform/files', () => ({
  // A getter, because the factory can run while the imports load, before `mockFiles` is
  // initialised. Reading the constant is put off until `fileAccess` is used; a plain property
  // would read it too early and throw.
  get fileAccess() {
    return mockFiles;
  },
}));

type Sent = { method: string; path: string; body: unknown; headers: Record<string, string> };

/**
 * An `Error` makes the calls reject; a map is what they resolve to. The default empty map has no
 * message or data, so it exercises the fallbacks.
 */
function setUp(reply: JsonMap | Error = {}) {
  const sent: Sent[] = [];
  // The default turns headers that were left out, or passed as undefined, into an empty map, so a
  // test can assert that a request carried no key.
  const answer = (method: string, path: string, body: unknown, headers = {}) => {
    sent.push({ method, path, body, headers });
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  };
  const api = {
    get: (path: string) => answer('GET', path, undefined),
    post: (path: string, body?: unknown, headers?: Record<string, string>) =>
      answer('POST', path, body, headers),
    postMultipart: (path: string, form: FormData, headers?: Record<string, string>) =>
      answer('POST', path, form, headers),
    delete: (path: string) => answer('DELETE', path, undefined),
    // The key is recorded as a header, so requests with and without one can be compared in the
    // same `Sent` shape.
    postIdempotent: (path: string, body: unknown, key: string) =>
      answer('POST', path, body, { 'Idempotency-Key': key }),
    postMultipartIdempotent: (path: string, form: FormData, key: string) =>
      answer('POST', path, form, { 'Idempotency-Key': key }),
  };
  // The cast hides any gap between the stub and the real client: a method the repository starts to
  // use must be added above, or it fails only when the test runs.
  return { sent, repository: new FinanceRepository(api as unknown as ApiClient) };
}

/** The parts of a multipart body in order, files by their name. */
function partsOf(form: unknown): [string, string][] {
  const entries = (form as { entries(): Iterable<[string, unknown]> }).entries();
  // Keeps the append order, which the multipart test compares. A file is reduced to its name, so
  // its bytes are not checked.
  return Array.from(entries, ([name, value]): [string, string] => [
    name,
    typeof value === 'string' ? value : `file ${(value as File).name}`,
  ]);
}

describe('FinanceRepository deposits', () => {
  // The padded texts and the blank "Empty" field are deliberate: they show that values are trimmed
  // first and dropped if nothing remains.
  const request = {
    gatewayCode: 'usdt_trc20',
    textValues: { Sender: ' Ali ', 'Tx Hash': '0xab', Empty: '  ' },
    filePaths: {},
    manualReference: ' 0xab ',
    note: ' rent ',
    amount: 250,
  };

  it('posts JSON in the server order without a receipt, dropping empty values', async () => {
    const { sent, repository } = setUp({ data: { tnx: 'D1', status: 'pending' } });
    const result = await repository.submitDeposit(request, 'K1');
    expect(result.transactionId).toBe('D1');
    expect(sent).toEqual([
      {
        method: 'POST',
        path: '/deposit',
        body: {
          gateway_code: 'usdt_trc20',
          amount: 250,
          manual_data: { Sender: 'Ali', 'Tx Hash': '0xab' },
          manual_reference: '0xab',
          note: 'rent',
        },
        headers: { 'Idempotency-Key': 'K1' },
      },
    ]);
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(sent[0]!.body as JsonMap)).toEqual([
      'gateway_code',
      'amount',
      'manual_data',
      'manual_reference',
      'note',
    ]);
  });

  it('leaves out what is empty', async () => {
    const { sent, repository } = setUp();
    await repository.submitDeposit(
      { ...request, textValues: {}, manualReference: null, note: '' },
      'K1',
    );
    expect(sent[0]!.body).toEqual({ gateway_code: 'usdt_trc20', amount: 250 });
  });

  it('sends a multipart form once a receipt goes with it, the amount as its plain text', async () => {
    // Stored under the same path that the request names as its receipt.
    mockFiles.put('/cache/pics/scan 1.jpg', 'jpeg bytes');
    const { sent, repository } = setUp();
    await repository.submitDeposit(
      { ...request, filePaths: { Receipt: '/cache/pics/scan 1.jpg' } },
      'K2',
    );
    expect(sent[0]!.headers).toEqual({ 'Idempotency-Key': 'K2' });
    // The order differs from the JSON body: reference and note come before the manual fields, and
    // files come last. The amount 250 becomes the text "250.0" here, while JSON keeps the number.
    expect(partsOf(sent[0]!.body)).toEqual([
      ['gateway_code', 'usdt_trc20'],
      ['amount', '250.0'],
      ['manual_reference', '0xab'],
      ['note', 'rent'],
      ['manual_data[Sender]', 'Ali'],
      ['manual_data[Tx Hash]', '0xab'],
      ['manual_data[Receipt]', 'file scan 1.jpg'],
    ]);
  });

  it('asks for a status with the id as one encoded segment', async () => {
    const { sent, repository } = setUp({ data: { status: 'pending' } });
    await repository.fetchDepositStatus('T/1?x=../y');
    // Each "/" becomes %2F and the "?" becomes %3F. The dots stay as they are, but with no bare
    // slash beside them they cannot climb to another path.
    expect(sent[0]!.path).toBe('/deposit/T%2F1%3Fx%3D..%2Fy/status');
  });

  // A list directly under "data" is tried first, then the named keys inside "data", and the top
  // level only when "data" is not a map. The text 'skip' is dropped because it is not a map.
  it.each<[string, JsonMap, string[]]>([
    ['a list under "data"', { data: [{ code: 'a' }, 'skip', { code: 'b' }] }, ['a', 'b']],
    ['"deposit_methods" inside "data"', { data: { deposit_methods: [{ code: 'c' }] } }, ['c']],
    ['"methods" inside "data"', { data: { methods: [{ code: 'd' }] } }, ['d']],
    ['"methods" at the top', { methods: [{ code: 'e' }] }, ['e']],
    ['nothing', { data: {} }, []],
  ])('finds the gateways in %s', async (_case, reply, codes) => {
    const { repository } = setUp(reply);
    const gateways = await repository.fetchDepositMethods();
    expect(gateways.map((gateway) => gateway.code)).toEqual(codes);
  });
});

describe('FinanceRepository swaps and withdrawals', () => {
  it('posts a swap with its key and reads the server message, or its own', async () => {
    const { sent, repository } = setUp({ message: 'Swapped.' });
    await expect(repository.exchange('profit', 'main', 12.5, 'K3')).resolves.toBe('Swapped.');
    expect(sent[0]).toEqual({
      method: 'POST',
      path: '/wallet-exchange',
      body: { from_wallet: 'profit', to_wallet: 'main', amount: 12.5 },
      headers: { 'Idempotency-Key': 'K3' },
    });
    // An empty reply has no message, so the repository's own text is returned.
    await expect(setUp({}).repository.exchange('main', 'profit', 1, 'K')).resolves.toBe(
      'Wallet exchange completed.',
    );
  });

  it('falls back to the default swap terms on any failure', async () => {
    const { repository } = setUp(new ApiException('down', { statusCode: 503 }));
    // `toBe` compares identity: the rejected call must yield the shared default object itself, not
    // an equal copy.
    await expect(repository.fetchExchangeConfig()).resolves.toBe(defaultExchangeConfig);
  });

  // A code is trimmed before the emptiness test, so '  ' sends no `otp`. A password is sent
  // untouched, since spaces may belong to it.
  it.each<[string, string | null, string | null, JsonMap]>([
    ['a code, trimmed', ' 123456 ', null, { otp: '123456' }],
    ['a password as typed', '  ', ' pass ', { account_password: ' pass ' }],
    ['neither when both are empty', null, '', {}],
  ])('posts a withdrawal with the account twice and %s', async (_case, otp, password, extra) => {
    const { sent, repository } = setUp({});
    await repository.withdraw({ accountPassword: password, otp, accountId: 7, amount: 99.5 }, 'K4');
    expect(sent[0]!.body).toEqual({
      withdraw_account: 7,
      withdraw_account_id: 7,
      amount: 99.5,
      ...extra,
    });
    // The re-authentication field is added to a finished body, so these three keys stay in front
    // whichever answer follows.
    expect(Object.keys(sent[0]!.body as JsonMap).slice(0, 3)).toEqual([
      'withdraw_account',
      'withdraw_account_id',
      'amount',
    ]);
    expect(sent[0]!.headers).toEqual({ 'Idempotency-Key': 'K4' });
  });
});

describe('FinanceRepository payout accounts', () => {
  const account = {
    withdrawMethodId: 3,
    label: ' Main USDT ',
    credentials: { 'Withdraw Address': 'T9x', Memo: '' },
    otp: null,
    accountPassword: 'secret',
  };

  it('adds, updates and deletes without an "Idempotency-Key"', async () => {
    const { sent, repository } = setUp({});
    await expect(repository.addBeneficiary(account)).resolves.toBe(
      'Beneficiary account saved successfully.',
    );
    await expect(repository.updateBeneficiary(12, { ...account, otp: '654321' })).resolves.toBe(
      'Beneficiary account updated successfully.',
    );
    await expect(repository.deleteBeneficiary(12)).resolves.toBe(
      'Beneficiary account deleted successfully.',
    );
    // The ids go into the path, and the empty maps show that none of the three calls sent a key.
    expect(sent.map(({ method, path, headers }) => [method, path, headers])).toEqual([
      ['POST', '/withdraw/accounts', {}],
      ['POST', '/withdraw/accounts/12/update', {}],
      ['DELETE', '/withdraw/accounts/12', {}],
    ]);
    // The label is trimmed, but credentials are copied as entered: the empty "Memo" stays, unlike
    // an empty deposit field.
    expect(sent[0]!.body).toEqual({
      withdraw_method_id: 3,
      method_name: 'Main USDT',
      credentials: { 'Withdraw Address': 'T9x', Memo: '' },
      account_password: 'secret',
    });
    expect((sent[1]!.body as JsonMap).otp).toBe('654321');
  });

  it('reads the accounts and methods under "data" or their own key', async () => {
    const accounts = await setUp({
      accounts: [{ id: 1 }, 2],
    }).repository.fetchBeneficiaryAccounts();
    // The bare 2 is skipped, so one account remains.
    expect(accounts.map((entry) => entry.id)).toEqual([1]);
    const methods = await setUp({ data: [{ id: 5 }] }).repository.fetchWithdrawMethods();
    expect(methods.map((method) => method.id)).toEqual([5]);
  });
});
