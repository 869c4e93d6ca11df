/** The short sound that goes with an in-app push banner. */
export interface AlertSound {
  /** Fire and forget; never throws. */
  play(): void;
}
