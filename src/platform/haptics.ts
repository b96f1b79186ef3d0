import * as Haptics from 'expo-haptics';

export const haptics = {
  /** A firm buzz that says a rest is over; a phone without a vibrator stays still. */
  restEnded(): void {
    Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(() => undefined);
  },
};
