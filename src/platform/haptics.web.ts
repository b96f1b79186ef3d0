export const haptics = {
  /** A short vibration where the browser offers one (phones' browsers mostly); else nothing. */
  restEnded(): void {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
        navigator.vibrate([200, 100, 200]);
      }
    } catch {
      // A browser that refuses the vibration leaves the sound and the on-screen note.
    }
  },
};
