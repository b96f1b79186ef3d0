import { NavigationContext } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';

import type { DietFoodGroup, User } from '@/api/types';
import GraphicsScreen from '@/screens/account/GraphicsScreen';
import UserDataScreen, { MEASURE_LINES, measureText } from '@/screens/account/UserDataScreen';
import { PlanView } from '@/screens/diet/DietScreen';
import { dayTotals } from '@/screens/diet/DietRows';
import { isPeriod, periodName, rowFoodLine } from '@/screens/diet/dietFood';
import { login } from '@/state/actionMakers';
import { USER_LOADING } from '@/state/actionTypes';
import { store } from '@/state/store';
import { mapUser } from '@/state/userMapping';
import { prepareServiceClock, timeAgoReal } from '@/util/format';

import { ENTRIES, bodyEntries, plan } from './data';

// The page says what to draw once "Empezar" is pressed (?view=): the diet's complete view of a
// week, the charts screen, the body-data list, or each of them drawn as plain views ("-plain"):
// the same texts in plain Views, in the same kind of list, with no buttons, charts or shades.
const user: User = {
  ...mapUser({
    id: 1,
    name: 'Prueba',
    username: 'prueba',
    created_at: '2024-01-01 00:00:00',
    data: { data: [] },
    routines: { data: [] },
  } as never),
  token: 'bench',
};

const navigation = {
  setOptions: () => undefined,
  navigate: () => undefined,
  goBack: () => undefined,
  canGoBack: () => true,
  isFocused: () => true,
  addListener: () => () => undefined,
  getParent: () => undefined,
} as never;
const route = { key: 'Bench', name: 'Bench', params: {} } as never;
const ignore = () => undefined;

type Marks = { tapped?: number; drawn?: number };
type BenchPage = { __bench?: Marks; benchEnd?: () => boolean };
const page = () => window as unknown as BenchPage;
const marks = (): Marks => (page().__bench ??= {});

/** What a view shows first, and what shows once the list has been scrolled to its end. */
const FIRST_CHART = '[role="img"][aria-label^="Peso en Kg"]';
const LAST_CHART = '[role="img"][aria-label^="Dominadas"]';
const groups = plan.dietData.flatMap((day) => day.data.filter((e) => !isPeriod(e)));
const DIET_LAST = rowFoodLine(groups[groups.length - 1] as DietFoodGroup) ?? '';
const entries = bodyEntries(ENTRIES);
const LAST_ENTRY = `userdata-${entries[entries.length - 1].id}`;

const hasText = (text: string) => document.body.textContent?.includes(text) === true;
const firstShown: Record<string, () => boolean> = {
  diet: () => hasText('Día 1'),
  charts: () => document.querySelector(`${FIRST_CHART} svg`) !== null,
  'charts-plain': () => document.querySelector(FIRST_CHART) !== null,
  entries: () => hasText('Hace '),
};
const endShown: Record<string, () => boolean> = {
  diet: () => hasText(DIET_LAST),
  // The last chart drawn: charts that a fast scroll passes within a frame may stay undrawn.
  charts: () => document.querySelector(`${LAST_CHART} svg`) !== null,
  'charts-plain': () => hasText('Dominadas'),
  entries: () => document.querySelector(`[data-testid="${LAST_ENTRY}"]`) !== null,
};

/**
 * Notes the frame in which the view's first content shows, from the moment of the tap: changes
 * are watched by what they put in the page; the frame is noted once it is drawn.
 */
function noteWhenDrawn(shown: () => boolean) {
  const done = () => requestAnimationFrame(() => (marks().drawn = performance.now()));
  if (shown()) return done();
  const watch = new MutationObserver(() => {
    if (!shown()) return;
    watch.disconnect();
    done();
  });
  watch.observe(document.body, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
  });
}

/** The diet's rows as plain views: day headings, period headings and food-group rows. */
type PlainDietRow = { key: string; texts: string[] };
const plainDiet: PlainDietRow[] = plan.dietData.flatMap((day, d) => [
  { key: `d${d}`, texts: [day.title, dayTotals(day)] },
  ...day.data.map((entry, i) =>
    isPeriod(entry)
      ? {
          key: `p${d}-${i}`,
          texts: [
            periodName(plan.periods, entry.periodNumber),
            `${entry.calories} Kcal / ${entry.protein} g de proteína`,
          ],
        }
      : { key: `g${d}-${i}`, texts: [entry.name, String(entry.amount), rowFoodLine(entry) ?? ''] },
  ),
]);

