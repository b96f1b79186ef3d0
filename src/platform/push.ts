import * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications';
import { Platform } from 'react-native';

/** The data record that came with a notification. */
export type NotificationData = { [member: string]: unknown };

/** A notification that the person tapped: its identifier and its data. */
export interface TappedNotification {
  id: string;
  data: NotificationData;
}

function tapped(response: Notifications.NotificationResponse): TappedNotification {
  const { request } = response.notification;
  return { id: request.identifier, data: request.content.data ?? {} };
}

export const push = {
  /** Whether this platform receives push notifications at all. */
  supported: true,

  /** Notifications arriving in the foreground show as an alert, silently, badge untouched. */
  installForegroundRule(): void {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  },

  /** On Android, creates or updates the "default" channel; not awaited. */
  setUpChannel(): void {
    if (Platform.OS !== 'android') return;
    Notifications.setNotificationChannelAsync('default', {
      name: 'default',
      importance: AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    }).catch(() => undefined);
  },

  /** Reads the permission and asks for it when it is not granted yet. */
  async permissionGranted(): Promise<boolean> {
    const current = await Notifications.getPermissionsAsync();
    if (current.status === 'granted') return true;
    const asked = await Notifications.requestPermissionsAsync();
    return asked.status === 'granted';
  },

  /** The device push token, requested with the push project identifier. */
  async deviceToken(projectId: string | null): Promise<string> {
    const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
    return token.data;
  },

  onReceived(listener: (data: NotificationData) => void): () => void {
    const subscription = Notifications.addNotificationReceivedListener((n) =>
      listener(n.request.content.data ?? {}),
    );
    return () => subscription.remove();
  },

  onTapped(listener: (tap: TappedNotification) => void): () => void {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(tapped(response)),
    );
    return () => subscription.remove();
  },

  /**
   * The notification whose tap opened the app while it was closed, once: it is forgotten as it
   * is read, so that a reload of the app does not act on it again.
   */
  async lastTapped(): Promise<TappedNotification | null> {
    const response = await Notifications.getLastNotificationResponseAsync();
    if (!response) return null;
    await Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
    return tapped(response);
  },
};
