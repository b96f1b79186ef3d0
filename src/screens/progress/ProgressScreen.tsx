import { useLayoutEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { API } from '@/api/API';
import { failureName, type Goal, type Todo, type UserProgress } from '@/api/types';
import { loadFailureText } from '@/api/failures';
import { LoadFailure } from '@/components/LoadView';
import { ImageButton } from '@/components/Buttons';
import { images } from '@/components/images';
import { renderLoading } from '@/components/renderLoading';
import { UIState } from '@/components/UIState';
import type { ProgressScreenProps } from '@/root/navigationTypes';
import { dispatchIndexUserProgress } from '@/state/actions';
import { useAppSelector, useConnection, useSessionToken } from '@/state/hooks';

import { ProgressGraph } from './ProgressGraph';
import { ProgressView } from './ProgressView';
import { NO_GOAL_CAPTION } from './progressFormat';
import { runTodoAction } from './progressNavigation';
import { useProgressAnswer } from './useProgressAnswer';

export const PROGRESS_TEXTS = {
  guestTitle: 'Inicia sesión o crea tu cuenta para ver tu progreso',
  guestText:
    'Inicia sesión si ya tienes una cuenta en Tavrel PT o crea una nueva cuenta para poder ver tu progreso fitness.',
  loading: 'Cargando progreso...',
  failed: 'No se pudo cargar tu progreso.',
  bell: 'Notificaciones',
  bellUnread: 'Notificaciones, tienes sin leer',
} as const;

const NO_GOAL: Goal = { name: '', start: 0, end: 100, current: 0, unit: 'PERCENTAGE' };

/** Whether any notification of the answer is unread: a null or missing `clicked_at`. */
export function hasUnread(progress: UserProgress | null): boolean {
  const list = progress?.notifications;
  return (
    Array.isArray(list) && list.some((n) => n.clicked_at === null || n.clicked_at === undefined)
  );
}

function Bell({ unread, onPress }: { unread: boolean; onPress: () => void }) {
  const android = Platform.OS === 'android';
  const size = android ? { width: 20, height: 18 } : { width: 22, height: 20 };
  return (
    <ImageButton
      source={unread ? images.bellSolidPoint : images.bellSolid}
      style={unread ? { ...size, width: size.width + 4 } : size}
      accessibilityLabel={unread ? PROGRESS_TEXTS.bellUnread : PROGRESS_TEXTS.bell}
      onPress={onPress}
    />
  );
}

type TodoWithType = Todo & { type: string };

/** The to-dos in the answer's key order, each with its key as `type`. */
function todoList(progress: UserProgress): TodoWithType[] {
  const todo = progress.todo;
  if (typeof todo !== 'object' || todo === null) return [];
  return Object.keys(todo).map((type) => ({ ...todo[type], type }));
}

/**
 * The first screen of the progress tab: the goal's ring with the coach's note, the to-dos with
 * their buttons, and a bell to the notifications that carries a dot while one is unread. It loads
 * the progress answer when shown and whenever the signed-in token changes; a failed first load
 * says so, with a way to try again, and tries again when the connection comes back.
 */
export default function ProgressScreen({ navigation }: ProgressScreenProps<'Progress'>) {
  const token = useSessionToken();
  const progress = useAppSelector((state) => state.data.userprogress);
  const connected = useConnection();
  const { width } = useWindowDimensions();
  const { isLoading, failed, retry } = useProgressAnswer(token, 'progress');
  const [showNotes, setShowNotes] = useState(false);
  const marking = useRef(false);
  const unread = token !== null && hasUnread(progress);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: token
        ? () => <Bell unread={unread} onPress={() => navigation.navigate('Notification')} />
        : undefined,
    });
  }, [navigation, token, unread]);

  const onShowNotes = () => {
    const goal = progress?.progress?.[0];
    if (token && goal && goal.notes_read_at == null && !marking.current) {
      marking.current = true;
      API.userprogress
        .markAsRead(token)
        .then(() => dispatchIndexUserProgress(token))
        .catch((error: unknown) => {
          console.warn(`The note could not be marked as read (${failureName(error)})`);
        })
        .finally(() => {
          marking.current = false;
        });
    }
    setShowNotes((shown) => !shown);
  };

  if (!token) {
    const imageWidth = width / 2 - 40;
    return (
      <UIState
        name={PROGRESS_TEXTS.guestTitle}
        image={images.tavrelCaricaturaPensando}
        style={{ image: { width: imageWidth, height: imageWidth * 1.96 } }}
      >
        <Text style={styles.guestText}>{PROGRESS_TEXTS.guestText}</Text>
      </UIState>
    );
  }

  const goal = progress?.progress?.[0];
  return (
    <ScrollView bounces={false} style={styles.screen}>
      {renderLoading(isLoading, PROGRESS_TEXTS.loading, { color: '#AAAAAA' })}
      {!progress && failed && !isLoading ? (
        <LoadFailure text={loadFailureText(PROGRESS_TEXTS.failed, connected)} onRetry={retry} />
      ) : null}
      {progress ? (
        <View>
          {goal ? (
            <ProgressGraph goal={goal} showNotes={showNotes} onShowNotes={onShowNotes} />
          ) : (
            <ProgressGraph goal={NO_GOAL} caption={NO_GOAL_CAPTION} bare />
          )}
          {todoList(progress).map((todo, index) => (
            <ProgressView
              key={todo.type}
              todo={todo}
              index={index}
              onPress={(pressed) => {
                if (pressed.nav) runTodoAction(pressed.nav, navigation, token);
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
  guestText: { fontSize: 15, color: '#555555', textAlign: 'center' },
});
