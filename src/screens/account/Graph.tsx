import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors } from '@/components/theme';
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
// The kit draws a dataset's line in its colour at a fifth of its strength; the line stays solid.
const SOLID_VIOLET = () => VIOLET(1);
const DARK_GREY = (opacity = 1) => `rgba(51, 51, 51, ${opacity})`;

const chartConfig = {
  backgroundColor: colors.surface,
  backgroundGradientFrom: colors.surface,
  backgroundGradientTo: colors.surface,
  decimalPlaces: 2,
  color: VIOLET,
  labelColor: DARK_GREY,
  strokeWidth: 2,
  propsForDots: { r: '6' },
};

type ChartKit = typeof import('react-native-chart-kit');

// In a browser the chart package comes in a chunk of its own: screens that draw charts share this
// file, and the bundler would otherwise put what two lazily loaded screens share into the start-up
// code. It is fetched as soon as this file is loaded (the web build loads the screens after
// start-up), and asked for again on the next drawing if that failed. Phones hold one bundle.
let chartKit: ChartKit | null = null;
let chartKitLoad: Promise<ChartKit> | null = null;
function loadChartKit(): Promise<ChartKit> {
  if (Platform.OS !== 'web') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    chartKit ??= require('react-native-chart-kit') as ChartKit;
    return Promise.resolve(chartKit);
  }
  chartKitLoad ??= import('react-native-chart-kit').then(
    (kit) => (chartKit = kit),
    (error: unknown) => {
      chartKitLoad = null;
      throw error;
    },
  );
  return chartKitLoad;
}
loadChartKit().catch(() => undefined);

/** The chart package once it is in; null until then and after a failed fetch. */
function useChartKit(): { kit: ChartKit | null; failed: boolean } {
  const [kit, setKit] = useState(chartKit);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (kit) return;
    let live = true;
    loadChartKit().then(
      (loaded) => {
        if (live) setKit(loaded);
      },
      (error: unknown) => {
        console.warn(
          `The chart package could not be loaded (${error instanceof Error ? error.name : 'error'})`,
        );
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [kit]);
  return { kit, failed };
}

export const CHART_FAILED_TEXT = 'No se pudo dibujar la gráfica.';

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
  if (data.length === 0) return <Text style={styles.note}>{NO_DATA_TEXT}</Text>;
  if (data.length === 1) return <Text style={styles.note}>{ONE_POINT_TEXT}</Text>;
  const drawn = data.filter((point) => Number.isFinite(point.value));
  if (drawn.length === 0) return <Text style={styles.note}>{NO_NUMBER_TEXT}</Text>;

  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={chartLabel(name, drawn)}
      style={styles.chart}
    >
      {/* The drawing's own texts and dots would be read one by one; the label above says it all. */}
      <View aria-hidden>
        <LineDrawing points={drawn} name={name} />
      </View>
    </View>
  );
}

function LineDrawing({ points, name }: { points: DrawnPoint[]; name: string }) {
  const { width } = useWindowDimensions();
  const { kit, failed } = useChartKit();
  const chartWidth = Math.max(0, width - SIDE_SPACE);
  if (!kit) {
    return (
      <View style={[styles.chartBox, styles.pending, { width: chartWidth }]}>
        {failed ? <Text style={styles.note}>{CHART_FAILED_TEXT}</Text> : null}
      </View>
    );
  }
  const chartData = {
    labels: points.map((point) => point.date ?? ''),
    datasets: [{ data: points.map((point) => point.value), color: SOLID_VIOLET, strokeWidth: 2 }],
    legend: [name],
  };
  return (
    <kit.LineChart
      data={chartData}
      width={chartWidth}
      height={CHART_HEIGHT}
      chartConfig={chartConfig}
      style={styles.chartBox}
    />
  );
}

const styles = StyleSheet.create({
  note: {
    fontSize: 14,
    color: colors.textMuted,
    marginVertical: 10,
  },
  chart: {
    marginVertical: 8,
  },
  chartBox: {
    borderRadius: 16,
  },
  // The size the chart takes, legend band included, while the chart package is on its way.
  pending: {
    height: CHART_HEIGHT * 1.15,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
