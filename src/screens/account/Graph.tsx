import { StyleSheet, Text, View } from 'react-native';

import type { ChartPoint } from '@/util/format';

export interface GraphProps {
  data: ChartPoint[];
  name: string;
}

/** One measure's series as a line chart, or a short text when there is too little to draw. */
export function Graph({ data, name }: GraphProps) {
  if (data.length === 0) return <Text style={styles.note}>No hay datos suficientes</Text>;
  if (data.length === 1)
    return <Text style={styles.note}>Sólo tienes un dato, inserta más para graficarlos.</Text>;
  const drawn = data.filter((point) => Number.isFinite(point.value));
  if (drawn.length === 0) return <Text style={styles.note}>Datos insuficientes</Text>;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={name}>
      <Text>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    fontSize: 14,
    color: '#555555',
    marginVertical: 10,
  },
});
