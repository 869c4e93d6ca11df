/**
 * What the device-integrity check makes of the phone: no risk found, a rooted phone or a custom
 * system build, or a debugger attached to the app's process.
 */
export type IntegrityVerdict = 'none' | 'rootOrCustomRom' | 'debugger';

export const INTEGRITY_VERDICTS: readonly IntegrityVerdict[] = [
  'none',
  'rootOrCustomRom',
  'debugger',
];

export interface DeviceIntegrity {
  /**
   * Calls the listener with the verdict once it is known and again whenever it changes (a check
   * runs again each time the app comes back to the foreground). Returns the unsubscribe function.
   */
  watch(listener: (verdict: IntegrityVerdict) => void): () => void;
}
