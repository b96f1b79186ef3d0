/**
 * Whether the browser is connected, from its own flag and its "online" and "offline" events
 * (the phone's version, network.ts, asks the system's network monitor).
 */

/** Whether the device is connected: true, false, or null when the browser cannot tell. */
export type Connectivity = boolean | null;

const flag = (): Connectivity =>
  typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean'
    ? null
    : navigator.onLine;

export const network = {
  /** The current state. */
  current: (): Promise<Connectivity> => Promise.resolve(flag()),
  /**
   * Reports every change of connectivity; returns the function that ends the subscription. An
   * event that leaves the flag as it was (the browser may send one for each network it joins or
   * leaves) is not a change and is not reported.
   */
  subscribe(listener: (connected: Connectivity) => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    let last = flag();
    const report = () => {
      const connected = flag();
      if (connected === last) return;
      last = connected;
      listener(connected);
    };
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
};
