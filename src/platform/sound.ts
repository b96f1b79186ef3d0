import type { AudioPlayer } from 'expo-audio';

let player: AudioPlayer | null = null;

/**
 * The player of the rest's beep, made on the first rest that ends: the audio module loads only
 * then, not with the screens that may play it.
 */
function restEndPlayer(): AudioPlayer {
  if (player) return player;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const audio = require('expo-audio') as typeof import('expo-audio');
  audio.setAudioModeAsync({ playsInSilentMode: true }).catch(() => undefined);
  player = audio.createAudioPlayer(require('../../assets/sounds/rest-end.wav') as number);
  return player;
}

export const sound = {
  /** The short beep at the end of a rest, from the start each time, over the phone's silent mode. */
  restEnded(): void {
    try {
      const beep = restEndPlayer();
      beep.seekTo(0).catch(() => undefined);
      beep.play();
    } catch {
      // No sound where the player cannot start: the vibration and the on-screen note remain.
    }
  },
};
