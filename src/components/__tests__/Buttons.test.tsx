/*
 * Checks the button components by what they draw, what they announce and what they run when
 * touched. Simple presses use fireEvent.press, while the held state needs a separate grant and
 * release, since the look in between is what counts. Colours and borders are read from the box
 * around the label, but the touch size from the outer element that has the button role. Tests that
 * depend on the platform replace Platform.OS before drawing, and restoring the mocks afterwards
 * puts it back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import {
  BlueButton,
  ColorButton,
  GreenButton,
  ImageButton,
  TextButton,
  WhiteButton,
} from '@/components/Buttons';

// The test preset's native View has no view commands; Android's ripple sends two of them.
const viewNative = jest.requireMock<{ Commands?: Record<string, jest.Mock> }>(
  'react-native/Libraries/Components/View/ViewNativeComponent',
);

/**
 * Each call makes new command mocks and returns them, so a test can check the calls of its own
 * ripple.
 */
function onAndroid() {
  jest.replaceProperty(Platform, 'OS', 'android');
  viewNative.Commands = { hotspotUpdate: jest.fn(), setPressed: jest.fn() };
  return viewNative.Commands;
}

// A finger on the screen, as the responder system reports it.
const touch = {
  nativeEvent: {
    touches: [],
    changedTouches: [],
    identifier: 1,
    target: 1,
    timestamp: 0,
    pageX: 0,
    pageY: 0,
    locationX: 0,
    locationY: 0,
  },
  // Empty functions take the place of the event's methods, so code that calls them during the
  // touch does not throw.
  persist() {},
  currentTarget: { measure() {} },
};

/**
 * Advancing by 0 ms runs timers that are already due, so a pressed look set by such a timer is
 * drawn before the next check.
 */
function holdDown(name: string) {
  fireEvent(screen.getByRole('button', { name }), 'responderGrant', touch);
  act(() => {
    jest.advanceTimersByTime(0);
  });
}

function liftFinger(name: string) {
  fireEvent(screen.getByRole('button', { name }), 'responderRelease', touch);
  // The toolkit holds the highlight for a short minimum time.
  act(() => {
    // These 200 ms count towards later waits, which matters where a test measures how long a look
    // lasts.
    jest.advanceTimersByTime(200);
  });
}

/** The box drawn inside the button's touch area: the nearest drawn view around the label. */
function box(name: string) {
  let node = screen.getByText(name).parent;
  // Host views have the string View as their type; components on the way up do not and are passed
  // over.
  while (node && node.type !== 'View') node = node.parent;
  if (!node) throw new Error(`no box around ${name}`);
  // Flattening merges a list of styles into one object in which later entries win, so the result
  // is the look actually drawn.
  return StyleSheet.flatten(node.props.style);
}

