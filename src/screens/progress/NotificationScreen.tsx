import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { API } from '@/api/API';
import { failureName, type UserNotification } from '@/api/types';
import { loadFailureText } from '@/api/failures';
import { LoadFailure, LoadingIndicator } from '@/components/LoadView';
import { Message } from '@/components/Banners';
import { BlueButton } from '@/components/Buttons';
import type { ProgressScreenProps } from '@/root/navigationTypes';
import {
  dispatchAddMessage,
  dispatchIndexDiet,
  dispatchIndexUserProgress,
  dispatchUpdateUser,
} from '@/state/actions';
import { useAppSelector, useConnection, useSessionToken } from '@/state/hooks';

import { Notification } from './Notification';
import { navigateByName, type NamedNavigation } from './progressNavigation';
import { useProgressAnswer } from './useProgressAnswer';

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
  const go = (name: string, params?: { [name: string]: unknown }) => async () => {
    navigateByName(navigation, name, params);
  };
  switch (notification.route) {
    case 'Diet':
      return async () => {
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
  const action = notificationAction(notification, navigation, token);
  const lastTry = () =>
    action().catch((error: unknown) => {
      console.warn(`A notification's action failed (${failureName(error)})`);
    });
  try {
    await API.usernotification.markAsRead(token, notification.id);
    await dispatchIndexUserProgress(token);
  } catch (error: unknown) {
    console.warn(`A notification could not be marked as read (${failureName(error)})`);
    await lastTry();
    return;
  }
  try {
    await action();
  } catch {
    await lastTry();
  }
}

/** The in-app notifications of the progress answer, shaded while unread. */
export default function NotificationScreen({ navigation }: ProgressScreenProps<'Notification'>) {
  const token = useSessionToken();
  const progress = useAppSelector((state) => state.data.userprogress);
  const connected = useConnection();
  const { isLoading, failed, retry } = useProgressAnswer(token, 'notifications');
  const marking = useRef(false);

  const markAll = async () => {
    if (!token || marking.current) return;
    marking.current = true;
    try {
      await API.usernotification.markAsRead(token, -1);
    } catch (error: unknown) {
      console.warn(`The notifications could not be marked as read (${failureName(error)})`);
      dispatchAddMessage({
        text: NOTIFICATION_TEXTS.error,
        type: 'warning',
        id: NOTIFICATION_MESSAGES,
      });
      return;
    } finally {
      marking.current = false;
    }
    dispatchAddMessage({
      text: NOTIFICATION_TEXTS.markedAll,
      type: 'normal',
      id: NOTIFICATION_MESSAGES,
    });
    dispatchIndexUserProgress(token).catch((error: unknown) => {
      console.warn(`The notifications could not be reloaded (${failureName(error)})`);
    });
  };

  const list = Array.isArray(progress?.notifications) ? progress.notifications : null;
  return (
    <ScrollView bounces={false} style={styles.screen}>
      <Message id={NOTIFICATION_MESSAGES} />
      {!progress && isLoading ? <LoadingIndicator label={NOTIFICATION_TEXTS.loading} /> : null}
      {!progress && failed && !isLoading ? (
        <LoadFailure text={loadFailureText(NOTIFICATION_TEXTS.failed, connected)} onRetry={retry} />
      ) : null}
      {list && list.length === 0 ? (
        <Text style={styles.empty}>{NOTIFICATION_TEXTS.empty}</Text>
      ) : null}
      {list && list.length > 0 ? (
        <View>
          <View style={styles.band}>
            <BlueButton title={NOTIFICATION_TEXTS.markAll} onPress={() => void markAll()} />
          </View>
          {list.map((notification) => (
            <Notification
              key={notification.id}
              notification={notification}
              onPress={(pressed) => {
                if (token) void openNotification(pressed, navigation, token);
              }}
            />
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  band: { backgroundColor: '#eeeeee', paddingHorizontal: 20, paddingVertical: 5 },
  empty: { textAlign: 'center', marginTop: 30, fontSize: 15, color: '#555555' },
});
