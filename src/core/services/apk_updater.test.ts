/*
 * Checks the updater step by step without a network: `FakeUpdateDownloads` serves the package
 * bytes and logs requests and file operations, and a channel handler records what would be
 * installed. The groups follow the order in which `downloadAndInstall` works: version, link, host
 * and digest form, then the download, then the digest of the file and the hand-over to the
 * installer. A refusal in the early steps must leave the request, operation and install logs
 * empty. Settings replaced during a test are put back in `afterEach`.
 */
import { createHash, createHmac } from 'node:crypto';

import { settings } from '../config/settings';
import { registerChannelHandler } from '../platform/native_channels';
import { FakeUpdateDownloads } from '../platform/update_download/fake';
import { PINNING_UNAVAILABLE } from '../platform/update_download/types';

import { GENERIC_ERROR_MESSAGE } from './api_exception';
import {
  ApkUpdater,
  cleanVersionLabel,
  INSTALLER_NOT_STARTED,
  UPDATE_FAILURES,
  updateErrorText,
} from './apk_updater';

/**
 * Ten bytes, so that chunks of four give round progress values. The updater never parses the
 * content; only its digest counts.
 */
const PACKAGE = new Uint8Array([80, 75, 3, 4, 1, 2, 3, 4, 5, 6]);
const PACKAGE_SHA256 = createHash('sha256').update(PACKAGE).digest('hex');
/**
 * Fills the body line of the text that the signature test rebuilds, since the updater signs its
 * GET with an empty body.
 */
const EMPTY_SHA256 = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';
/**
 * The host is trusted as a subdomain of the `example.org` origin set in `beforeEach`, and the
 * query is there to show that it stays out of the signature.
 */
const LINK = 'https://cdn.example.org/f/app.apk?t=1';

let installs: unknown[];

beforeEach(() => {
  // `isTrustedHost` reads the setting at call time, so replacing it here is enough even though the
  // settings object is imported once.
  jest.replaceProperty(settings, 'publicWebOrigin', 'https://example.org');
  installs = [];
  registerChannelHandler('com.quomel.app/updater', 'installApk', (args) => {
    installs.push(args);
    return true;
  });
});

afterEach(() => {
  registerChannelHandler('com.quomel.app/updater', 'installApk', null);
  jest.restoreAllMocks();
});

/**
 * `answer` is spread last, so a test can replace the default body, as the mismatch test does to
 * serve bytes with another digest.
 */
function updaterWith(answer: ConstructorParameters<typeof FakeUpdateDownloads>[0] = {}) {
  const downloads = new FakeUpdateDownloads({ body: PACKAGE, ...answer });
  return { downloads, updater: new ApkUpdater(downloads) };
}

// With build 25 installed, `1.0.25+26` passes because 26 is above 25, while `1.0.25+25` and
// `1.0.25+3` fail on the build and `1.0.25+x` fails because its build is not all digits.
// `1.0.24+26` is refused on the version name before its build is looked at.
describe('the version of the package', () => {
  // The running app is 1.0.24, build 25.
  it.each([
    ['1.0.24', false],
    ['1.0.23', false],
    ['0.9.99', false],
    ['1.0.25', true],
    ['1.0.100', true],
    ['1.1', true],
    ['2.0.0', true],
    ['1.0.25-beta', true],
    [' 1.0.25 ', true],
    // A build number, when the announced version carries one, must be newer too: Android
    // refuses to install a lower build over a higher one.
    ['1.0.24+26', false],
    ['1.0.25+26', true],
    ['1.0.25+25', false],
    ['1.0.25+3', false],
    ['1.0.25+x', false],
    ['v1.2.0', false],
    ['', false],
  ])('%p is installed: %p', async (version, installed) => {
    const { downloads, updater } = updaterWith();
    const attempt = updater.downloadAndInstall(LINK, PACKAGE_SHA256, jest.fn(), version);
    if (installed) {
      await attempt;
      expect(installs).toHaveLength(1);
    } else {
      // The message carries the trimmed label and the installed version name without its build
      // number.
      await expect(attempt).rejects.toThrow(UPDATE_FAILURES.notNewer(version.trim(), '1.0.24'));
      // The version is checked before the folder is created, so even `mkdir` must be missing from
      // the operations.
      expect(downloads.requests).toEqual([]);
      expect(downloads.operations).toEqual([]);
      expect(installs).toEqual([]);
    }
  });

  it('says so in words a member reads', () => {
    expect(updateErrorText(new Error(UPDATE_FAILURES.notNewer('1.0.24', '1.0.24')))).toBe(
      'Version 1.0.24 is not newer than the installed version 1.0.24, so it was not installed.',
    );
  });

  // `downloadAndInstall` refuses an empty label as not newer before it builds a file name, so the
  // `update` fallback can only be reached by calling the function directly.
  it.each([
    ['', 'update'],
    ['v2_beta-1', 'v2_beta-1'],
  ])('keeps the file name of the label %p safe: %p', (label, cleaned) => {
    expect(cleanVersionLabel(label)).toBe(cleaned);
  });
});