function boxColour(name: string) {
  return box(name).backgroundColor;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('text buttons', () => {
  // ColorButton has no fill of its own, hence undefined; its colour comes from the style that the
  // caller passes.
  it.each([
    ['BlueButton', BlueButton, '#325d88'],
    ['GreenButton', GreenButton, '#93c54b'],
    ['ColorButton', ColorButton, undefined],
    ['TextButton', TextButton, 'transparent'],
    ['WhiteButton', WhiteButton, '#ffffff'],
  ])('%s runs its action once per press', (_, Component, background) => {
    const onPress = jest.fn();
    render(<Component onPress={onPress} title="Guardar" />);
    expect(boxColour('Guardar')).toBe(background);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a disabled WhiteButton is unfilled with a lighter border and label, and ignores presses', () => {
    const onPress = jest.fn();
    render(<WhiteButton onPress={onPress} title="Cerrar" disabled />);
    const button = screen.getByRole('button', { name: 'Cerrar' });
    expect(box('Cerrar')).toMatchObject({ backgroundColor: 'transparent', borderColor: '#dcdcdc' });
    expect(screen.getByText('Cerrar')).toHaveStyle({ color: '#767676' });
    expect(button).toBeDisabled();
    // Disabled and selected are announced separately, so a greyed button must not be taken for a
    // chosen one.
    expect(button).not.toBeSelected();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a selected WhiteButton is filled with the brand colour, white, announced as selected and not disabled', () => {
    const onPress = jest.fn();
    // Passing selected at all, even as false, makes the button one of a set of choices with the
    // radio role. Leaving it out keeps the plain button role.
    render(
      <>
        <WhiteButton onPress={onPress} title="Vista completa" selected />
        <WhiteButton onPress={onPress} title="Vista simple" selected={false} />
        <WhiteButton onPress={onPress} title="Ayuda" />
      </>,
    );
    const chosen = screen.getByRole('radio', { name: 'Vista completa' });
    expect(box('Vista completa')).toMatchObject({ backgroundColor: '#325d88' });
    expect(screen.getByText('Vista completa')).toHaveStyle({ color: '#ffffff' });
    expect(chosen).toBeChecked();
    expect(chosen).toBeEnabled();
    // The whole state is compared, so being chosen must be announced as checked and must not bring
    // disabled with it.
    expect(chosen.props.accessibilityState).toEqual({ disabled: false, checked: true });

    // The other choice keeps the white look and is announced as not selected; a button that is
    // no choice says nothing of it.
    expect(box('Vista simple')).toMatchObject({ backgroundColor: '#ffffff' });
    expect(screen.getByText('Vista simple')).toHaveStyle({ color: '#000000' });
    expect(screen.getByRole('radio', { name: 'Vista simple' })).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Ayuda' }).props.accessibilityState).toEqual({
      disabled: false,
    });
  });

  it('a disabled button that says why takes the press for it, and never runs its action', () => {
    const onPress = jest.fn();
    const onDisabledPress = jest.fn();
    render(
      <WhiteButton
        onPress={onPress}
        onDisabledPress={onDisabledPress}
        title="Editar"
        disabled
        accessibilityHint="Solo puedes editar tus datos durante 7 días"
      />,
    );
    const button = screen.getByRole('button', { name: 'Editar' });
    expect(button).toBeDisabled();
    expect(box('Editar')).toMatchObject({ backgroundColor: 'transparent' });
    // The button is announced as disabled yet still receives the touch, which goes to
    // onDisabledPress. Without that handler, as in the earlier case, the press is ignored.
    fireEvent.press(button);
    expect(onDisabledPress).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('lays the extra styles of a ColorButton over its own', () => {
    render(
      <ColorButton
        onPress={() => {}}
        title="Ver"
        style={{ backgroundColor: '#111111', padding: 2 }}
        textStyle={{ fontSize: 20 }}
      />,
    );
    // The background and padding come from the caller, while the border radius of 0 is the
    // button's own and survives the merge.
    expect(box('Ver')).toMatchObject({ backgroundColor: '#111111', padding: 2, borderRadius: 0 });
    // The text style merges the same way: the size is the caller's and the white colour is the
    // button's.
    expect(screen.getByText('Ver')).toHaveStyle({ fontSize: 20, color: '#ffffff' });
  });
});

describe('touch targets', () => {
  const bell = { uri: 'bell.png' };
  it.each([
    ['BlueButton', <BlueButton key="b" onPress={() => {}} title="Entrar" />],
    ['GreenButton', <GreenButton key="g" onPress={() => {}} title="Entrar" />],
    ['TextButton', <TextButton key="t" onPress={() => {}} title="Entrar" />],
    ['WhiteButton', <WhiteButton key="w" onPress={() => {}} title="Entrar" />],
    [
      'a small ImageButton',
      <ImageButton
        key="i"
        onPress={() => {}}
        source={bell}
        style={{ width: 22, height: 20 }}
        accessibilityLabel="Entrar"
      />,
    ],
  ])('%s can be pressed on an area of at least 44 × 44', (_, element) => {
    render(element);
    // The measured element is the one that takes the touch, not the drawn box; a picture of 22 by
    // 20 still needs an area of 44 by 44 around it.
    const area = StyleSheet.flatten(screen.getByRole('button', { name: 'Entrar' }).props.style);
    expect(area.minHeight).toBeGreaterThanOrEqual(44);
    expect(area.minWidth).toBeGreaterThanOrEqual(44);
  });

  it('keeps the small drawing of a WhiteButton inside its larger area', () => {
    render(<WhiteButton onPress={() => {}} title="Cerrar" />);
    expect(box('Cerrar')).toMatchObject({ paddingTop: 6, paddingBottom: 6, borderWidth: 1 });
    // The minimum height belongs to the outer area; on the box it would stretch the drawn border
    // as well.
    expect(box('Cerrar').minHeight).toBeUndefined();
  });
});

describe('press feedback', () => {
  // Without an underlay colour the held box falls back to #cccccc. The const assertion keeps the
  // platform names as literal types, as Platform.OS needs.
  it.each([
    ['ios', undefined, '#cccccc'],
    ['ios', '#00ff00', '#00ff00'],
    ['web', '#00ff00', '#00ff00'],
  ] as const)('on %s with underlay %s the held box shows %s', (os, underlayColor, shown) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(<BlueButton onPress={() => {}} title="Entrar" underlayColor={underlayColor} />);
    holdDown('Entrar');
    expect(boxColour('Entrar')).toBe(shown);
    liftFinger('Entrar');
    // After the release the box must return to the button's own blue.
    expect(boxColour('Entrar')).toBe('#325d88');
  });

  it('on Android shows the ripple and not the underlay colour', () => {
    const commands = onAndroid();
    render(<BlueButton onPress={() => {}} title="Entrar" underlayColor="#00ff00" />);
    holdDown('Entrar');
    expect(boxColour('Entrar')).toBe('#325d88');
    // The ripple is started by a command to the native view, so the box keeps its colour while
    // held.
    expect(commands.setPressed).toHaveBeenCalledWith(expect.anything(), true);
  });
});

