type AudioContextClass = typeof AudioContext;

let context: AudioContext | null = null;

function audioContext(): AudioContext | null {
  if (context) return context;
  const scope = globalThis as {
    AudioContext?: AudioContextClass;
    webkitAudioContext?: AudioContextClass;
  };
  const Made = scope.AudioContext ?? scope.webkitAudioContext;
  context = Made ? new Made() : null;
  return context;
}

export const sound = {
  /** A short beep made by the page itself (a 880 Hz tone of 0.3 s, faded at both ends). */
  restEnded(): void {
    try {
      const audio = audioContext();
      if (!audio) return;
      void audio.resume?.();
      const tone = audio.createOscillator();
      const gain = audio.createGain();
      const start = audio.currentTime;
      tone.frequency.value = 880;
      gain.gain.setValueAtTime(0.0001, start);
      gain.gain.exponentialRampToValueAtTime(0.4, start + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, start + 0.3);
      tone.connect(gain).connect(audio.destination);
      tone.start(start);
      tone.stop(start + 0.32);
    } catch {
      // A page that may not play sound keeps the on-screen note.
    }
  },
};
