import { drawIcons } from './TabIconsShapes';

/**
 * The tab bar's pictures in a browser: the page's own SVG elements, so that the start-up code
 * does not carry an SVG drawing library for five icons.
 */
export const { HouseIcon, ChecklistIcon, ExerciseIcon, PlateIcon, PersonIcon } = drawIcons(
  { svg: 'svg', path: 'path', circle: 'circle', rect: 'rect' },
  { 'aria-hidden': 'true', focusable: 'false' },
);
