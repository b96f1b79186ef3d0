import { createElement, type ElementType } from 'react';

/**
 * The tab bar's pictures as plain shapes on a 24 × 24 grid, drawn in one colour so that the bar
 * can tint them. Phones draw them with react-native-svg, the browser with its own SVG elements.
 */
export type Shape =
  | { kind: 'path'; d: string }
  | { kind: 'circle'; cx: number; cy: number; r: number }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; rx: number };

export const VIEW_BOX = '0 0 24 24';

export const HOUSE: Shape[] = [
  { kind: 'path', d: 'M12 2.5 1.5 11.2l1.3 1.5L4 11.7V21.5h6.2v-6h3.6v6H20v-9.8l1.2 1 1.3-1.5z' },
];

export const CHECKLIST: Shape[] = [
  {
    kind: 'path',
    d: 'm2 5.2 1.3-1.3 1.6 1.6L8.4 2l1.3 1.3-4.8 4.8zM2 12.2l1.3-1.3 1.6 1.6L8.4 9l1.3 1.3-4.8 4.8zM2 19.2l1.3-1.3 1.6 1.6L8.4 16l1.3 1.3-4.8 4.8z',
  },
  { kind: 'rect', x: 11.5, y: 3.6, width: 10.5, height: 2.4, rx: 1.2 },
  { kind: 'rect', x: 11.5, y: 10.6, width: 10.5, height: 2.4, rx: 1.2 },
  { kind: 'rect', x: 11.5, y: 17.6, width: 10.5, height: 2.4, rx: 1.2 },
];

export const EXERCISE: Shape[] = [
  { kind: 'circle', cx: 12, cy: 3.6, r: 2.3 },
  { kind: 'path', d: 'M1 8.2h22v2.2h-7.3V22h-2.6v-6.5h-2.2V22H8.3V10.4H1z' },
  { kind: 'rect', x: 0.5, y: 5.5, width: 2, height: 7.6, rx: 0.8 },
  { kind: 'rect', x: 21.5, y: 5.5, width: 2, height: 7.6, rx: 0.8 },
];

export const PLATE: Shape[] = [
  {
    kind: 'path',
    d: 'M12 4.5a7.5 7.5 0 1 0 0 15 7.5 7.5 0 0 0 0-15zm0 2.3a5.2 5.2 0 1 1 0 10.4 5.2 5.2 0 0 1 0-10.4z',
  },
  { kind: 'circle', cx: 12, cy: 12, r: 3.2 },
  {
    kind: 'path',
    d: 'M1.2 2h1.1v4.6h.8V2h1.1v4.6h.8V2h1.1v5.4a2 2 0 0 1-1.6 2V22H2.8V9.4a2 2 0 0 1-1.6-2zM21 2c1.2 0 1.9 2.6 1.9 6.2 0 1.6-.6 2.6-1.3 3V22h-1.7z',
  },
];

export const PERSON: Shape[] = [
  { kind: 'circle', cx: 12, cy: 6.8, r: 4.8 },
  { kind: 'path', d: 'M2.5 22.5c0-5.6 4.2-9.3 9.5-9.3s9.5 3.7 9.5 9.3z' },
];

export interface IconProps {
  color: string;
  size: number;
}

/** What a platform draws the pictures with: its drawing element and one element per shape. */
export type IconParts = { [kind in Shape['kind'] | 'svg']: ElementType };

/** The five pictures drawn with `parts`; `svgProps` go on each drawing. */
export function drawIcons(parts: IconParts, svgProps: object = {}) {
  function icon(shapes: Shape[]) {
    return function Icon({ color, size }: IconProps) {
      return createElement(
        parts.svg,
        { width: size, height: size, viewBox: VIEW_BOX, ...svgProps },
        shapes.map(({ kind, ...attributes }, i) =>
          createElement(parts[kind], { key: i, ...attributes, fill: color }),
        ),
      );
    };
  }
  return {
    HouseIcon: icon(HOUSE),
    ChecklistIcon: icon(CHECKLIST),
    ExerciseIcon: icon(EXERCISE),
    PlateIcon: icon(PLATE),
    PersonIcon: icon(PERSON),
  };
}
