import type * as ExpoAudio from 'expo-audio';

import { type AlertSound } from './types';

let player: ExpoAudio.AudioPlayer | null = null;

// The audio module and the player are loaded on the first alert, so that
// start-up never waits for audio and nothing here runs before a message comes.
function alertPlayer(): ExpoAudio.AudioPlayer {
  if (player) return player;
  /* eslint-disable @typescript-eslint/no-require-imports */
  const audio = require('expo-audio') as typeof ExpoAudio;
  const asset = require('../../../../assets/sounds/alert.wav') as number;
  /* eslint-enable @typescript-eslint/no-require-imports */
  player = audio.createAudioPlayer(asset);
  return player;
}

export const alertSound = {
  play() {
    try {
      const current = alertPlayer();
      void current
        .seekTo(0)
        .then(() => current.play())
        .catch(() => undefined);
    } catch {
      // A missing audio device only costs the sound.
    }
  },
} satisfies AlertSound;
