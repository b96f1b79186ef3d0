/*
 * Checks the browser variant of a card's picture: a plain element at the card's size, named
 * through a button, dimmed while pressed and for a short time after. The tests search the rendered
 * tree by tag name for the element itself and go through the button role for the name and the
 * events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { IMAGE_PRESSED_MS } from '@/components/Buttons';

import { CardPicture } from '../CardPicture.web';

type Node = ReturnType<typeof render>['UNSAFE_root'];

const URI = 'https://example.test/portada.jpg';

describe("a card's picture in a browser", () => {
  // Runs after a failing test too, so the clock one test replaces does not leak into the next.
  afterEach(() => jest.useRealTimers());

  it.each([
    ['with an address', URI, 'img'],
    ['without one', null, 'span'],
  ])('is a plain element %s, at the card size, named for screen readers', (_case, uri, tag) => {
    const { UNSAFE_root } = render(
      <CardPicture uri={uri} width={156} height={150} onPress={jest.fn()} label="Ver el video A" />,
    );
    expect(UNSAFE_root.findAllByType(Image)).toHaveLength(0);
    const [picture] = UNSAFE_root.findAll((node: Node) => node.type === tag);
    expect(picture.props.style).toMatchObject({ width: 156, height: 150, opacity: 1 });
    // The alternative text is empty because the name is carried by the button; the row without an
    // address has no image attributes to check.
    if (uri) expect(picture.props).toMatchObject({ src: uri, alt: '', loading: 'lazy' });
    expect(screen.getByRole('button', { name: 'Ver el video A' })).toBeTruthy();
  });

  it('calls its handler when pressed and stays dimmed for a moment after', () => {
    jest.useFakeTimers();
    const onPress = jest.fn();
    const { UNSAFE_root } = render(
      <CardPicture uri={URI} width={156} height={150} onPress={onPress} label="Ver el video A" />,
    );
    const opacity = () =>
      UNSAFE_root.findAll((node: Node) => node.type === 'img')[0].props.style.opacity;
    const button = screen.getByRole('button', { name: 'Ver el video A' });
    fireEvent(button, 'pressIn');
    expect(opacity()).toBe(0.7);
    fireEvent.press(button);
    fireEvent(button, 'pressOut');
    expect(onPress).toHaveBeenCalledTimes(1);
    // Letting go does not restore the picture at once: it stays at 0.7 until IMAGE_PRESSED_MS has
    // passed on the test's clock.
    expect(opacity()).toBe(0.7);
    act(() => jest.advanceTimersByTime(IMAGE_PRESSED_MS));
    expect(opacity()).toBe(1);
  });
});
