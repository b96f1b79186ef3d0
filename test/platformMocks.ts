/**
 * In-memory stand-ins for the device facilities of src/platform, installed for every test by
 * test/setup.ts. Tests reach them to set the device's state and to see what the app did.
 */
import type { NotificationData, TappedNotification } from '@/platform/push';

type Listener<T> = (value: T) => void;

function memoryStore() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: jest.fn(async (key: string) => items.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
}

export const storage = memoryStore();
export const secureStorage = memoryStore();

const networkListeners = new Set<Listener<boolean | null>>();
const networkState = { value: true as boolean | null };
export const network = {
  get state(): boolean | null {
    return networkState.value;
  },
  current: jest.fn(async (): Promise<boolean | null> => networkState.value),
  subscribe: jest.fn((listener: Listener<boolean | null>) => {
    networkListeners.add(listener);
    return () => networkListeners.delete(listener);
  }),
  /** Reports a change of connectivity to every subscriber. */
  emit(state: boolean | null) {
    networkState.value = state;
    networkListeners.forEach((l) => l(state));
  },
  listenerCount: () => networkListeners.size,
};

const tapListeners = new Set<Listener<TappedNotification>>();
const receivedListeners = new Set<Listener<NotificationData>>();
/** What the fake push service answers; tests change it. */
export const pushService = {
  token: 'ExponentPushToken[test-device]',
  granted: true,
  /** The notification whose tap opened the app, if it was opened by one. */
  openedBy: null as TappedNotification | null,
};
let tapCount = 0;
export const push = {
  supported: true,
  installForegroundRule: jest.fn(),
  setUpChannel: jest.fn(),
  permissionGranted: jest.fn(async (): Promise<boolean> => pushService.granted),
  deviceToken: jest.fn(async (_projectId: string | null): Promise<string> => pushService.token),
  onReceived: jest.fn((listener: Listener<NotificationData>) => {
    receivedListeners.add(listener);
    return () => receivedListeners.delete(listener);
  }),
  onTapped: jest.fn((listener: Listener<TappedNotification>) => {
    tapListeners.add(listener);
    return () => tapListeners.delete(listener);
  }),
  lastTapped: jest.fn(async (): Promise<TappedNotification | null> => {
    const opened = pushService.openedBy;
    pushService.openedBy = null;
    return opened;
  }),
  /** The user taps a notification carrying this data (with its identifier, when given). */
  tap(data: NotificationData, id = `tap-${++tapCount}`) {
    tapListeners.forEach((l) => l({ id, data }));
  },
  listenerCount: () => tapListeners.size + receivedListeners.size,
};

/** The fake device; tests change it. */
export const deviceState = { physical: true };
export const device = {
  isPhysicalDevice: jest.fn((): boolean => deviceState.physical),
  name: jest.fn(() => 'Pixel de prueba'),
  os: jest.fn(() => 'android'),
  osVersion: jest.fn(() => '14'),
};

export const splash = { keepVisible: jest.fn(), hide: jest.fn() };

const foregroundListeners = new Set<() => void>();
export const appState = {
  onForeground: jest.fn((listener: () => void) => {
    foregroundListeners.add(listener);
    return () => foregroundListeners.delete(listener);
  }),
  /** The person comes back to the app. */
  foreground() {
    foregroundListeners.forEach((l) => l());
  },
  listenerCount: () => foregroundListeners.size,
};

export const openLink = jest.fn(async (_url: string) => true);

export const showAlert = jest.fn();

/**
 * The web view: a plain view that keeps what it was given, so a test reads its `source` and
 * reports a load or a failure with `fireEvent(view, 'load')` or `fireEvent(view, 'error')`.
 */
export function WebView(props: {
  source: { html: string } | { uri: string };
  style?: unknown;
  onLoad?: () => void;
  onError?: () => void;
  testID?: string;
}) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createElement } = require('react') as typeof import('react');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native') as typeof import('react-native');
  const passed: object = {
    testID: props.testID,
    source: props.source,
    onLoad: props.onLoad,
    onError: props.onError,
  };
  return createElement(View, passed);
}

/** What each video player was given, one entry per mount (a playback from the start). */
export const videoPlayers: {
  uri: string;
  posterUri?: string;
  onLoad?: () => void;
  onError?: () => void;
  testID?: string;
}[] = [];

/**
 * The video player: a text naming its clip. A test reports the clip as loaded or failed through
 * the callbacks kept in `videoPlayers`.
 */
export function VideoPlayer(props: (typeof videoPlayers)[number]) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createElement, useEffect } = require('react') as typeof import('react');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text } = require('react-native') as typeof import('react-native');
  useEffect(() => {
    videoPlayers.push(props);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  return createElement(Text, { testID: props.testID }, `Reproduciendo ${props.uri}`);
}

/** The rest timer's end on the device: what was played, buzzed and armed. */
export const haptics = { restEnded: jest.fn() };
export const sound = { restEnded: jest.fn() };
export const localAlerts = {
  arm: jest.fn((_at: number, _title: string, _body: string) => undefined),
  disarm: jest.fn(),
};
