export interface OrientationLock {
  /** Allows portrait up and portrait upside down, and nothing else. */
  lockPortrait(): Promise<void>;
}
