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

/**
 * The tab bar's pictures in a browser: the page's own SVG elements, so that the start-up code
 * does not carry an SVG drawing library for five icons.
 */
function icon(shapes: Shape[]) {
  return function Icon({ color, size }: IconProps) {
    return (
      <svg width={size} height={size} viewBox={VIEW_BOX} aria-hidden="true" focusable="false">
        {shapes.map((shape, i) => {
          if (shape.kind === 'path') return <path key={i} d={shape.d} fill={color} />;
          if (shape.kind === 'circle') {
            return <circle key={i} cx={shape.cx} cy={shape.cy} r={shape.r} fill={color} />;
          }
          const { x, y, width, height, rx } = shape;
          return <rect key={i} x={x} y={y} width={width} height={height} rx={rx} fill={color} />;
        })}
      </svg>
    );
  };
}

export const HouseIcon = icon(HOUSE);
export const ChecklistIcon = icon(CHECKLIST);
export const ExerciseIcon = icon(EXERCISE);
export const PlateIcon = icon(PLATE);
export const PersonIcon = icon(PERSON);
