import { useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

// The yardsticks of the heavy screens: the texts that a screen showed (handed over in the page's
// storage under "bench-rows"), drawn once "Abrir" is pressed as plain views (?view=plain: a view
// holding a text per row in a scroll view) or as a FlatList of text rows (?view=list).
const rows: string[] = (() => {
  try {
    return JSON.parse(localStorage.getItem('bench-rows') ?? '[]') as string[];
  } catch {
    return [];
  }
})();

function Row({ text }: { text: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

export default function App() {
  const view = new URLSearchParams(window.location.search).get('view');
  const [open, setOpen] = useState(false);
  if (!open) {
    return (
      <Pressable accessibilityRole="button" style={styles.open} onPress={() => setOpen(true)}>
        <Text>Abrir</Text>
      </Pressable>
    );
  }
  if (view === 'list') {
    return (
      <FlatList
        style={styles.screen}
        data={rows}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item }) => <Text style={[styles.row, styles.text]}>{item}</Text>}
      />
    );
  }
  return (
    <ScrollView style={styles.screen}>
      {rows.map((text, i) => (
        <Row key={i} text={text} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  open: { padding: 20 },
  row: { paddingVertical: 8, paddingHorizontal: 15 },
  text: { fontSize: 16 },
});
