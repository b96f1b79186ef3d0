import { forwardRef, lazy, Suspense, type ComponentType, type RefAttributes } from 'react';

import type * as LaterParts from './laterParts.web';

type Props = { [prop: string]: unknown };

/**
 * A stand-in for one of the parts in ./laterParts.web.ts: nothing until the screens' chunk has
 * arrived (fetched when the part is first drawn, if the page has not fetched it by then), then
 * the part itself, with the same props and reference.
 */
export function withScreens(name: keyof typeof LaterParts) {
  const Real = lazy(() =>
    import('@/root/screenChunk').then((screens) => ({
      default: (screens.laterParts as typeof LaterParts)[name] as unknown as ComponentType<
        Props & RefAttributes<unknown>
      >,
    })),
  );
  const Part = forwardRef<unknown, Props>(function Part(props, ref) {
    return (
      <Suspense fallback={null}>
        <Real {...props} ref={ref} />
      </Suspense>
    );
  });
  Part.displayName = name;
  return Part;
}
