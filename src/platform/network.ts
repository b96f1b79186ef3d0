import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/** Whether the device is connected: true, false, or null when the monitor cannot tell. */
export type Connectivity = boolean | null;

const flag = (state: NetInfoState): Connectivity => state.isConnected;

// Only whether the device is connected is read, so the monitor need not probe the internet.
NetInfo.configure({ reachabilityShouldRun: () => false });

export const network = {
  /** Asks once for the current state. */
  current: (): Promise<Connectivity> => NetInfo.fetch().then(flag),
  /**
   * Reports every change of connectivity; returns the function that ends the subscription. The
   * monitor also calls back for the state it already had (on subscribing, or when only the kind
   * of network changes); those calls are not changes and are not reported.
   */
  subscribe(listener: (connected: Connectivity) => void): () => void {
    let last: Connectivity | undefined;
    void NetInfo.fetch().then((state) => {
      if (last === undefined) last = flag(state);
    });
    return NetInfo.addEventListener((state) => {
      const connected = flag(state);
      if (connected === last) return;
      const first = last === undefined;
      last = connected;
      if (!first) listener(connected);
    });
  },
};
