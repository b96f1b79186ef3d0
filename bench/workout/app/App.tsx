import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Provider } from 'react-redux';

import type { User } from '@/api/types';
import WorkoutScreen from '@/screens/routine/WorkoutScreen';
import { login } from '@/state/actionMakers';
import { readFormDraftAhead } from '@/state/formDrafts';
import { USER_LOADING } from '@/state/actionTypes';
import { store } from '@/state/store';
import { mapUser } from '@/state/userMapping';
import { prepareServiceClock } from '@/util/format';

import { LAST_TEXT, ROUTINE, exercises } from './routine';

// The page says what to draw once "Empezar" is pressed: ?view=workout (the workout screen for
// Monday of a routine of 7 days with 8 exercises each) or ?view=plain (the same eight exercises
// drawn as plain views: a heading with its clip's button, the sets, a weight field with last
// time's weight beside it and a numbered box per set).
// The signed-in record keeps the routine, as the app's stored session does.
const user: User = {
  ...mapUser({
    id: 1,
    name: 'Prueba',
    username: 'prueba',
    created_at: '2024-01-01 00:00:00',
    data: { data: [] },
    routines: { data: [ROUTINE] },
  } as never),
  token: 'bench',
};

const navigation = {
  setOptions: () => undefined,
  navigate: () => undefined,
  popTo: () => undefined,
  goBack: () => undefined,
  isFocused: () => true,
  addListener: () => () => undefined,
} as never;

type Marks = { tapped?: number; drawn?: number };
const marks = (): Marks => {
  const page = window as unknown as { __workout?: Marks };
  page.__workout ??= {};
  return page.__workout;
};

/**
 * Notes the frame that shows `text` first, from the moment of the tap. Changes are watched by the
 * text they put in the page (reading what is shown would lay the page out at every change); the
 * text found, the frame that draws it is noted once it shows on screen.
 */
function noteWhenDrawn(text: string) {
  const inPage = () => document.body.textContent?.includes(text) === true;
  const done = () =>
    requestAnimationFrame(() => {
      if (!document.body.innerText.includes(text)) return done();
      marks().drawn = performance.now();
    });
  if (inPage()) return done();
  const watch = new MutationObserver(() => {
    if (!inPage()) return;
    watch.disconnect();
    done();
  });
  watch.observe(document.body, { childList: true, subtree: true, characterData: true });
}

function Plain() {
  const rows = exercises.filter((e) => e.pivot.day === 'monday');
  return (
    <View>
      {rows.map((row) => (
        <View key={row.id} style={styles.block}>
          <View style={styles.title}>
            <Text style={styles.heading}>{row.name}</Text>
            <Pressable style={styles.how} accessibilityRole="button">
              <Text>Ver cómo</Text>
            </Pressable>
          </View>
          <Text>{`${row.pivot.serie} × ${row.pivot.repeat}`}</Text>
          <Text>{`Peso en ${row.name}`}</Text>
          <View style={styles.title}>
            <TextInput style={styles.input} defaultValue={String(row.weights[0]?.weight ?? '')} />
            <Text>{`Última vez: ${row.weights[0]?.weight ?? ''} Kg, 26 feb 2024`}</Text>
          </View>
          <View style={styles.sets}>
            {Array.from({ length: row.pivot.serie }, (_, i) => (
              <Pressable key={i} style={styles.box} accessibilityRole="checkbox">
                <Text>{i + 1}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

export default function App() {
  const view =
    typeof window !== 'undefined' ? new URLSearchParams(window.location.search).get('view') : null;
  const [started, setStarted] = useState(false);
  useEffect(() => {
    // Signed in, and the start-up's judgement of the stored session done, as in the app.
    store.dispatch(login({ data: user }));
    store.dispatch({ type: USER_LOADING, status: false });
    // What the app does once its first screen is up, and what the home's card does.
    prepareServiceClock();
    readFormDraftAhead('workout', user.id);
  }, []);
  if (!started) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          marks().tapped = performance.now();
          noteWhenDrawn(LAST_TEXT);
          setStarted(true);
        }}
      >
        <Text>Empezar</Text>
      </Pressable>
    );
  }
  return (
    <Provider store={store}>
      <View style={styles.screen}>
        {view === 'plain' ? (
          <Plain />
        ) : (
          <WorkoutScreen
            navigation={navigation}
            route={{ key: 'Workout', name: 'Workout', params: { day: 'monday' } } as never}
          />
        )}
      </View>
    </Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  block: { padding: 15 },
  title: { flexDirection: 'row', alignItems: 'center' },
  heading: { flex: 1, fontSize: 18, fontWeight: '700' },
  how: { minHeight: 44, paddingHorizontal: 12, borderWidth: 1, justifyContent: 'center' },
  input: { borderWidth: 1, width: 110, height: 44, marginVertical: 8, marginRight: 10 },
  sets: { flexDirection: 'row' },
  box: { width: 44, height: 44, borderWidth: 1, marginRight: 8 },
});
