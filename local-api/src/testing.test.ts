/*
 * Runs one real child server for both tests; their order matters, because the second stops the
 * server the first talks to.
 */
import { issueTestToken, resetLocalApi, spawnLocalApi, type SpawnedLocalApi } from './testing';

describe('spawnLocalApi', () => {
  let api: SpawnedLocalApi;

  // The 40-second limit exceeds spawnLocalApi's own 30 seconds, so its error with the child's
  // output comes first.
  beforeAll(async () => {
    api = await spawnLocalApi();
  }, 40_000);

  afterAll(() => api?.close());

  it('starts a server on a free port that answers the control routes', async () => {
    expect(api.baseUrl).toBe(`${api.origin}/api/quomel/v1`);
    expect((await fetch(`${api.origin}/__health`)).status).toBe(200);
    const token = await issueTestToken(api.origin, 'suspended');
    expect(token).toMatch(/\S+/);
    await resetLocalApi(api.origin);
  });

  it('stops the child on close', async () => {
    const origin = api.origin;
    await api.close();
    await expect(fetch(`${origin}/__health`)).rejects.toThrow();
  });
});