function PlainDiet() {
  return (
    <FlatList
      testID="bench-list"
      data={plainDiet}
      keyExtractor={(row) => row.key}
      initialNumToRender={24}
      maxToRenderPerBatch={24}
      renderItem={({ item }) => (
        <View style={styles.row}>
          {item.texts.map((text, i) => (
            <Text key={i} style={styles.cell}>
              {text}
            </Text>
          ))}
        </View>
      )}
    />
  );
}

const CHART_NAMES = [
  ['Tu peso', 'Peso en Kg'],
  ['Tus biceps', 'Biceps en cm'],
  ['Tu cintura', 'Cintura en cm'],
  ['Tu cadera', 'Cadera en cm'],
  ['Tu espalda', 'Espalda en cm'],
  ['Tus pantorrillas', 'Pantorillas en cm'],
  ['Tus cuadriceps', 'Cuadriceps en cm'],
  ['Tu altura', 'Altura en m'],
  ['Sentadilla', 'Sentadilla'],
  ['Press banca', 'Press banca'],
  ['Peso muerto', 'Peso muerto'],
  ['Hip Thrust', 'Hip Thrust'],
  ['Dominadas', 'Dominadas'],
];

/** The charts as plain views: each heading, its change line and a box of the chart's size. */
function PlainCharts() {
  return (
    <ScrollView testID="bench-list">
      {CHART_NAMES.map(([heading, name]) => (
        <View key={heading} style={styles.chart}>
          <Text style={styles.heading}>{heading}</Text>
          <Text style={styles.cell}>−1.6 desde el 15 nov</Text>
          <View accessible accessibilityRole="image" accessibilityLabel={name} style={styles.box}>
            <Text style={styles.cell}>{name}</Text>
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/** The body-data entries as plain views: the time since each, its buttons' words, its lines. */
function PlainEntries() {
  return (
    <FlatList
      testID="bench-list"
      data={entries}
      keyExtractor={(entry) => String(entry.id)}
      renderItem={({ item }) => (
        <View testID={`userdata-${item.id}`} style={styles.entry}>
          <Text style={styles.cell}>{`Hace ${timeAgoReal(item.created_at)}`}</Text>
          <Text style={styles.cell}>Editar</Text>
          <Text style={styles.cell}>Borrar</Text>
          {MEASURE_LINES.map((line, i) => (
            <Text key={i} style={styles.cell}>
              {line.map((m) => m.label + measureText(item.data[m.member], m.unit)).join('  ')}
            </Text>
          ))}
        </View>
      )}
    />
  );
}

function Shown({ view }: { view: string }): ReactNode {
  switch (view) {
    case 'diet':
      return (
        <PlanView
          diet={plan}
          complete
          expanded={false}
          onComplete={ignore}
          onToggleText={ignore}
          onHelp={ignore}
          onSelectFG={ignore}
        />
      );
    case 'diet-plain':
      return <PlainDiet />;
    case 'charts':
      return <GraphicsScreen navigation={navigation} route={route} />;
    case 'charts-plain':
      return <PlainCharts />;
    case 'entries':
      return <UserDataScreen navigation={navigation} route={route} />;
    default:
      return <PlainEntries />;
  }
}

export default function App() {
  const view =
    typeof window !== 'undefined'
      ? (new URLSearchParams(window.location.search).get('view') ?? 'diet')
      : 'diet';
  const [started, setStarted] = useState(false);
  useEffect(() => {
    store.dispatch(login({ data: user }));
    store.dispatch({ type: USER_LOADING, status: false });
    prepareServiceClock();
    page().benchEnd = endShown[view] ?? endShown[view.replace('-plain', '')];
  }, [view]);
  const body = started ? (
    <Shown view={view} />
  ) : (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        marks().tapped = performance.now();
        noteWhenDrawn(firstShown[view] ?? firstShown[view.replace('-plain', '')]);
        setStarted(true);
      }}
    >
      <Text>Empezar</Text>
    </Pressable>
  );
  return (
    <Provider store={store}>
      <NavigationContext.Provider value={navigation}>
        <View style={styles.screen}>{body}</View>
      </NavigationContext.Provider>
    </Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, padding: 8 },
  cell: { flex: 1, fontSize: 14, paddingHorizontal: 4 },
  heading: { fontSize: 18, fontWeight: '700' },
  chart: { marginTop: 10, paddingHorizontal: 20 },
  box: { height: 253, justifyContent: 'center' },
  entry: { marginHorizontal: 20, marginBottom: 10, padding: 10 },
});