describe('ImageButton', () => {
  const picture = { uri: 'bell.png' };
  // The two looks share no key, so the held picture has the width and height of one plus the
  // opacity of the other.
  const look = { width: 22, height: 20 };
  const pressedLook = { opacity: 0.4 };

  // The full flattened style is compared, so an opacity left behind after the press would fail the
  // test.
  function pictureStyle() {
    return StyleSheet.flatten(screen.getByTestId('picture').props.style);
  }

  function renderBell(onPress = jest.fn()) {
    render(
      <ImageButton
        onPress={onPress}
        source={picture}
        style={look}
        pressedStyle={pressedLook}
        accessibilityLabel="Notificaciones"
        testID="picture"
      />,
    );
    return onPress;
  }

  it('on iOS keeps the pressed look while held and for 1000 ms after a press', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const onPress = renderBell();
    expect(pictureStyle()).toEqual(look);
    holdDown('Notificaciones');
    expect(pictureStyle()).toEqual({ ...look, ...pressedLook });
    liftFinger('Notificaciones');
    expect(onPress).toHaveBeenCalledTimes(1);
    // The action receives the touch event itself, not an empty call.
    expect(onPress.mock.calls[0][0]).toHaveProperty('nativeEvent');
    act(() => {
      jest.advanceTimersByTime(900);
    });
    // With the 200 ms of liftFinger this is 1100 ms after the release and the look is still on, so
    // the 1000 ms begin somewhat later than the release.
    expect(pictureStyle()).toEqual({ ...look, ...pressedLook });
    act(() => {
      jest.advanceTimersByTime(100);
    });
    // At 1200 ms after the release the pressed look is gone.
    expect(pictureStyle()).toEqual(look);
  });

  it('on Android never draws the pressed look', () => {
    onAndroid();
    const onPress = renderBell();
    holdDown('Notificaciones');
    // The pressedStyle is passed on Android too but has no effect, either while held or after the
    // release.
    expect(pictureStyle()).toEqual(look);
    liftFinger('Notificaciones');
    expect(pictureStyle()).toEqual(look);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