describe('checks before any download', () => {
  // Rows with two faults fix the order of the checks: an http link with a foreign host reports the
  // scheme, and a foreign host with a bad digest reports the host. Reordering the checks in the
  // updater changes which message is shown.
  it.each([
    ['a plain http link', 'http://cdn.example.org/a.apk', PACKAGE_SHA256, UPDATE_FAILURES.notHttps],
    ['an unparsable link', 'not a link', PACKAGE_SHA256, UPDATE_FAILURES.notHttps],
    ['http before the host check', 'http://evilexample.org/a.apk', 'bad', UPDATE_FAILURES.notHttps],
    [
      'a look-alike of the web domain',
      'https://evilexample.org/a.apk',
      PACKAGE_SHA256,
      'Security check failed: APK download host "evilexample.org" is not trusted.',
    ],
    [
      'the host before the digest',
      'https://evil.test/a.apk',
      'bad',
      UPDATE_FAILURES.untrustedHost('evil.test'),
    ],
    ['a 63-digit digest', LINK, PACKAGE_SHA256.slice(1), UPDATE_FAILURES.badDigest],
    ['no digest', LINK, null, UPDATE_FAILURES.badDigest],
  ])('refuses %s without touching files or the network', async (_name, link, digest, message) => {
    const { downloads, updater } = updaterWith();
    // `1.0.30` is newer than the running 1.0.24, so the version check passes and the fault in the
    // row decides the message.
    await expect(updater.downloadAndInstall(link, digest, jest.fn(), '1.0.30')).rejects.toThrow(
      message,
    );
    expect(downloads.requests).toEqual([]);
    expect(downloads.operations).toEqual([]);
    expect(installs).toEqual([]);
  });

  it.each([
    ['cdn.example.org', true],
    ['example.org', true],
    [' EXAMPLE.org ', true],
    ['evilexample.org', false],
    ['example.org.evil.test', false],
    ['127.0.0.1', true],
    ['', false],
  ])('isTrustedHost(%p) = %p', (host, trusted) => {
    expect(ApkUpdater.isTrustedHost(host)).toBe(trusted);
  });
});

describe('download', () => {
  it.each([
    ['1.1.0.1/../x y', '/cache/apk_updates/quomel_v1.1.0.1..xy.apk'],
    ['2.0.0-beta_1 x', '/cache/apk_updates/quomel_v2.0.0-beta_1x.apk'],
  ])('cleans the label %p into %p', async (label, path) => {
    const { downloads, updater } = updaterWith();
    await updater.downloadAndInstall(LINK, PACKAGE_SHA256, jest.fn(), label);
    expect(downloads.requests[0]?.filePath).toBe(path);
  });

  it('removes a leftover file of the same version before downloading', async () => {
    const { downloads, updater } = updaterWith();
    downloads.files.set('/cache/apk_updates/quomel_v1.0.30.apk', new Uint8Array([9]));
    await updater.downloadAndInstall(LINK, PACKAGE_SHA256, jest.fn(), '1.0.30');
    // The deletion appears only because the leftover exists; the `exists` call itself is not
    // logged by the fake.
    expect(downloads.operations).toEqual([
      'mkdir apk_updates',
      'delete /cache/apk_updates/quomel_v1.0.30.apk',
      'download /cache/apk_updates/quomel_v1.0.30.apk',
    ]);
  });

  it('sends only the app key and a signature over the path without its query', async () => {
    const { downloads, updater } = updaterWith();
    await updater.downloadAndInstall(LINK, PACKAGE_SHA256, jest.fn(), '1.0.30');
    const request = downloads.requests[0]!;
    expect(request.url).toBe(LINK);
    expect(Object.keys(request.headers).sort()).toEqual([
      'X-Nonce',
      'X-Quomel-App-Key',
      'X-Signature',
      'X-Timestamp',
    ]);
    // The timestamp and nonce are made anew for each call, so they are read back from the request
    // to recompute the signature.
    const { 'X-Timestamp': timestamp, 'X-Nonce': nonce } = request.headers;
    // The order of these five lines is part of the signature: a swapped or missing line gives a
    // different HMAC. The path ends before `?t=1`.
    const canonical = ['GET', '/f/app.apk', timestamp, nonce, EMPTY_SHA256].join('\n');
    expect(request.headers['X-Signature']).toBe(
      createHmac('sha256', settings.requestSigningSecret).update(canonical).digest('hex'),
    );
    expect(request.headers['X-Quomel-App-Key']).toBe(settings.apiAppKey);
    expect(request).toEqual(
      expect.objectContaining({ connectTimeoutMs: 30_000, receiveTimeoutMs: 300_000 }),
    );
  });

  it('refuses to download without pins being checkable once pins are configured', async () => {
    // The pin is written with spaces, colons and capitals on purpose: ` AA:BB ` must reach the
    // download as `aabb`.
    jest.replaceProperty(settings, 'certificatePins', [' AA:BB ']);
    const { downloads, updater } = updaterWith();
    await expect(
      updater.downloadAndInstall(LINK, PACKAGE_SHA256, jest.fn(), '1.0.30'),
    ).rejects.toThrow(PINNING_UNAVAILABLE);
    // The fake records the request before it rejects, so the pinning can still be inspected. The
    // pinned host is that of the package link, not of the API.
    expect(downloads.requests[0]?.pinning).toEqual({
      pinnedHost: 'cdn.example.org',
      pins: new Set(['aabb']),
    });
    expect(installs).toEqual([]);
  });

  // Ten bytes in chunks of four arrive as 4, 8 and 10, hence 0.4, 0.8 and 1. Without an announced
  // size there is nothing to divide by, and the callback is not called at all.
  it.each([
    ['a known size', true, [0.4, 0.8, 1]],
    ['an unknown size', false, []],
  ])('reports progress for %s', async (_name, announceSize, expected) => {
    const { updater } = updaterWith({ announceSize, chunkSize: 4 });
    const progress = jest.fn();
    await updater.downloadAndInstall(LINK, PACKAGE_SHA256, progress, '1.0.30');
    expect(progress.mock.calls.map(([value]) => value)).toEqual(expected);
  });
});

