import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { LineChart } from 'react-native-chart-kit';

import type { ChartPoint } from '@/util/format';

export interface GraphProps {
  data: ChartPoint[];
  name: string;
}

export const NO_DATA_TEXT = 'No hay datos suficientes';
export const ONE_POINT_TEXT = 'Sólo tienes un dato, inserta más para graficarlos.';
export const NO_NUMBER_TEXT = 'Datos insuficientes';

const CHART_HEIGHT = 220;
const SIDE_SPACE = 40;
const VIOLET = (opacity = 1) => `rgba(111, 66, 193, ${opacity})`;
const DARK_GREY = (opacity = 1) => `rgba(51, 51, 51, ${opacity})`;

const chartConfig = {
  backgroundColor: '#eeeeee',
  backgroundGradientFrom: '#eeeeee',
  backgroundGradientTo: '#eeeeee',
  decimalPlaces: 2,
  color: VIOLET,
  labelColor: DARK_GREY,
  strokeWidth: 2,
  propsForDots: { r: '6' },
};

/** A point that the chart can place: one whose value is a finite number. */
type DrawnPoint = { value: number; date: string | null };

/** A value as a screen reader says it: at most two decimals, no trailing zeros. */
function spoken(value: number): string {
  return String(Number(value.toFixed(2)));
}

function pointPhrase(point: DrawnPoint): string {
  return point.date ? `${spoken(point.value)} en ${point.date}` : spoken(point.value);
}

/** "Peso en Kg: 82 en enero a 78 en junio": the chart's name, its first and last values. */
export function chartLabel(name: string, points: DrawnPoint[]): string {
  if (points.length === 0) return name;
  const first = pointPhrase(points[0]);
  if (points.length === 1) return `${name}: ${first}`;
  return `${name}: ${first} a ${pointPhrase(points[points.length - 1])}`;
}

/**
 * One measure's series as a line chart, or a short text when there is too little to draw. Points
 * without a number are left out of the chart with their labels, so a series with gaps still draws
 * the values it has.
 */
export function Graph({ data, name }: GraphProps) {
  const { width } = useWindowDimensions();
  if (data.length === 0) return <Text style={styles.note}>{NO_DATA_TEXT}</Text>;
  if (data.length === 1) return <Text style={styles.note}>{ONE_POINT_TEXT}</Text>;
  const drawn = data.filter((point) => Number.isFinite(point.value));
  if (drawn.length === 0) return <Text style={styles.note}>{NO_NUMBER_TEXT}</Text>;

  const chartData = {
    labels: drawn.map((point) => point.date ?? ''),
    datasets: [{ data: drawn.map((point) => point.value), color: VIOLET, strokeWidth: 2 }],
    legend: [name],
  };
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={chartLabel(name, drawn)}
      style={styles.chart}
    >
      {/* The drawing's own texts and dots would be read one by one; the label above says it all. */}
      <View aria-hidden>
        <LineChart
          data={chartData}
          width={Math.max(0, width - SIDE_SPACE)}
          height={CHART_HEIGHT}
          chartConfig={chartConfig}
          style={styles.chartBox}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    fontSize: 14,
    color: '#555555',
    marginVertical: 10,
  },
  chart: {
    marginVertical: 8,
  },
  chartBox: {
    borderRadius: 16,
  },
});
