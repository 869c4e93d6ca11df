/*
 * Runs the updater against a spawned local API over real sockets, with the Android installer
 * replaced by a channel handler that records its arguments. `packageLink` turns the server's http
 * origin into the https link the updater demands, and `loopbackFetch` turns it back just before
 * the bytes are requested. One server, started in `beforeAll`, serves both tests, while `installs`
 * is emptied before each of them. Outcomes are read from the recorded installs, the download
 * folder and the server's own request log.
 */
import { request } from 'node:http';
import { Readable } from 'node:stream';

import { spawnLocalApi, type SpawnedLocalApi } from '../../../local-api/src/testing';
import { UPDATE_PACKAGE_PATH, UPDATE_PACKAGE_SHA256 } from '../../../local-api/src/update_package';
import { registerChannelHandler } from '../platform/native_channels';
import { WebUpdateDownloads } from '../platform/update_download/web_update_downloads';

import { ApkUpdater, UPDATE_FAILURES } from './apk_updater';

type LoggedRequest = {
  path: string;
  headers: Record<string, string>;
  passedChecks: boolean;
};

/**
 * The local API speaks plain http; this fetch stands in for the TLS leg, so the updater sees the
 * https link it insists on while the bytes come from the local server.
 */
function loopbackFetch(url: string, init: RequestInit): Promise<Response> {
  // Only the scheme changes, so the path the updater signed reaches the server as it was signed.
  const target = url.replace(/^https:/, 'http:');
  return new Promise((resolve, reject) => {
    const outgoing = request(
      target,
      {
        method: init.method,
        headers: init.headers as Record<string, string>,
        signal: init.signal ?? undefined,
      },
      (incoming) => {
        // Node types the status as optional; 0 falls outside 200 to 299, so a reply without one
        // counts as not ok.
        const status = incoming.statusCode ?? 0;
        // Resolves once the headers are in, with the body still streaming. Only these four members
        // exist behind the cast: code that starts to use another `Response` member finds it
        // undefined here.
        resolve({
          ok: status >= 200 && status < 300,
          status,
          headers: { get: (name: string) => incoming.headers[name.toLowerCase()] ?? null },
          body: Readable.toWeb(incoming),
        } as unknown as Response);
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

async function loggedDownloads(origin: string): Promise<LoggedRequest[]> {
  const reply = await new Promise<string>((resolve, reject) => {
    request(`${origin}/__test/requests`, (incoming) => {
      let text = '';
      incoming.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      incoming.on('end', () => resolve(text));
    })
      .on('error', reject)
      .end();
  });
  const { requests } = JSON.parse(reply) as { requests: LoggedRequest[] };
  // A prefix match keeps entries whose path also carries a query, such as `?token=abc`.
  return requests.filter((entry) => entry.path.startsWith(UPDATE_PACKAGE_PATH));
}

let api: SpawnedLocalApi;
let installs: unknown[];

beforeAll(async () => {
  api = await spawnLocalApi();
}, 40_000);

afterAll(async () => {
  await api.close();
});

beforeEach(() => {
  installs = [];
  // The handler must not answer false, which the updater turns into a failed update.
  registerChannelHandler('com.quomel.app/updater', 'installApk', (args) => {
    installs.push(args);
    return true;
  });
});

afterEach(() => registerChannelHandler('com.quomel.app/updater', 'installApk', null));

function packageLink(query = ''): string {
  return `${api.origin.replace(/^http:/, 'https:')}${UPDATE_PACKAGE_PATH}${query}`;
}

it('downloads the served package with a signature the server accepts and installs it', async () => {
  const downloads = new WebUpdateDownloads(loopbackFetch);
  const progress: number[] = [];

  await new ApkUpdater(downloads).downloadAndInstall(
    packageLink('?token=abc'),
    UPDATE_PACKAGE_SHA256,
    (value) => progress.push(value),
    '1.0.30',
  );

  expect(installs).toEqual([{ filePath: '/tmp/apk_updates/quomel_v1.0.30.apk' }]);
  // The updater reports progress only when the total size is above 0, so a final 1 also shows that
  // the size was known.
  expect(progress.at(-1)).toBe(1);
  const [logged] = await loggedDownloads(api.origin);
  expect(logged?.passedChecks).toBe(true);
  const sent = Object.keys(logged?.headers ?? {}).map((name) => name.toLowerCase());
  expect(sent).toEqual(expect.arrayContaining(['x-quomel-app-key', 'x-signature']));
  for (const absent of [
    'authorization',
    'accept-language',
    'x-quomel-device-id',
    'x-quomel-app-version',
  ]) {
    expect(sent).not.toContain(absent);
  }
});

it('throws away the served package when it does not match the announced digest', async () => {
  const downloads = new WebUpdateDownloads(loopbackFetch);

  // Sixty-four times `f` has the form of a digest, so the early format check lets it through and
  // the failure comes from comparing the downloaded bytes.
  await expect(
    new ApkUpdater(downloads).downloadAndInstall(
      packageLink(),
      'f'.repeat(64),
      jest.fn(),
      '1.0.30',
    ),
  ).rejects.toThrow(UPDATE_FAILURES.mismatch);

  expect(await downloads.exists('/tmp/apk_updates/quomel_v1.0.30.apk')).toBe(false);
  expect(installs).toEqual([]);
});
