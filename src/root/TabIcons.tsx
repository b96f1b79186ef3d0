import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { drawIcons } from './TabIconsShapes';

/** The tab bar's pictures on a phone (the browser draws them in TabIcons.web.tsx). */
export const { HouseIcon, ChecklistIcon, ExerciseIcon, PlateIcon, PersonIcon } = drawIcons({
  svg: Svg,
  path: Path,
  circle: Circle,
  rect: Rect,
});
