import type * as ExpoApplication from 'expo-application';
import type * as ExpoDevice from 'expo-device';
import type * as ExpoFileSystem from 'expo-file-system';
import type * as ExpoIntentLauncher from 'expo-intent-launcher';

import { toFileUri } from '../files/file_uri';

import { type ChannelHandler, type ChannelMethod, type ChannelName } from './types';

const ACTION_VIEW = 'android.intent.action.VIEW';
const APK_MIME_TYPE = 'application/vnd.android.package-archive';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer reads the package through our provider. */
const FLAG_GRANT_READ_URI_PERMISSION = 0x1;
/**
 * The launcher's promise settles only when the installer closes (or never, when the update
 * replaces this app); a launch the system refuses is rejected at once. No rejection within
 * this window means the installer is showing.
 */
export const INSTALLER_SETTLE_MS = 1_500;

interface AndroidModules {
  device: typeof ExpoDevice;
  application: typeof ExpoApplication;
  files: typeof ExpoFileSystem;
  intents: typeof ExpoIntentLauncher;
}

let modules: AndroidModules | null = null;

// Loaded on first use: the modules throw while loading where their native side is missing,
// and that must become a failed call, not a failed start-up.
function load(): AndroidModules {
  /* eslint-disable @typescript-eslint/no-require-imports */
  modules ??= {
    device: require('expo-device') as typeof ExpoDevice,
    application: require('expo-application') as typeof ExpoApplication,
    files: require('expo-file-system') as typeof ExpoFileSystem,
    intents: require('expo-intent-launcher') as typeof ExpoIntentLauncher,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  return modules;
}

function text(value: string | number | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const trimmed = String(value).trim();
  return trimmed === '' ? null : trimmed;
}

function modelText(manufacturer: string | null, model: string | null): string | null {
  if (model === null) return null;
  if (manufacturer === null || model.toLowerCase().startsWith(manufacturer.toLowerCase())) {
    return model;
  }
  return `${manufacturer} ${model}`;
}

/**
 * What the phone knows of itself. A value it cannot tell is left out, so that the reader's
 * own default stands in for it. The system's name is not asked: the library reports the base
 * build's fingerprint there on phones whose firmware names one.
 */
function getDeviceInfo(): Record<string, string> {
  const { device, application } = load();
  const osVersion = text(device.osVersion);
  const apiLevel = text(device.platformApiLevel);
  const answer: Record<string, string | null> = {
    deviceType: 'android',
    deviceModel: modelText(text(device.manufacturer), text(device.modelName)),
    osVersion:
      osVersion === null
        ? null
        : `Android ${osVersion}${apiLevel === null ? '' : ` (API ${apiLevel})`}`,
    appVersion: text(application.nativeApplicationVersion),
    appBuild: text(application.nativeBuildVersion),
  };
  return Object.fromEntries(
    Object.entries(answer).filter((entry): entry is [string, string] => entry[1] !== null),
  );
}

function filePathOf(args: unknown): string {
  const filePath = (args as { filePath?: unknown } | null | undefined)?.filePath;
  if (typeof filePath !== 'string' || filePath.trim() === '') {
    throw new Error('installApk needs the path of the package file.');
  }
  return filePath;
}

function startedWithin(launch: Promise<unknown>, settleMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(true), settleMs);
    launch.then(
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      () => {
        clearTimeout(timer);
        resolve(false);
      },
    );
  });
}

/** Hands the package to the system installer; answers whether the installer was started. */
async function installApk(args: unknown): Promise<boolean> {
  const filePath = filePathOf(args);
  const { files, intents } = load();
  const file = new files.File(toFileUri(filePath));
  if (!file.exists) throw new Error('The update package is no longer on this phone.');
  // Another app may open a file of ours only through a content URI with a read grant.
  const launch = intents.startActivityAsync(ACTION_VIEW, {
    data: file.contentUri,
    type: APK_MIME_TYPE,
    flags: FLAG_GRANT_READ_URI_PERMISSION,
  });
  return startedWithin(launch, INSTALLER_SETTLE_MS);
}

/** Every method of every channel has its Android answer; the type holds the list complete. */
const answers: { [C in ChannelName]: Record<ChannelMethod<C>, ChannelHandler> } = {
  'com.quomel.app/updater': { installApk },
  'com.quomel.app/device_info': { getDeviceInfo },
};

/** The Android answer of a channel method, through the platform's own modules. */
export function androidAnswer(channel: string, method: string): ChannelHandler | undefined {
  if (!Object.hasOwn(answers, channel)) return undefined;
  const methods: Record<string, ChannelHandler> = answers[channel as ChannelName];
  return Object.hasOwn(methods, method) ? methods[method] : undefined;
}
