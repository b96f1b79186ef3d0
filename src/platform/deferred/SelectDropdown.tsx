import { forwardRef, lazy, Suspense, type ComponentProps, type Ref } from 'react';
import type RealSelectDropdown from 'react-native-select-dropdown';

import { deferred } from './load';

// The build resolves this file's own import of the package to the package itself.
const dropdown = deferred(() => import('react-native-select-dropdown'));
const Lazy = lazy(() => dropdown.load());

type Props = ComponentProps<typeof RealSelectDropdown>;

/** The drop-down selector, its code fetched when the first one is drawn. */
const SelectDropdown = forwardRef(function SelectDropdown(
  props: Props,
  ref: Ref<RealSelectDropdown>,
) {
  return (
    <Suspense fallback={null}>
      <Lazy ref={ref} {...props} />
    </Suspense>
  );
});

export default SelectDropdown;
