/*
 * Checks how the dashboard and ledger repositories treat a 200 reply of the wrong shape. A canned
 * adapter feeds each body through a real repository, which must reject with `invalid_response`
 * when the body cannot be read, yet accept an object with missing fields.
 */
import { type AxiosAdapter } from 'axios';

import { MemorySecureKV } from '../../core/platform/secure_kv/fake';
import { SecureStore } from '../../core/services/secure_store';
import { testApiClient } from '../../core/testing/api_client';

import { DashboardRepository } from './dashboard_repository';
import { TransactionsRepository } from './transactions_repository';

const BASE_URL = 'https://api.example.test/api/quomel/v1';

/** A server that answers 200 with `body` as JSON, `null` included. */
function clientAnswering(body: unknown) {
  // The body travels as JSON text, so null arrives as the four letters "null" and still has to be
  // parsed.
  const adapter: AxiosAdapter = async (config) => ({
    status: 200,
    statusText: '',
    data: JSON.stringify(body),
    headers: {},
    config,
  });
  const store = new SecureStore(new MemorySecureKV({ quomel_sanctum_token: 'tok' }));
  return testApiClient(BASE_URL, store, { adapter });
}

/**
 * A new client for each call keeps one case's body out of the next.
 */
const loads = {
  dashboard: (body: unknown) => new DashboardRepository(clientAnswering(body)).fetchSummary(),
  ledger: (body: unknown) => new TransactionsRepository(clientAnswering(body)).fetchPage(1, 'all'),
};

describe('a load whose reply is no JSON object', () => {
  // The list is a failure for the dashboard only, since the ledger accepts one.
  it.each([
    ['dashboard', null],
    ['dashboard', { data: null }],
    ['dashboard', 7],
    ['dashboard', [{ tnx: 'A' }]],
    ['ledger', null],
    ['ledger', { data: 'none' }],
    ['ledger', 0],
  ] as const)('fails the %s for %j instead of reading zeros', async (load, body) => {
    await expect(loads[load](body)).rejects.toMatchObject({ code: 'invalid_response' });
  });

  it('still reads an object with fields missing, and a ledger sent as a bare list', async () => {
    await expect(loads.dashboard({})).resolves.toBeDefined();
    const page = await loads.ledger([{ tnx: 'A-1' }]);
    expect(page.transactions).toHaveLength(1);
  });
});
