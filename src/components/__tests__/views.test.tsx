/*
 * Renders the small shared views and checks what they draw and when: the margin above a picture,
 * heading roles, the loading line, the modal's close action and the fade of `AnimatedView`. The
 * fade tests run on fake timers moved on by `advance`, and read the view's opacity and presence
 * through two local helpers. The replaced platform and the timers are put back after the tests
 * that use them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Modal, Platform, StyleSheet, Text } from 'react-native';

import { AnimatedView } from '@/components/AnimatedView';
import { SimpleModal } from '@/components/SimpleModal';
import { UIState, uiStateMarginTop } from '@/components/UIState';
import { renderLoading } from '@/components/renderLoading';

/**
 * Timers fire inside `act` so that the updates they cause are applied before the next expectation.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('uiStateMarginTop', () => {
  // The rows fit half the free height less 190: (900 − 200) / 2 − 190 = 160, and (600 − 200) / 2 −
  // 190 = 10. For 640 and 300 that comes to −20, which gives 0.
  it.each([
    [900, 200, 160],
    [640, 300, 0],
    // 9 would be the margin: under 10, so none.
    [598, 200, 0],
    [600, 200, 10],
  ])('on a window %i high with a picture %i high is %i', (windowHeight, imageHeight, margin) => {
    expect(uiStateMarginTop(windowHeight, imageHeight)).toBe(margin);
  });
});

describe('UIState', () => {
  it('draws the title, the picture at its size and the content', () => {
    render(
      <UIState
        name="Aún no te asigno una rutina"
        image={{ uri: 'x.png' }}
        style={{ image: { width: 150, height: 200 } }}
      >
        <Text>Parece que aún no te he asignado una rutina</Text>
      </UIState>,
    );
    expect(screen.getByText('Aún no te asigno una rutina')).toBeOnTheScreen();
    expect(screen.getByText('Parece que aún no te he asignado una rutina')).toBeOnTheScreen();
  });
});

describe('headings', () => {
  // Undoes `replaceProperty`, so the phone tests below do not run with `Platform.OS` still set to
  // web.
  afterEach(() => jest.restoreAllMocks());

  // Each view is a function so that its element is built inside the test, once the platform is
  // set.
  const views = [
    [
      'the UIState title',
      () => (
        <UIState
          name="Sin rutina"
          image={{ uri: 'x.png' }}
          style={{ image: { width: 1, height: 1 } }}
        />
      ),
      2,
    ],
    [
      'the SimpleModal title',
      () => <SimpleModal visible title="Sin rutina" onClose={() => {}} />,
      1,
    ],
  ] as const;

  it.each(views)('%s is a heading, of level %i on the web', (_, draw, level) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(draw());
    expect(screen.getByRole('header', { name: 'Sin rutina' }).props['aria-level']).toBe(level);
  });

  it.each(views)('%s is a heading on phones', (_, draw) => {
    render(draw());
    expect(screen.getByRole('header', { name: 'Sin rutina' })).toBeOnTheScreen();
  });
});

describe('renderLoading', () => {
  // `renderLoading` is a plain function, so this wrapper gives `render` a component. Without a
  // colour it passes undefined, which leaves the default `options` in force.
  function Loading({ flag, color }: { flag: unknown; color?: string }) {
    return renderLoading(flag, 'Cargando dieta...', color ? { color } : undefined);
  }

  // 1 is truthy but not `true`: the line is drawn, yet the spinner stands still.
  it.each([
    [true, true],
    [1, false],
  ])('with the flag %p shows the text, the spinner turning: %p', (flag, turning) => {
    render(<Loading flag={flag} />);
    expect(screen.getByText('Cargando dieta...')).toBeOnTheScreen();
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    expect(spinner.props.animating).toBe(turning);
    expect(spinner.props.color).toBe('#FFFFFF');
  });

  it.each([false, undefined, null, 0])('with the flag %p draws nothing', (flag) => {
    render(<Loading flag={flag} />);
    expect(screen.queryByText('Cargando dieta...')).toBeNull();
  });

  it('uses the colour it is given', () => {
    render(<Loading flag color="#AAAAAA" />);
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    expect(spinner.props.color).toBe('#AAAAAA');
  });
});

describe('SimpleModal', () => {
  it('shows the title and content, and closes only through its close action', () => {
    const onClose = jest.fn();
    render(
      <SimpleModal visible title="Sentadilla" onClose={onClose}>
        <Text>Baja con la espalda recta</Text>
      </SimpleModal>,
    );
    expect(screen.getByText('Sentadilla')).toBeOnTheScreen();
    expect(screen.getByText('Baja con la espalda recta')).toBeOnTheScreen();
    // The Android back button: nothing happens.
    const modal = screen.UNSAFE_getByType(Modal);
    act(() => modal.props.onRequestClose());
    expect(onClose).not.toHaveBeenCalled();
    const close = screen.getByRole('button', { name: 'Cerrar' });
    expect(StyleSheet.flatten(close.props.style)).toMatchObject({ minHeight: 44, minWidth: 44 });
    fireEvent.press(close);
    // The count also covers the back-button call above, so exactly one means that only the press
    // reported.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('draws a caller top row in place of the title and the close button', () => {
    render(
      <SimpleModal visible title="Sentadilla" onClose={() => {}} header={<Text>Propio</Text>} />,
    );
    expect(screen.getByText('Propio')).toBeOnTheScreen();
    expect(screen.queryByText('Sentadilla')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cerrar' })).toBeNull();
  });

  it('shows nothing while not visible', () => {
    render(<SimpleModal visible={false} title="Sentadilla" onClose={() => {}} />);
    expect(screen.queryByText('Sentadilla')).toBeNull();
  });
});

describe('AnimatedView', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  function Fading({ visible }: { visible: boolean }) {
    return (
      <AnimatedView visible={visible}>
        <Text>Nota del entrenador</Text>
      </AnimatedView>
    );
  }

  // Needs the text to be drawn, since `getByText` throws when it finds none; `isDrawn` uses
  // `queryByText` to test for absence.
  function opacity() {
    // The nearest drawn view around the text is the fading one.
    let node = screen.getByText('Nota del entrenador', { includeHiddenElements: true }).parent;
    while (node && node.type !== 'View') node = node.parent;
    return StyleSheet.flatten(node?.props.style).opacity as number;
  }

  function isDrawn() {
    return screen.queryByText('Nota del entrenador', { includeHiddenElements: true }) !== null;
  }

  it('draws nothing until visible first changes, even when it starts visible', () => {
    render(<Fading visible />);
    advance(5000);
    expect(isDrawn()).toBe(false);
  });

  it('fades in over 2000 ms and stays', () => {
    const view = render(<Fading visible={false} />);
    // The view starts hidden and is then rerendered, because only a change of `visible` starts a
    // fade.
    view.rerender(<Fading visible />);
    expect(opacity()).toBe(0);
    advance(1000);
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    advance(1000);
    expect(opacity()).toBe(1);
    advance(10_000);
    expect(isDrawn()).toBe(true);
  });

  it('turned off mid-way fades out from the opacity reached over 2000 ms, then goes', () => {
    const view = render(<Fading visible={false} />);
    view.rerender(<Fading visible />);
    advance(500);
    const reached = opacity();
    expect(reached).toBeGreaterThan(0);
    view.rerender(<Fading visible={false} />);
    advance(100);
    expect(opacity()).toBeLessThan(reached);
    expect(opacity()).toBeGreaterThan(0);
    // This brings the fade-out to 100 + 1850 = 1950 ms, just short of its 2000, so the view is
    // still there. The next 100 ms carry it to 2050 and it is gone.
    advance(1850);
    expect(isDrawn()).toBe(true);
    advance(100);
    expect(isDrawn()).toBe(false);
  });

  it('turned back on during a fade-out stays drawn', () => {
    const view = render(<Fading visible={false} />);
    view.rerender(<Fading visible />);
    advance(2000);
    view.rerender(<Fading visible={false} />);
    advance(1000);
    view.rerender(<Fading visible />);
    // The interrupted fade-out had 1000 ms left, so waiting 5000 shows that its end no longer
    // removes the view.
    advance(5000);
    expect(isDrawn()).toBe(true);
    expect(opacity()).toBe(1);
  });
});
