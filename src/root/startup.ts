import { Platform } from 'react-native';

import { API } from '@/api/API';
import { config } from '@/config';
import { showAlert } from '@/platform/alert';
import { device } from '@/platform/device';
import { network } from '@/platform/network';
import { push, type NotificationData, type TappedNotification } from '@/platform/push';
import { splash } from '@/platform/splash';
import { storage } from '@/platform/storage';
import { loadHomeListsAhead } from '@/screens/home/homeLists';
import {
  dispatchAutologin,
  dispatchChangeConnection,
  dispatchNotificationToken,
  dispatchSaveDevice,
} from '@/state/actions';
import { openSitePage } from '@/state/sitePages';
import { store } from '@/state/store';

import { isRouteName, navigate, navigationRef } from './navigationService';

/** Time between the stored session being judged and the splash screen going away. */
export const SPLASH_DELAY_MS = 2000;

/** The page that a "FEEDBACK" notification opens, through the one-time sign-in link. */
export const FEEDBACK_PAGE = 'user/feedback/edit';

const ignore = () => undefined;

/** Root state: the device push token, once push registration has succeeded. */
let pushToken: string | null = null;

/** Puts the push token into the store and registers the device when a user is signed in. */
export function saveNotificationToken(): void {
  if (!pushToken) return;
  const type = Platform.OS === 'android' ? 'ANDROID_PHONE' : 'IOS_PHONE';
  const name = device.name();
  dispatchNotificationToken({ token: pushToken, type, name });
  const { isLoggedIn, user } = store.getState().auth;
  if (isLoggedIn && user) dispatchSaveDevice(user.token, pushToken, name, type).catch(ignore);
}

/** Sets up the channel, obtains permission and the device push token. */
export async function registerForPushNotificationsAsync(): Promise<void> {
  if (!push.supported) return;
  push.setUpChannel();
  if (!device.isPhysicalDevice()) {
    showAlert('Must use physical device for Push Notifications');
    return;
  }
  if (!(await push.permissionGranted())) {
    showAlert('Failed to get push token for push notification!');
    return;
  }
  pushToken = await push.deviceToken(config.pushProjectId);
  saveNotificationToken();
}

/** A tapped notification moves the navigation to the route its `navigate` field names. */
export function handleNotificationResponse(data: NotificationData): void {
  const target = data.navigate;
  if (typeof target !== 'string' || target === '') return;
  if (isRouteName(target)) navigate(target);
  else if (target !== 'FEEDBACK')
    console.info('A notification named a route the app does not list');

  const { isLoggedIn, user } = store.getState().auth;
  if (target === 'FEEDBACK' && isLoggedIn && user) {
    openSitePage(user.token, FEEDBACK_PAGE).catch(ignore);
  }
}

/** The tapped notification acted on last: the one that opened the app may reach both readers. */
let lastHandledTap: string | null = null;
/** Settles when the stored session has been judged at start. */
let sessionJudged: Promise<unknown> = Promise.resolve();

/**
 * Acts on a tapped notification once, whichever way it reached the app, and not before the
 * stored session is judged (a "FEEDBACK" page needs the signed-in user).
 */
function handleTap(tap: TappedNotification): void {
  if (tap.id !== '' && tap.id === lastHandledTap) return;
  lastHandledTap = tap.id;
  sessionJudged.then(() => handleNotificationResponse(tap.data)).catch(ignore);
}

/**
 * Once the stored session is judged, the home's lists are asked for with its token at once when
 * the home is the screen on display, rather than after the home has been drawn again for it.
 */
export function loadFirstScreen(token: string | null): void {
  if (navigationRef.isReady() && navigationRef.getCurrentRoute()?.name === 'Home') {
    loadHomeListsAhead(token);
  }
}

/** Where the keys of saves of unknown outcome are kept on the device. */
export const UNSETTLED_WRITES_KEY = 'unsettled-writes';

/** Calls `then` when the page is idle (within 2 s), or in a task of its own where that is not known. */
function whenIdle(then: () => void): void {
  const idle = (
    globalThis as { requestIdleCallback?: (run: () => void, options: object) => number }
  ).requestIdleCallback;
  if (idle) idle(then, { timeout: 2000 });
  else setTimeout(then, 0);
}

/**
 * The start-up of the app, run once when the root mounts; none of its steps waits for another.
 * Returns the clean-up that ends the connectivity watch, the sending of kept weights and both
 * notification listeners.
 */
export function startApp(): () => void {
  // A save whose answer was lost keeps its key across a restart, so its retry is stored once.
  const writesRead = API.base
    .keepWritesIn({
      read: () => storage.getItem(UNSETTLED_WRITES_KEY),
      write: (text) => storage.setItem(UNSETTLED_WRITES_KEY, text),
    })
    .catch(ignore);
  network
    .current()
    .then((connected) => dispatchChangeConnection(connected))
    .catch(ignore);
  const stopWatching = network.subscribe((connected) => {
    dispatchChangeConnection(connected).catch(ignore);
  });
  const stopReceived = push.onReceived(ignore);
  const stopTapped = push.onTapped(handleTap);
  sessionJudged = dispatchAutologin(loadFirstScreen)
    .catch(ignore)
    .finally(() => setTimeout(() => splash.hide(), SPLASH_DELAY_MS));
  // Weights kept on the device go out at once when possible, on every return of the connection
  // and after every sign-in; not before the kept keys are read, so that a replay keeps its key.
  // The queue comes with the screens' code, asked for once the first screen is up, so that it
  // neither sits in the first screen's bundle nor competes with it.
  let stopSending: (() => void) | null = null;
  let stopped = false;
  // The session judged, the first screen is made in the same turn; the work below waits until a
  // frame has been drawn after it (a frame's callbacks run before it is drawn, a task queued from
  // one after), so that it does not hold the first screen back.
  const firstScreenUp = sessionJudged.then(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => setTimeout(resolve, 0));
      }),
  );
  Promise.all([writesRead, firstScreenUp])
    .then(() => import('./screenChunk'))
    .then((screens) => {
      if (stopped) return;
      stopSending = screens.watchPendingSaves();
      // The zone's data for the service's dates, loaded before a screen with dates asks for it,
      // when the page has a moment (it costs about 100 ms on a slow phone).
      whenIdle(() => {
        if (!stopped) screens.prepareServiceClock();
      });
    })
    .catch(ignore);
  // A notification tapped while the app was closed opens its screen.
  push
    .lastTapped()
    .then((tap) => {
      if (tap) handleTap(tap);
    })
    .catch(ignore);
  registerForPushNotificationsAsync().catch(ignore);
  return () => {
    stopped = true;
    stopSending?.();
    stopWatching();
    stopReceived();
    stopTapped();
  };
}
