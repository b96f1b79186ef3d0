import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/** Whether the device is connected: true, false, or null when the monitor cannot tell. */
export type Connectivity = boolean | null;

const flag = (state: NetInfoState): Connectivity => state.isConnected;

export const network = {
  /** Asks once for the current state. */
  current: (): Promise<Connectivity> => NetInfo.fetch().then(flag),
  /** Reports every change; returns the function that ends the subscription. */
  subscribe: (listener: (connected: Connectivity) => void): (() => void) =>
    NetInfo.addEventListener((state) => listener(flag(state))),
};
