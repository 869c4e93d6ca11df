import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { atom } from 'jotai';

import { settings } from '../config/settings';
import { installedVersionName, isNewerThanInstalled } from '../models/app_config';
import { invoke } from '../platform/native_channels';
import { type InvokeChannel } from '../platform/native_channels/types';
import { uuidV4 } from '../platform/random';
import { updateDownloads } from '../platform/update_download';
import { type UpdateDownloads } from '../platform/update_download/types';

import { failureText } from './api_exception';
import { configurePinning } from './certificate_pinning';
import { signatureHeaders } from './request_signing';

/** Exactly 64 lower-case hex digits. */
export const apkSha256Pattern = /^[a-f0-9]{64}$/;

const APK_FOLDER = 'apk_updates';
const CONNECT_TIMEOUT_MS = 30_000;
const RECEIVE_TIMEOUT_MS = 300_000;

export const UPDATE_FAILURES = {
  notHttps: 'Security check failed: APK download URL must use HTTPS.',
  untrustedHost: (host: string) =>
    `Security check failed: APK download host "${host}" is not trusted.`,
  badDigest: 'Security check failed: Valid 64-character APK SHA-256 integrity hash is required.',
  mismatch: 'Security check failed: Downloaded APK SHA-256 mismatch.',
  notNewer: (version: string, installed: string) =>
    `Version ${version} is not newer than the installed version ${installed}, so it was not installed.`,
} as const;

/** The Android side answered that the system installer could not be opened. */
export const INSTALLER_NOT_STARTED = 'The Android installer could not be opened. Please try again.';

function hostOf(url: string): string {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/**
 * Whether a package announced as `version` is an update of the running app: a newer version
 * and, when the announcement carries a build number ("1.0.25+26"), a newer build as well, since
 * Android refuses to install a lower build over a higher one.
 */
export function isUpdateOfInstalled(version: string): boolean {
  const text = version.trim();
  if (!isNewerThanInstalled(text)) return false;
  const plus = text.indexOf('+');
  if (plus < 0) return true;
  const build = text.slice(plus + 1);
  const installedBuild = settings.installedAppVersion.split('+')[1] ?? '0';
  return /^\d+$/.test(build) && Number(build) > Number(installedBuild);
}

/** The version label reduced to characters that are safe in a file name. */
export function cleanVersionLabel(label: string): string {
  const cleaned = label.replace(/[^A-Za-z0-9._-]/g, '');
  return cleaned === '' ? 'update' : cleaned;
}

/** The text the update pages show for a failure. */
export function updateErrorText(error: unknown): string {
  const text = failureText(error);
  return text.replace('Exception: ', '');
}

/**
 * Downloads an update package, checks it against the digest the configuration announced and
 * only then hands it to the app's Android side, which starts the system installer.
 */
export class ApkUpdater {
  constructor(
    private readonly downloads: UpdateDownloads = updateDownloads,
    private readonly channelInvoke: InvokeChannel = invoke,
  ) {}

  /** The platform's web domain and its subdomains, or the API host itself. */
  static isTrustedHost(host: string): boolean {
    const candidate = host.trim().toLowerCase();
    if (candidate === '') return false;
    const webDomain = hostOf(settings.publicWebOrigin);
    if (webDomain !== '' && (candidate === webDomain || candidate.endsWith(`.${webDomain}`))) {
      return true;
    }
    return candidate === hostOf(settings.apiBaseUrl);
  }

  async downloadAndInstall(
    link: string,
    expectedSha256: string | null | undefined,
    onProgress: (progress: number) => void,
    versionLabel: string,
  ): Promise<void> {
    // Reinstalling the running version or an older one is never an update: nothing is fetched.
    if (!isUpdateOfInstalled(versionLabel)) {
      throw new Error(UPDATE_FAILURES.notNewer(versionLabel.trim(), installedVersionName()));
    }
    const trimmedLink = link.trim();
    let url: URL;
    try {
      url = new URL(trimmedLink);
    } catch {
      throw new Error(UPDATE_FAILURES.notHttps);
    }
    if (url.protocol.toLowerCase() !== 'https:') throw new Error(UPDATE_FAILURES.notHttps);

    const host = url.hostname;
    if (!ApkUpdater.isTrustedHost(host)) throw new Error(UPDATE_FAILURES.untrustedHost(host));

    const expected = (expectedSha256 ?? '').trim().toLowerCase();
    if (!apkSha256Pattern.test(expected)) throw new Error(UPDATE_FAILURES.badDigest);

    const folder = await this.downloads.ensureTempFolder(APK_FOLDER);
    const filePath = `${folder}/quomel_v${cleanVersionLabel(versionLabel)}.apk`;
    if (await this.downloads.exists(filePath)) await this.downloads.remove(filePath);

    await this.downloads.download({
      url: trimmedLink,
      headers: downloadHeaders(url),
      filePath,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      // The package host, not the API host, is the one pinned for this connection.
      pinning: configurePinning(settings.certificatePins, trimmedLink),
      onProgress: (received, total) => {
        if (total > 0) onProgress(Math.min(1, Math.max(0, received / total)));
      },
    });

    if ((await this.fileSha256(filePath)) !== expected) {
      if (await this.downloads.exists(filePath)) await this.downloads.remove(filePath);
      throw new Error(UPDATE_FAILURES.mismatch);
    }
    const started = await this.channelInvoke('com.quomel.app/updater', 'installApk', {
      filePath,
    });
    // A "no" fails the update, so the pages never tell the member to follow a prompt that did
    // not appear.
    if (started === false) throw new Error(INSTALLER_NOT_STARTED);
  }

  private async fileSha256(path: string): Promise<string> {
    const hash = sha256.create();
    for await (const chunk of this.downloads.readChunks(path)) hash.update(chunk);
    return bytesToHex(hash.digest());
  }
}

/**
 * Only the app key and the signature go with the package request: the package host needs no
 * member token, language, device id or app version. The signature covers the path alone, so a
 * query on the link (a CDN token, say) is not part of it.
 */
function downloadHeaders(url: URL): Record<string, string> {
  const path = url.pathname.startsWith('/') ? url.pathname : `/${url.pathname}`;
  return {
    'X-Quomel-App-Key': settings.apiAppKey,
    ...signatureHeaders(
      { method: 'GET', url: `${url.origin}${path}`, body: '' },
      settings.requestSigningSecret,
      Date.now(),
      uuidV4(),
    ),
  };
}

export const apkUpdater = new ApkUpdater();

/** The updater the update pages use; holds no state. */
export const apkUpdaterProvider = atom<ApkUpdater>(apkUpdater);
