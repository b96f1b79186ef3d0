/*
 * Renders the graph with small series and checks both what it says and what it hands to the chart
 * library. Two helpers walk the rendered JSON tree: one collects the drawn texts, the other finds
 * numbers and strings spoilt by missing values. The cases run from series too small for a chart,
 * through complete ones, to series with gaps, where NaN stands for a point without a number.
 */
import { render, screen } from '@testing-library/react-native';
import { LineChart } from 'react-native-chart-kit';

import type { SeriesPoint } from '../chartSeries';
import { Graph } from '../Graph';

const point = (value: number, day = '3 nov'): SeriesPoint => ({ value, day });
const NaN_ = Number.NaN;

/** Every text the chart's drawing holds (labels, legend, axis values). */
function drawnTexts(view: ReturnType<typeof render>): string[] {
  const texts: string[] = [];
  // The tree may be null, an array or a single node, and children may be plain strings; anything
  // that is not an object ends the walk. Texts are taken from the `content` prop alone.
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
    // Strings are searched too, because a bad number can end up inside a longer text, such as a
    // path like 'M0,NaN'. Objects are walked through all their values, so props and children are
    // both covered.
    if (typeof value === 'number' && !Number.isFinite(value)) broken.push(value);
    else if (typeof value === 'string' && /NaN|Infinity|undefined/.test(value)) broken.push(value);
    else if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  walk(view.toJSON());
  return broken;
}

describe('Graph with too little to draw', () => {
  // The single-point text goes by the length of the series, before points without a number are
  // left out: one NaN point gets it, while two NaN points get 'Datos insuficientes'.
  it.each([
    ['an empty series', [], 'No hay datos suficientes'],
    ['one point', [point(80)], 'Sólo tienes un dato, inserta más para graficarlos.'],
    [
      'one point without a number',
      [point(NaN_)],
      'Sólo tienes un dato, inserta más para graficarlos.',
    ],
    ['no number at all', [point(NaN_), point(NaN_, '10 nov')], 'Datos insuficientes'],
  ])('shows its text for %s, and no chart or change line', (_case, data, text) => {
    render(<Graph data={data} name="Peso en Kg" unit="kg" />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByRole('image')).toBeNull();
    expect(screen.UNSAFE_queryByType(LineChart)).toBeNull();
    expect(screen.queryByText(/desde el/)).toBeNull();
  });
});

describe('Graph drawing a chart', () => {
  const losing = [point(79.8, '3 nov'), point(79, '17 nov'), point(78.5, '1 dic')];

  it('draws the points in the order given with their days, the change over them, and round ticks', () => {
    const view = render(<Graph data={losing} name="Peso en Kg" unit="kg" />);
    expect(
      screen.getByRole('image', { name: 'Peso en Kg: 79.8 el 3 nov a 78.5 el 1 dic' }),
    ).toBeOnTheScreen();
    // The change is last minus first: 78.5 − 79.8 = −1.3, written with the true minus sign U+2212
    // and not a hyphen.
    expect(screen.getByText('\u22121.3 kg desde el 3 nov')).toBeOnTheScreen();
    const chart = screen.UNSAFE_getByType(LineChart);
    expect(chart.props.data.labels).toEqual(['3 nov', '17 nov', '1 dic']);
    expect(chart.props.data.datasets[0].data).toEqual([79.8, 79, 78.5]);
    const texts = drawnTexts(view);
    expect(texts).toEqual(
      expect.arrayContaining(['Peso en Kg', '3 nov', '17 nov', '1 dic', '78.5', '79.0', '80.0']),
    );
    // Every axis value is a step of 0.5: none of the chart's own quarters of the range.
    const axis = texts.filter((text) => /^[\d.]+$/.test(text));
    // The filter keeps texts made of digits and dots, so '3 nov' drops out. The highest point,
    // 79.8, lies under a top tick rounded up to 80.0.
    expect(axis).toEqual(['78.5', '79.0', '79.5', '80.0']);
    // 220 high plus the legend's band; as wide as the window (750 in tests) less 40.
    expect(chart.props).toMatchObject({ height: 220, width: 710 });
    expect(brokenValues(view)).toEqual([]);
  });

  // Only the ends count: 80, 80.5, 80 is no change despite the middle point. An empty unit leaves
  // no double space behind the number.
  it.each([
    ['a gain', [point(86.1, '3 nov'), point(86.9, '1 dic')], 'cm', '+0.8 cm desde el 3 nov'],
    [
      'no change',
      [point(80, '3 nov'), point(80.5), point(80, '1 dic')],
      'kg',
      'Sin cambio desde el 3 nov',
    ],
    ['a count', [point(8, '3 nov'), point(11, '1 dic')], '', '+3 desde el 3 nov'],
  ])('says %s over the points', (_case, data, unit, text) => {
    render(<Graph data={data} name="Serie" unit={unit} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('leaves the points without a number out, with their days, and counts the change between numbers', () => {
    const view = render(
      <Graph
        data={[
          point(NaN_, '3 nov'),
          point(82.456, '10 nov'),
          point(NaN_, '17 nov'),
          point(79, '24 nov'),
        ]}
        name="Cadera en cm"
        unit="cm"
      />,
    );
    const chart = screen.UNSAFE_getByType(LineChart);
    expect(chart.props.data.labels).toEqual(['10 nov', '24 nov']);
    // The chart gets the exact 82.456; rounding to two decimals happens in the texts alone, 82.46
    // in the name and 3.46 for the difference of 3.456.
    expect(chart.props.data.datasets[0].data).toEqual([82.456, 79]);
    expect(
      screen.getByRole('image', { name: 'Cadera en cm: 82.46 el 10 nov a 79 el 24 nov' }),
    ).toBeOnTheScreen();
    expect(screen.getByText('\u22123.46 cm desde el 10 nov')).toBeOnTheScreen();
    expect(brokenValues(view)).toEqual([]);
    expect(drawnTexts(view).join(' ')).not.toMatch(/3 nov|17 nov|null/);
  });

  it('still draws a single number among gaps, named with its day, without a change line', () => {
    const view = render(
      <Graph
        data={[point(NaN_, '3 nov'), point(31, '10 nov'), point(NaN_, '')]}
        name="Biceps en cm"
        unit="cm"
      />,
    );
    expect(screen.getByRole('image', { name: 'Biceps en cm: 31 el 10 nov' })).toBeOnTheScreen();
    expect(screen.queryByText(/desde el/)).toBeNull();
    expect(brokenValues(view)).toEqual([]);
  });
});
