/*
 * Draws either the routine screen or a bare list of texts, so that the two can be timed against
 * each other. The sample routine is built once when the module loads, wrapped in a user and put in
 * the store by a login, from which the routine screen is rendered. Both views take their row count
 * from the same constants and end on the same label.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';

import type { AssignedExercise, Routine, User, Weekday } from '@/api/types';
import { login } from '@/state/actionMakers';
import { store } from '@/state/store';
import ExerciseScreen from '@/screens/routine/ExerciseScreen';

// The page says what to draw: ?view=routine (the routine screen for a routine of 7 days with 8
// exercises each) or ?view=plain (as many one-line texts in a bare list).
const DAYS: Weekday[] = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
];
/**
 * 7 × 8 gives 56 rows, and bench/routine/run.ts waits for the exact text "Ejercicio 56": change
 * that text along with this number.
 */
const PER_DAY = 8;
export const ROWS = DAYS.length * PER_DAY;

const exercises: AssignedExercise[] = DAYS.flatMap((day, d) =>
  Array.from({ length: PER_DAY }, (_, i) => {
    // Numbers run on across days without repeats: the fourth exercise of Wednesday (d = 2, i = 3)
    // is 2 × 8 + 3 + 1 = 20.
    const n = d * PER_DAY + i + 1;
    return {
      id: n,
      day,
      serie: 1 + (n % 4),
      repeat: 8 + (n % 5),
      weights: [],
      exercise: {
        id: n,
        name: `Ejercicio ${n}`,
        description: 'Espalda recta.\nBaja lento.',
        created_at: '2024-01-02 08:00:00',
        image: { url: `https://example.invalid/${n}.mp4` },
      },
    };
  }),
);

const routine: Routine = {
  id: 1,
  name: 'Rutina de prueba',
  description:
    'Una semana completa de entrenamiento con ocho ejercicios por día. Descansa entre 60 y 90 segundos entre series y guarda tus pesos al terminar cada sesión para que pueda ajustar las cargas de la siguiente semana.',
  exercises,
};

const user: User = {
  id: 1,
  name: 'Prueba',
  username: 'prueba',
  created_at: '2024-01-01 00:00:00',
  token: 'bench',
  data: [],
  routines: [routine],
};

// No tree around the screen: its header options and focus reloads go nowhere.
const navigation = {
  setOptions: () => undefined,
  navigate: () => undefined,
  // The inner function takes the place of the unsubscribe function that addListener returns.
  addListener: () => () => undefined,
} as never;

function RoutineView() {
  // Dispatched while rendering, ahead of ExerciseScreen's first render; an effect here would run
  // only after it.
  store.dispatch(login({ data: user }));
  return (
    <Provider store={store}>
      <ExerciseScreen
        navigation={navigation}
        route={{ key: 'Exercise', name: 'Exercise' } as never}
      />
    </Provider>
  );
}

const plainRows = Array.from({ length: ROWS }, (_, i) => ({ id: i + 1 }));

function Plain() {
  return (
    <FlatList
      style={styles.screen}
      data={plainRows}
      keyExtractor={(item) => `row${item.id}`}
      renderItem={({ item }) => <Text style={styles.plain}>{`Ejercicio ${item.id}`}</Text>}
    />
  );
}

export default function App() {
  const view =
    typeof window !== 'undefined' ? new URLSearchParams(window.location.search).get('view') : null;
  // A missing or unknown view falls back to the routine.
  return <View style={styles.screen}>{view === 'plain' ? <Plain /> : <RoutineView />}</View>;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  plain: { fontSize: 14, paddingVertical: 8, paddingHorizontal: 15 },
});
