import { render, screen } from '@testing-library/react-native';
import { LineChart } from 'react-native-chart-kit';

import type { ChartPoint } from '@/util/format';

import { Graph } from '../Graph';

const point = (value: number, date: string | null = 'enero'): ChartPoint => ({ value, date });
const NaN_ = Number.NaN;

/** Every text the chart's drawing holds (labels, legend, axis values). */
function drawnTexts(view: ReturnType<typeof render>): string[] {
  const texts: string[] = [];
  const walk = (node: unknown) => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const { props, children } = node as { props?: { content?: unknown }; children?: unknown };
    if (typeof props?.content === 'string') texts.push(props.content);
    walk(children);
  };
  walk(view.toJSON());
  return texts;
}

/** Every number and text given to the drawing that is not a finite value or reads as one. */
function brokenValues(view: ReturnType<typeof render>): unknown[] {
  const broken: unknown[] = [];
  const walk = (value: unknown) => {
    if (typeof value === 'number' && !Number.isFinite(value)) broken.push(value);
    else if (typeof value === 'string' && /NaN|Infinity|undefined/.test(value)) broken.push(value);
    else if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  walk(view.toJSON());
  return broken;
}

describe('Graph with too little to draw', () => {
  it.each([
    ['an empty series', [], 'No hay datos suficientes'],
    ['one point', [point(80)], 'Sólo tienes un dato, inserta más para graficarlos.'],
    [
      'one point without a number',
      [point(NaN_)],
      'Sólo tienes un dato, inserta más para graficarlos.',
    ],
    ['no number at all', [point(NaN_), point(NaN_, 'febrero')], 'Datos insuficientes'],
  ])('shows its text for %s, and no chart', (_case, data, text) => {
    render(<Graph data={data} name="Peso en Kg" />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByRole('image')).toBeNull();
    expect(screen.UNSAFE_queryByType(LineChart)).toBeNull();
  });
});

describe('Graph drawing a chart', () => {
  it('draws the values with their months, the legend and axis values with two decimals', () => {
    const view = render(
      <Graph
        data={[point(82, 'enero'), point(80.5, 'marzo'), point(78, 'junio')]}
        name="Peso en Kg"
      />,
    );
    expect(
      screen.getByRole('image', { name: 'Peso en Kg: 82 en enero a 78 en junio' }),
    ).toBeOnTheScreen();
    const texts = drawnTexts(view);
    expect(texts).toEqual(expect.arrayContaining(['Peso en Kg', 'enero', 'marzo', 'junio']));
    expect(texts).toContain('82.00');
    expect(texts).toContain('78.00');
    // 220 high plus the legend's band; as wide as the window (750 in tests) less 40.
    const chart = screen.UNSAFE_getByType(LineChart);
    expect(chart.props).toMatchObject({ height: 220, width: 710 });
  });

  it('leaves the points without a number out, with their months', () => {
    const view = render(
      <Graph
        data={[
          point(NaN_, 'enero'),
          point(82.456, 'febrero'),
          point(NaN_, 'marzo'),
          point(79, 'abril'),
        ]}
        name="Cadera en cm"
      />,
    );
    const chart = screen.UNSAFE_getByType(LineChart);
    expect(chart.props.data.labels).toEqual(['febrero', 'abril']);
    expect(chart.props.data.datasets.map((set: { data: number[] }) => set.data)).toEqual([
      [82.456, 79],
    ]);
    expect(
      screen.getByRole('image', { name: 'Cadera en cm: 82.46 en febrero a 79 en abril' }),
    ).toBeOnTheScreen();
    expect(brokenValues(view)).toEqual([]);
    expect(drawnTexts(view).join(' ')).not.toMatch(/enero|marzo|null/);
  });

  it('still draws a single number among gaps, named with its month', () => {
    const view = render(
      <Graph
        data={[point(NaN_, 'enero'), point(31, 'febrero'), point(NaN_, null)]}
        name="Biceps en cm"
      />,
    );
    expect(screen.getByRole('image', { name: 'Biceps en cm: 31 en febrero' })).toBeOnTheScreen();
    expect(brokenValues(view)).toEqual([]);
    expect(drawnTexts(view).join(' ')).not.toMatch(/null/);
  });

  it('names a point without a month by its value alone', () => {
    render(<Graph data={[point(1.68, null), point(1.7, null)]} name="Altura en m" />);
    expect(screen.getByRole('image', { name: 'Altura en m: 1.68 a 1.7' })).toBeOnTheScreen();
  });
});
