import { memo, useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors, fontSizes, fs, themed } from '@/components/theme';

import { changeText, drawnPoints, ticksFor, type SeriesPoint, type Ticks } from './chartSeries';

export interface GraphProps {
  /** One measure's points, the oldest first (see chartSeries). */
  data: SeriesPoint[];
  name: string;
  /** The measure's unit as the change line writes it ("kg", "cm"); empty for a count. */
  unit: string;
  /**
   * False until the chart has come into view: its place is kept, as tall as the chart and with
   * the chart's name for screen readers, and the drawing is left out.
   */
  drawn?: boolean;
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

// The chart's texts are SVG texts, which a browser writes in its default serif; they take the
// font that the web build gives every other text. Phones draw them in the system font already.
const WEB_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const labelProps = () =>
  Platform.OS === 'web' ? { fontFamily: WEB_FONT, fontSize: fs(12) } : { fontSize: 12 };

const baseConfig = themed(() => ({
  backgroundColor: colors.surface,
  backgroundGradientFrom: colors.surface,
  backgroundGradientTo: colors.surface,
  color: VIOLET,
  labelColor: DARK_GREY,
  strokeWidth: 2,
  propsForDots: { r: '6' },
  propsForLabels: labelProps(),
}));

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

/** A value as a screen reader says it: at most two decimals, no trailing zeros. */
function spoken(value: number): string {
  return String(Number(value.toFixed(2)));
}

function pointPhrase(point: SeriesPoint): string {
  return point.day ? `${spoken(point.value)} el ${point.day}` : spoken(point.value);
}

/** "Peso en Kg: 79.8 el 3 nov a 78.5 el 1 dic": the chart's name, its first and last values. */
export function chartLabel(name: string, points: SeriesPoint[]): string {
  if (points.length === 0) return name;
  const first = pointPhrase(points[0]);
  if (points.length === 1) return `${name}: ${first}`;
  return `${name}: ${first} a ${pointPhrase(points[points.length - 1])}`;
}

/**
 * One measure's series as a line chart read left to right from the oldest point to the newest,
 * with what changed over it, or a short text when there is too little to draw. Points without a
 * number are left out of the chart with their labels, so a series with gaps still draws the
 * values it has.
 */
export const Graph = memo(function Graph({ data, name, unit, drawn: inView = true }: GraphProps) {
  if (data.length === 0) return <Text style={styles.note}>{NO_DATA_TEXT}</Text>;
  if (data.length === 1) return <Text style={styles.note}>{ONE_POINT_TEXT}</Text>;
  const drawn = drawnPoints(data);
  if (drawn.length === 0) return <Text style={styles.note}>{NO_NUMBER_TEXT}</Text>;
  const change = changeText(drawn, unit);
  const label = chartLabel(name, drawn);

  return (
    <View style={styles.chart}>
      {change ? <Text style={styles.change}>{change}</Text> : null}
      {inView ? (
        <View accessible accessibilityRole="image" accessibilityLabel={label}>
          {/* The drawing's own texts and dots would be read one by one; the label says it all. */}
          <View aria-hidden>
            <LineDrawing points={drawn} name={name} />
          </View>
        </View>
      ) : (
        <ChartPlace label={label} />
      )}
    </View>
  );
});

/** The room a chart takes while it is not drawn, named as the chart is. */
function ChartPlace({ label }: { label: string }) {
  const { width } = useWindowDimensions();
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={[styles.chartBox, styles.pending, { width: Math.max(0, width - SIDE_SPACE) }]}
    />
  );
}

/**
 * The series' line, and a second one that is not drawn and runs from the lowest tick to the
 * highest: the chart package spans its axis over the values it is given, so the ticks fall on
 * round values.
 */
function chartDataOf(points: SeriesPoint[], name: string, ticks: Ticks | null) {
  const line = { data: points.map((point) => point.value), color: SOLID_VIOLET, strokeWidth: 2 };
  const span = ticks
    ? [
        {
          data: [ticks.low, ticks.high],
          color: () => 'transparent',
          strokeWidth: 0,
          withDots: false,
        },
      ]
    : [];
  return {
    labels: points.map((point) => point.day),
    datasets: [line, ...span],
    legend: [name],
  };
}

function LineDrawing({ points, name }: { points: SeriesPoint[]; name: string }) {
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
  const ticks = ticksFor(points.map((point) => point.value));
  return (
    <kit.LineChart
      data={chartDataOf(points, name, ticks)}
      width={chartWidth}
      height={CHART_HEIGHT}
      chartConfig={{ ...baseConfig, decimalPlaces: ticks?.decimals ?? 1 }}
      segments={ticks?.segments}
      withShadow={false}
      style={styles.chartBox}
    />
  );
}

const styles = themed(() =>
  StyleSheet.create({
    note: {
      fontSize: fs(14),
      color: colors.textMuted,
      marginVertical: 10,
    },
    change: {
      fontSize: fontSizes.body,
      fontWeight: '700',
      color: colors.textBody,
      marginBottom: 6,
    },
    chart: {
      marginVertical: 8,
    },
    chartBox: {
      borderRadius: 16,
    },
    // The size the chart takes, legend band included, while the chart package is on its way or
    // the chart is not drawn yet.
    pending: {
      height: CHART_HEIGHT * 1.15,
      backgroundColor: colors.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);
