import Svg, { Circle, Path, Rect } from 'react-native-svg';

import {
  CHECKLIST,
  EXERCISE,
  HOUSE,
  PERSON,
  PLATE,
  VIEW_BOX,
  type IconProps,
  type Shape,
} from './TabIconsShapes';

/** The tab bar's pictures on a phone (the browser draws them in TabIcons.web.tsx). */
function icon(shapes: Shape[]) {
  return function Icon({ color, size }: IconProps) {
    return (
      <Svg width={size} height={size} viewBox={VIEW_BOX}>
        {shapes.map((shape, i) => {
          if (shape.kind === 'path') return <Path key={i} d={shape.d} fill={color} />;
          if (shape.kind === 'circle') {
            return <Circle key={i} cx={shape.cx} cy={shape.cy} r={shape.r} fill={color} />;
          }
          const { x, y, width, height, rx } = shape;
          return <Rect key={i} x={x} y={y} width={width} height={height} rx={rx} fill={color} />;
        })}
      </Svg>
    );
  };
}

export const HouseIcon = icon(HOUSE);
export const ChecklistIcon = icon(CHECKLIST);
export const ExerciseIcon = icon(EXERCISE);
export const PlateIcon = icon(PLATE);
export const PersonIcon = icon(PERSON);
