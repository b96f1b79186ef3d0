import { FlatList, StyleSheet, Text, View } from 'react-native';

import { PlanView } from '@/screens/diet/DietScreen';
import { rowFoodLine } from '@/screens/diet/dietFood';

import { lastEntry, plan } from '../../dietPlan';

// The page says which list to draw: ?list=plan (the diet screen's plan of a week, as the demo
// client has it) or ?list=plain (a bare list of one-line texts, as many rows as the plan draws).

/** What the plan's last row says: the benchmark scrolls until it is drawn. */
export const LAST_ROW = rowFoodLine(lastEntry) ?? '';
/** Rows the plan draws: a header per day and one row per entry. */
export const ROWS = plan.dietData.reduce((n, day) => n + 1 + day.data.length, 0);

// The benchmark reads from the page what to wait for.
if (typeof window !== 'undefined') {
  (window as unknown as { benchRows: object }).benchRows = { last: LAST_ROW, rows: ROWS };
}

const plainRows = Array.from({ length: ROWS }, (_, i) => ({ id: i + 1 }));
const ignore = () => undefined;

function Plain() {
  return (
    <FlatList
      testID="diet-plan"
      style={styles.container}
      data={plainRows}
      keyExtractor={(item) => `row${item.id}`}
      renderItem={({ item }) => (
        <Text style={styles.plain}>{item.id === ROWS ? LAST_ROW : `Fila ${item.id}`}</Text>
      )}
    />
  );
}

export default function App() {
  const list =
    typeof window !== 'undefined' ? new URLSearchParams(window.location.search).get('list') : null;
  return (
    <View style={styles.screen}>
      {list === 'plain' ? (
        <Plain />
      ) : (
        <PlanView
          diet={plan}
          savedCopy={false}
          complete
          expanded={false}
          onComplete={ignore}
          onToggleText={ignore}
          onHelp={ignore}
          onSelectFG={ignore}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  container: { flex: 1 },
  plain: { padding: 10, fontSize: 14 },
});
