export interface OrientationLock {
  /** Allows portrait up and portrait upside down, and nothing else. */
  lockPortrait(): Promise<void>;
  /** Allows landscape left and landscape right, and nothing else. */
  lockLandscape(): Promise<void>;
}
