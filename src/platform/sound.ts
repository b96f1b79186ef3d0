import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

const REST_END: number = require('../../assets/sounds/rest-end.wav');

let player: AudioPlayer | null = null;

export const sound = {
  /** The short beep at the end of a rest, from the start each time, over the phone's silent mode. */
  restEnded(): void {
    try {
      if (!player) {
        setAudioModeAsync({ playsInSilentMode: true }).catch(() => undefined);
        player = createAudioPlayer(REST_END);
      }
      player.seekTo(0).catch(() => undefined);
      player.play();
    } catch {
      // No sound where the player cannot start: the vibration and the on-screen note remain.
    }
  },
};
