import {
  forwardRef,
  lazy,
  Suspense,
  type ComponentProps,
  type ComponentType,
  type Ref,
} from 'react';
import type RealSvg from 'react-native-svg';

import { deferred } from './load';

// The build resolves this file's own import of the package to the package itself.
const svg = deferred(() => import('react-native-svg'));
const LazySvg = lazy(() => svg.load().then((m) => ({ default: m.Svg })));

type SvgModule = typeof import('react-native-svg');

/** A drawing, its library fetched when the first one is drawn. */
export const Svg = forwardRef(function Svg(
  props: ComponentProps<typeof RealSvg>,
  ref: Ref<RealSvg>,
) {
  return (
    <Suspense fallback={null}>
      <LazySvg ref={ref} {...props} />
    </Suspense>
  );
});

/** A shape of a drawing; drawn only inside one, whose library has arrived by then. */
function shape<K extends keyof SvgModule>(name: K) {
  const Shape = forwardRef(function Shape(props: Record<string, unknown>, ref: Ref<unknown>) {
    const loaded = svg.loaded();
    const Real = loaded?.[name] as ComponentType<Record<string, unknown>> | undefined;
    return Real ? <Real ref={ref} {...props} /> : null;
  });
  Shape.displayName = name;
  return Shape as unknown as SvgModule[K];
}

export const Circle = shape('Circle');
export const ClipPath = shape('ClipPath');
export const Defs = shape('Defs');
export const Ellipse = shape('Ellipse');
export const G = shape('G');
export const Line = shape('Line');
export const LinearGradient = shape('LinearGradient');
export const Mask = shape('Mask');
export const Path = shape('Path');
export const Polygon = shape('Polygon');
export const Polyline = shape('Polyline');
export const RadialGradient = shape('RadialGradient');
export const Rect = shape('Rect');
export const Stop = shape('Stop');
export const Text = shape('Text');
export const TSpan = shape('TSpan');

export default Svg;
