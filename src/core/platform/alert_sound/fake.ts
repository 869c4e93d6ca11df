/*
 * Counts the calls to play and makes no sound.
 */
import { type AlertSound } from './types';

export class FakeAlertSound implements AlertSound {
  plays = 0;

  play(): void {
    this.plays += 1;
  }
}