describe('digest check', () => {
  it('installs a matching package once, also for an upper-case digest', async () => {
    const { downloads, updater } = updaterWith();
    // The digest is trimmed and lower-cased before its form is checked, since the pattern accepts
    // lower-case digits only.
    await updater.downloadAndInstall(
      LINK,
      ` ${PACKAGE_SHA256.toUpperCase()} `,
      jest.fn(),
      '1.0.30',
    );
    expect(installs).toEqual([{ filePath: '/cache/apk_updates/quomel_v1.0.30.apk' }]);
    // The file must outlive the call: the installer is given its path, not its bytes.
    expect(downloads.files.has('/cache/apk_updates/quomel_v1.0.30.apk')).toBe(true);
  });

  it('fails when the Android side could not open the installer', async () => {
    // Takes the place of the handler from `beforeEach`. Only an answer of exactly false fails the
    // update.
    registerChannelHandler('com.quomel.app/updater', 'installApk', () => false);
    const { updater } = updaterWith();
    await expect(
      updater.downloadAndInstall(LINK, PACKAGE_SHA256, jest.fn(), '1.0.30'),
    ).rejects.toThrow(INSTALLER_NOT_STARTED);
  });

  it('deletes a package whose digest differs and never installs it', async () => {
    const { downloads, updater } = updaterWith({ body: new Uint8Array([1, 2, 3]) });
    await expect(
      updater.downloadAndInstall(LINK, PACKAGE_SHA256, jest.fn(), '1.0.30'),
    ).rejects.toThrow(UPDATE_FAILURES.mismatch);
    expect(downloads.files.size).toBe(0);
    expect(installs).toEqual([]);
  });

  it('lets a download failure through and installs nothing', async () => {
    const { updater } = updaterWith({ status: 404 });
    await expect(
      updater.downloadAndInstall(LINK, PACKAGE_SHA256, jest.fn(), '1.0.30'),
    ).rejects.toThrow('HTTP status 404');
    // The download rejects before the digest is computed, and the updater passes that error on
    // unchanged.
    expect(installs).toEqual([]);
  });
});

// Only the first `Exception: ` is cut out, so a second one inside the text stays. A value that is
// neither an error nor a string gets the generic message.
it.each([
  [new Error('Exception: boom'), 'boom'],
  [new Error('plain'), 'plain'],
  ['Exception: a Exception: b', 'a Exception: b'],
  [{ statusCode: 503, code: 'maintenance' }, GENERIC_ERROR_MESSAGE],
])('shows %p as %p', (error, text) => {
  expect(updateErrorText(error)).toBe(text);
});
