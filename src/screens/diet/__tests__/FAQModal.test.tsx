/*
 * Renders the help dialog in a window of known size and checks that its close button sits outside
 * the scroll view, that each picture gets its height from the loaded image's own proportions, and
 * that one press calls the close callback exactly once.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';

import { FAQModal } from '../FAQModal';

/**
 * Read at import, before a test replaces the window. Dimensions is shared state, so the size must
 * be put back after each test.
 */
const phone = Dimensions.get('window');
afterEach(() => Dimensions.set({ window: phone }));

describe('FAQModal', () => {
  it('keeps "Cerrar" out of the scrolling help, and draws each picture whole at its own shape', () => {
    Dimensions.set({ window: { width: 390, height: 844, scale: 2, fontScale: 1 } });
    const onClose = jest.fn();
    render(<FAQModal visible onCloseClick={onClose} />);
    const help = screen.UNSAFE_getByType(ScrollView);
    expect(within(help).queryByRole('button', { name: 'Cerrar' })).toBeNull();

    // Label, loaded width and height, then the expected height at 310 wide: 310 × 276 / 300 =
    // 285.2 and 310 × 400 / 200 = 620.
    const pictures = [
      ['Ejemplo de la vista simple de la dieta', 300, 276, 285.2],
      ['Ejemplo de la vista completa de la dieta', 200, 400, 620],
    ] as const;
    for (const [label, width, height, drawnHeight] of pictures) {
      const picture = within(help).getByLabelText(label);
      fireEvent(picture, 'load', { nativeEvent: { source: { width, height } } });
      // As wide as the help's column (the window less 40 points at each side).
      expect(screen.getByLabelText(label)).toHaveStyle({ width: 310 });
      expect(screen.getByLabelText(label).props.style.height).toBeCloseTo(drawnHeight, 0);
      expect(screen.getByLabelText(label).props.resizeMode).toBe('contain');
    }

    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
