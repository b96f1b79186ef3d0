import { render, screen, waitFor } from '@testing-library/react-native';
import { Picker as RealPicker } from '@react-native-picker/picker';
import { Children, type ReactElement } from 'react';
import { Path as RealPath } from 'react-native-svg';

import { deferred, preloadDeferredPackages } from '../load';
import { Picker } from '../Picker';
import { Circle, Path, Svg } from '../Svg';

describe('a package fetched on first use', () => {
  it('the picker draws its items once its code has arrived', async () => {
    render(
      <Picker selectedValue="b" onValueChange={() => undefined} accessibilityLabel="Unidad">
        <Picker.Item label="Kilos" value="a" />
        <Picker.Item label="Libras" value="b" />
      </Picker>,
    );
    const real = await waitFor(() => screen.UNSAFE_getByType(RealPicker));
    const items = Children.toArray(real.props.children) as ReactElement<{ label: string }>[];
    expect(items.map((item) => item.props.label)).toEqual(['Kilos', 'Libras']);
    expect(real.props.selectedValue).toBe('b');
  });

  it('a drawing draws its shapes once the library has arrived', async () => {
    const { UNSAFE_getByType } = render(
      <Svg width={10} height={10} testID="dibujo">
        <Circle cx={5} cy={5} r={2} fill="#000" />
        <Path d="M0 0h1" fill="#000" />
      </Svg>,
    );
    const path = await waitFor(() => UNSAFE_getByType(RealPath));
    expect(path.props.d).toBe('M0 0h1');
  });

  it('fetching ahead fetches the packages named before and after it, once each', async () => {
    const first = jest.fn(async () => ({ name: 'first' }));
    const second = jest.fn(async () => ({ name: 'second' }));
    const before = deferred(first);
    preloadDeferredPackages();
    const after = deferred(second);
    // No load() was called on this entry: naming it after the preload is what started its fetch.
    await waitFor(() => expect(after.loaded()).toEqual({ name: 'second' }));
    expect(before.loaded()).toEqual({ name: 'first' });
    // A load after arrival returns the promise already kept, so the count stays at one.
    await before.load();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a fetch that failed is asked for again', async () => {
    const fetch = jest
      .fn<Promise<{ ok: boolean }>, []>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValueOnce({ ok: true });
    const entry = deferred(fetch);
    // With the switch left on by the test above, deferred() has already made the failing call and
    // this load joins its pending promise. An await in between would let the rejection clear that
    // promise, and this load would get the second, successful answer.
    await expect(entry.load()).rejects.toThrow('offline');
    // The rejection set the kept promise back to null, so this load calls fetch again.
    await expect(entry.load()).resolves.toEqual({ ok: true });
  });
});

describe('what the picker’s web code takes of react-native-web', () => {
  it('is the package’s own element maker', () => {
    /* eslint-disable @typescript-eslint/no-require-imports -- the web package, required as is */
    const whole = require('react-native-web') as { unstable_createElement: unknown };
    const part = require('../pickerReactNativeWeb') as { unstable_createElement: unknown };
    /* eslint-enable @typescript-eslint/no-require-imports */
    expect(typeof part.unstable_createElement).toBe('function');
    // The index and the deep path must give the same function object.
    expect(part.unstable_createElement).toBe(whole.unstable_createElement);
  });
});
