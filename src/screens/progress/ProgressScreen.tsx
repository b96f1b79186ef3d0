/*
 * Decides what the progress tab shows: an invitation to sign in without a session token, otherwise
 * the loaded progress with its goal or first steps and the to-do cards. The answer from
 * useProgressLoad feeds three places that must agree: the bell in the header, the note's read mark
 * and the body. Opening an unread note sends the mark and then dispatches a reload of the
 * progress. Presses on a to-do card go to runTodoAction with the navigation and the token.
 */
import { useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { API } from '@/api/API';
import { type Todo, type UserProgress } from '@/api/types';
import { ImageButton } from '@/components/Buttons';
import { GuestInvite } from '@/components/GuestInvite';
import { images } from '@/components/images';
import { LoadView } from '@/components/LoadView';
import { Screen } from '@/components/Screen';
import { colors, fontSizes, themed } from '@/components/theme';
import { UIState } from '@/components/UIState';
import type { ProgressScreenProps } from '@/root/navigationTypes';
import { dispatchIndexUserProgress } from '@/state/actions';
import { useSessionToken } from '@/state/hooks';
import { useSave } from '@/state/useSave';

import { FirstSteps } from './firstSteps';
import { ProgressGraph } from './ProgressGraph';
import { ProgressView } from './ProgressView';
import { isUnread } from './notificationDates';
import { runTodoAction } from './progressNavigation';
import { useProgressLoad } from './progressLoad';

export const PROGRESS_TEXTS = {
  guestTitle: 'Inicia sesión o crea tu cuenta para ver tu progreso',
  guestText:
    'Inicia sesión si ya tienes una cuenta en Tavrel PT o crea una nueva cuenta para poder ver tu progreso fitness.',
  loading: 'Cargando progreso...',
  failed: 'No se pudo cargar tu progreso.',
  bell: 'Notificaciones',
  bellUnread: 'Notificaciones, tienes sin leer',
} as const;

/** Whether any notification of the answer is unread: a null or missing `clicked_at`. */
export function hasUnread(progress: UserProgress | null): boolean {
  // A missing answer or a list that is not an array gives false, so the bell is drawn without a
  // dot before anything has loaded.
  const list = progress?.notifications;
  return Array.isArray(list) && list.some(isUnread);
}

function Bell({ unread, onPress }: { unread: boolean; onPress: () => void }) {
  const android = Platform.OS === 'android';
  // The picture with the dot is drawn 4 points wider at the same height: 20 becomes 24 on Android,
  // 22 becomes 26 elsewhere.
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
  // The null test is needed besides typeof, because typeof null is 'object' and Object.keys(null)
  // would throw.
  if (typeof todo !== 'object' || todo === null) return [];
  // The key is written after the spread, so it wins over a type that the entry itself might carry.
  // The screen uses it as the React key, which must be unique.
  return Object.keys(todo).map((type) => ({ ...todo[type], type }));
}

/**
 * The first screen of the progress tab: the goal's ring with the coach's note (for a client
 * without a goal yet, the first steps the coach needs), the to-dos with their buttons, and a bell
 * to the notifications that carries a dot while one is unread. It loads the progress answer when
 * shown and for every new session.
 */
export default function ProgressScreen({ navigation }: ProgressScreenProps<'Progress'>) {
  const token = useSessionToken();
  const { width } = useWindowDimensions();
  const { state, retry, progress } = useProgressLoad('The progress');
  const [showNotes, setShowNotes] = useState(false);
  // The first look at an unread note marks it read; a failure is not told (the dot stays).
  const noteMark = useSave(
    (asked: string) =>
      API.userprogress.markAsRead(asked).then(() => dispatchIndexUserProgress(asked)),
    { area: 'progress', what: 'Marking the note read' },
  );
  // Without a session the dot is off, even if an earlier answer is still held.
  const unread = token !== null && hasUnread(progress);

  // A layout effect runs before the screen is painted, so the header is set without a frame of the
  // old one. The unread flag must stay among the dependencies: headerRight closes over it, and the
  // bell would otherwise keep its old dot.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: token
        ? () => <Bell unread={unread} onPress={() => navigation.navigate('Notification')} />
        : undefined,
    });
  }, [navigation, token, unread]);

  const onShowNotes = () => {
    const goal = progress?.progress[0];
    // The loose comparison catches null and undefined alike. Every press while the note counts as
    // unread sends the mark, also one that closes the panel, so a mark that failed is tried again
    // at the next press. The panel toggles without waiting for it.
    if (token && goal && goal.notes_read_at == null) void noteMark.run(token);
    setShowNotes((shown) => !shown);
  };

  // This return must stay below all the hooks above, since React needs the same hooks in the same
  // order when the token comes or goes.
  if (!token) {
    // Half the window less 40: a width of 390 gives 155, and the height follows as 155 * 1.96 =
    // 303.8.
    const imageWidth = width / 2 - 40;
    return (
      <Screen scroll={false}>
        <UIState
          name={PROGRESS_TEXTS.guestTitle}
          image={images.tavrelCaricaturaPensando}
          style={{ image: { width: imageWidth, height: imageWidth * 1.96 } }}
        >
          <Text style={styles.guestText}>{PROGRESS_TEXTS.guestText}</Text>
          <GuestInvite
            onSignIn={() =>
              navigation.navigate('Tu cuenta', { screen: 'Login', params: { from: 'Progreso' } })
            }
            onSignUp={() => navigation.navigate('Tu cuenta', { screen: 'CreateUser' })}
          />
        </UIState>
      </Screen>
    );
  }

  return (
    <Screen>
      <LoadView
        state={state}
        onRetry={retry}
        failureText={PROGRESS_TEXTS.failed}
        loadingText={PROGRESS_TEXTS.loading}
      >
        {(loaded) => {
          // The hook's progress is preferred because the bell and the note's press read that same
          // value; loaded fills in while it is null.
          const shown = progress ?? loaded;
          const goal = shown.progress[0];
          return (
            <View>
              {goal ? (
                <ProgressGraph goal={goal} showNotes={showNotes} onShowNotes={onShowNotes} />
              ) : (
                <FirstSteps todo={shown.todo} navigation={navigation} />
              )}
              {todoList(shown).map((todo, index) => (
                <ProgressView
                  key={todo.type}
                  todo={todo}
                  index={index}
                  onPress={(pressed) => {
                    // A to-do without nav has no button in its card, so this test mainly narrows
                    // the type for the call.
                    if (pressed.nav) runTodoAction(pressed.nav, navigation, token);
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

const styles = themed(() =>
  StyleSheet.create({
    guestText: { fontSize: fontSizes.body, color: colors.textMuted, textAlign: 'center' },
  }),
);
