import { lazy, Suspense, type ComponentProps } from 'react';
import type { Picker as RealPicker } from '@react-native-picker/picker';

import { deferred } from './load';

// The build resolves this file's own import of the package to the package itself.
const picker = deferred(() => import('@react-native-picker/picker'));
const LazyPicker = lazy(() => picker.load().then((m) => ({ default: m.Picker })));

type PickerProps = ComponentProps<typeof RealPicker>;
type ItemProps = ComponentProps<typeof RealPicker.Item>;

/** An item of the list; drawn only inside a picker, whose code has arrived by then. */
function Item(props: ItemProps) {
  const loaded = picker.loaded();
  return loaded ? <loaded.Picker.Item {...props} /> : null;
}

/** The picker list, its code fetched when the first one is drawn. */
export function Picker(props: PickerProps) {
  return (
    <Suspense fallback={null}>
      <LazyPicker {...props} />
    </Suspense>
  );
}
Picker.Item = Item;

export default Picker;
