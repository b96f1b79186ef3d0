/*
 * Lists the user's notifications and carries out what pressing one asks for. A press goes to
 * openNotification, which marks the item read, reloads the progress data and then runs the action
 * that notificationAction chose from the item's route. The button above the list marks them all
 * read in a single call and reloads the same data. The list is drawn from that progress data, so a
 * reload is what makes the unread marks change.
 */
import { StyleSheet, View } from 'react-native';

import { API } from '@/api/API';
import { failureName, type UserNotification, type UserProgress } from '@/api/types';
import { BlueButton } from '@/components/Buttons';
import { EmptyNote, LoadView } from '@/components/LoadView';
import { Screen } from '@/components/Screen';
import { colors, themed } from '@/components/theme';
import type { ProgressScreenProps } from '@/root/navigationTypes';
import { dispatchIndexDiet, dispatchIndexUserProgress, dispatchUpdateUser } from '@/state/actions';
import { useSessionToken } from '@/state/hooks';
import { useSave } from '@/state/useSave';

import { Notification } from './Notification';
import { navigateByName, type NamedNavigation } from './progressNavigation';
import { useProgressLoad } from './progressLoad';

export const NOTIFICATION_MESSAGES = 'notification';

export const NOTIFICATION_TEXTS = {
  empty: 'Aún no tienes notificaciones',
  markAll: 'Marcar todas como leídas',
  markedAll: 'Se han marcado todas las notificaciones como leídas',
  error: 'Ocurrió un error',
  failed: 'No se pudieron cargar tus notificaciones.',
  loading: 'Cargando notificaciones',
} as const;

/** What pressing a notification of each route does, once it has been marked read. */
export function notificationAction(
  notification: UserNotification,
  navigation: NamedNavigation,
  token: string,
): () => Promise<void> {
  // Only builds the action; nothing navigates until the returned function is called. Being async,
  // it turns an error thrown while navigating into a rejection, which the callers catch.
  const go = (name: string, params?: { [name: string]: unknown }) => async () => {
    navigateByName(navigation, name, params);
  };
  switch (notification.route) {
    case 'Diet':
      return async () => {
        // The diet is fetched before the screen changes. If the fetch fails, the navigation is
        // skipped and the rejection reaches openNotification, which tries the whole action again.
        await dispatchIndexDiet(token);
        navigateByName(navigation, 'Dieta');
      };
    case 'Routine':
      return async () => {
        await dispatchUpdateUser(token);
        navigateByName(navigation, 'Rutina');
      };
    case 'CreateUserData':
      return go('CreateUserData');
    case 'EditUserData':
      // The only route that passes on the notification's own parameters; the others use fixed ones
      // or none.
      return go('EditUserData', notification.params ?? {});
    case 'Feedback':
    case 'CreateFeedback':
      return go('CreateQuestionary', { type: 'periodical' });
    case 'Questionary':
    case 'CreateQuestionary':
      return go('CreateQuestionary', { type: 'one_time' });
    case 'UpdateUser':
      return async () => {
        await dispatchUpdateUser(token);
      };
    case 'ProgressFile':
    case 'CreateUserFile':
      return go('CreateUserFile', { type: 'progress' });
    case 'NONE':
      return async () => undefined;
    // An unknown route is logged and still resolves, so it is not taken for a failure and retried.
    default:
      return async () => {
        console.info(`No existe esta ruta ${String(notification.route)}`);
      };
  }
}

/**
 * Marks one notification read, reloads the list and then carries out its action. When the mark
 * or the reload fails the action runs anyway; when the action itself fails it runs once more.
 */
export async function openNotification(
  notification: UserNotification,
  navigation: NamedNavigation,
  token: string,
): Promise<void> {
  // Chosen up front but not started, so the same function can be run after the mark or repeated
  // after a failure.
  const action = notificationAction(notification, navigation, token);
  // The final attempt: its failure is logged and swallowed, so awaiting it does not reject.
  const lastTry = () =>
    action().catch((error: unknown) => {
      console.warn(`A notification's action failed (${failureName(error)})`);
    });
  // Covers both the mark and the reload, so the warning also appears when only the reload failed.
  // On that path the action gets a single attempt, and the return keeps it from running again
  // below.
  try {
    await API.usernotification.markAsRead(token, notification.id);
    await dispatchIndexUserProgress(token);
  } catch (error: unknown) {
    console.warn(`A notification could not be marked as read (${failureName(error)})`);
    await lastTry();
    return;
  }
  // The retry starts from the beginning: for Diet, a failed fetch is requested again and the
  // navigation follows only if this second request succeeds.
  try {
    await action();
  } catch {
    await lastTry();
  }
}

/** The in-app notifications of the progress answer, newest first, each with its date; unread ones marked. */
export default function NotificationScreen({ navigation }: ProgressScreenProps<'Notification'>) {
  const token = useSessionToken();
  const { state, retry, progress } = useProgressLoad('The notifications', noNotifications);
  // An id of -1 in place of a notification's own id stands for all of them.
  const marking = useSave((asked: string) => API.usernotification.markAsRead(asked, -1), {
    area: NOTIFICATION_MESSAGES,
    what: 'Marking the notifications read',
  });

  const markAll = async () => {
    if (!token) return;
    const outcome = await marking.run(token);
    if (!outcome) return;
    if (!outcome.ok) {
      marking.post(NOTIFICATION_TEXTS.error, 'warning');
      return;
    }
    marking.post(NOTIFICATION_TEXTS.markedAll, 'normal');
    // Not awaited: the marking has already succeeded, so a failed reload is only logged and the
    // success message stays.
    dispatchIndexUserProgress(token).catch((error: unknown) => {
      console.warn(`The notifications could not be reloaded (${failureName(error)})`);
    });
  };

  return (
    <Screen area={NOTIFICATION_MESSAGES}>
      <LoadView
        state={state}
        onRetry={retry}
        failureText={NOTIFICATION_TEXTS.failed}
        loadingLabel={NOTIFICATION_TEXTS.loading}
        renderEmpty={() => <EmptyNote text={NOTIFICATION_TEXTS.empty} />}
      >
        {(loaded) => {
          // One "today" for every item of the list.
          const now = new Date();
          // The progress from the hook takes precedence over the data LoadView hands in, which
          // serves only when the former is null or undefined.
          return (
            <View>
              <View style={styles.band}>
                <BlueButton title={NOTIFICATION_TEXTS.markAll} onPress={() => void markAll()} />
              </View>
              {(progress ?? loaded).notifications.map((notification) => (
                <Notification
                  key={notification.id}
                  notification={notification}
                  now={now}
                  onPress={(pressed) => {
                    // Without a session token a press does nothing. The promise can be left
                    // unawaited because openNotification catches the failures of its requests and
                    // of the action itself.
                    if (token) void openNotification(pressed, navigation, token);
                  }}
                />
              ))}
            </View>
          );
        }}
      </LoadView>
    </Screen>
  );
}

/**
 * Tells the load when to show the empty note. It may stand below the component because it is read
 * only when the component renders, after the module has been evaluated.
 */
const noNotifications = (progress: UserProgress) => progress.notifications.length === 0;

const styles = themed(() =>
  StyleSheet.create({
    band: { backgroundColor: colors.surface, paddingHorizontal: 20, paddingVertical: 5 },
  }),
);
