import * as Notifications from 'expo-notifications';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

/** An alert due at a moment, shown by the phone only while the app is away from the person. */
interface Armed {
  at: number;
  title: string;
  body: string;
}

let armed: Armed | null = null;
let subscription: NativeEventSubscription | null = null;
/** The scheduled notification's identifier, once the phone gave it. */
let scheduled: Promise<string | null> | null = null;

function schedule(alert: Armed): void {
  if (scheduled || alert.at <= Date.now()) return;
  scheduled = Notifications.scheduleNotificationAsync({
    content: { title: alert.title, body: alert.body, sound: true },
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: new Date(alert.at) },
  }).catch(() => null);
}

function unschedule(): void {
  const pending = scheduled;
  scheduled = null;
  pending
    ?.then((id) => (id ? Notifications.cancelScheduledNotificationAsync(id) : undefined))
    .catch(() => undefined);
}

function follow(state: AppStateStatus): void {
  if (!armed) return;
  if (state === 'active') unschedule();
  else schedule(armed);
}

export const localAlerts = {
  /**
   * Arms the alert for the moment `at` (ms since the epoch), in place of any armed before: the
   * phone shows it at that time when the app is in the background or the phone is locked; in
   * front of the person the app tells it itself.
   */
  arm(at: number, title: string, body: string): void {
    localAlerts.disarm();
    armed = { at, title, body };
    subscription = AppState.addEventListener('change', follow);
    if (AppState.currentState !== 'active') schedule(armed);
  },

  /** Takes the armed alert back (and the phone's scheduled notification with it). */
  disarm(): void {
    armed = null;
    subscription?.remove();
    subscription = null;
    unschedule();
  },
};
