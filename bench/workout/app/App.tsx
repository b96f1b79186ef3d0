import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Provider } from 'react-redux';

import type { User } from '@/api/types';
import WorkoutScreen from '@/screens/routine/WorkoutScreen';
import { login } from '@/state/actionMakers';
import { USER_LOADING } from '@/state/actionTypes';
import { store } from '@/state/store';

import { LAST_TEXT, exercises } from './routine';

// The page says what to draw once "Empezar" is pressed: ?view=workout (the workout screen for
// Monday of a routine of 7 days with 8 exercises each) or ?view=plain (the same eight exercises
// drawn as plain views: a heading, the sets, a weight field and a box per set).
const user: User = {
  id: 1,
  name: 'Prueba',
  username: 'prueba',
  created_at: '2024-01-01 00:00:00',
  token: 'bench',
  data: [],
  routines: [],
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

/** Notes the frame that shows `text` first, from the moment of the tap. */
function noteWhenDrawn(text: string) {
  const seen = () => document.body.innerText.includes(text);
  const done = () => requestAnimationFrame(() => (marks().drawn = performance.now()));
  if (seen()) return done();
  const watch = new MutationObserver(() => {
    if (!seen()) return;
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
          <Text style={styles.heading}>{row.name}</Text>
          <Text>{`${row.pivot.serie} × ${row.pivot.repeat}`}</Text>
          <TextInput style={styles.input} defaultValue={String(row.weights[0]?.weight ?? '')} />
          <View style={styles.sets}>
            {Array.from({ length: row.pivot.serie }, (_, i) => (
              <Pressable key={i} style={styles.box} accessibilityRole="checkbox" />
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
  heading: { fontSize: 18, fontWeight: '700' },
  input: { borderWidth: 1, height: 40, marginVertical: 8 },
  sets: { flexDirection: 'row' },
  box: { width: 44, height: 44, borderWidth: 1, marginRight: 8 },
});
