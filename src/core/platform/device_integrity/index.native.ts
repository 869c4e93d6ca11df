import type * as ExpoDevice from 'expo-device';
import { AppState, type AppStateStatus } from 'react-native';

import { jsonBool } from '../../utils/json';
import { invoke } from '../native_channels';

import { type DeviceIntegrity, type IntegrityVerdict } from './types';

// Loaded on first use: a missing native side must make the check inconclusive, not fail start-up.
function deviceModule(): typeof ExpoDevice {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-device') as typeof ExpoDevice;
}

/** su binaries, test-keys builds and the like; a check that cannot run finds nothing. */
async function looksRooted(): Promise<boolean> {
  try {
    return await deviceModule().isRootedExperimentalAsync();
  } catch {
    return false;
  }
}

/**
 * Only the app's own native side can see a debugger on the process; it adds "debuggerAttached"
 * to its device answer where it can tell. Development builds run under the bundler's debugger
 * by design, so only release builds count one.
 */
async function debuggerAttached(): Promise<boolean> {
  if (__DEV__) return false;
  try {
    const answer = await invoke('com.quomel.app/device_info', 'getDeviceInfo');
    const flag =
      typeof answer === 'object' && answer !== null
        ? (answer as Record<string, unknown>).debuggerAttached
        : undefined;
    return jsonBool(flag, false);
  } catch {
    return false;
  }
}

async function checkOnce(): Promise<IntegrityVerdict> {
  const [rooted, debugging] = await Promise.all([looksRooted(), debuggerAttached()]);
  // A debugger on the process is the more immediate danger of the two.
  if (debugging) return 'debugger';
  return rooted ? 'rootOrCustomRom' : 'none';
}

const listeners = new Set<(verdict: IntegrityVerdict) => void>();
let verdict: IntegrityVerdict | null = null;
let stopFollowingApp: (() => void) | null = null;
let checking = false;

async function recheck(): Promise<void> {
  if (checking) return;
  checking = true;
  try {
    const next = await checkOnce();
    if (next === verdict) return;
    verdict = next;
    for (const listener of Array.from(listeners)) listener(next);
  } finally {
    checking = false;
  }
}

function start(): void {
  if (stopFollowingApp !== null) return;
  const subscription = AppState.addEventListener('change', (status: AppStateStatus) => {
    if (status === 'active') void recheck();
  });
  stopFollowingApp = () => subscription.remove();
  void recheck();
}

export const deviceIntegrity = {
  watch(listener) {
    listeners.add(listener);
    if (verdict !== null) listener(verdict);
    start();
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) {
        stopFollowingApp?.();
        stopFollowingApp = null;
      }
    };
  },
} satisfies DeviceIntegrity;
