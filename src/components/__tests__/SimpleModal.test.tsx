/*
 * Renders `SimpleModal` with sixty paragraphs at two window sizes and checks that its title and
 * close button stay outside the `ScrollView`, so they cannot scroll away with the text. The window
 * size is global state: each case overrides it before rendering, and the hook after each test puts
 * back the size read at load.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, ScrollView, Text } from 'react-native';

import { SimpleModal } from '@/components/SimpleModal';

const phone = Dimensions.get('window');
afterEach(() => Dimensions.set({ window: phone }));

describe('SimpleModal', () => {
  it.each([
    [320, 568],
    [390, 844],
  ])(
    'on a %ix%i window keeps its title and "Cerrar" above the scrolling content',
    (width, height) => {
      Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } });
      const onClose = jest.fn();
      render(
        <SimpleModal visible title="Ayuda" onClose={onClose}>
          {Array.from({ length: 60 }, (_, i) => (
            <Text key={i}>{`Párrafo ${i + 1}`}</Text>
          ))}
        </SimpleModal>,
      );
      const content = screen.UNSAFE_getByType(ScrollView);
      expect(within(content).getByText('Párrafo 60')).toBeOnTheScreen();
      expect(within(content).queryByRole('header', { name: 'Ayuda' })).toBeNull();
      expect(within(content).queryByRole('button', { name: 'Cerrar' })).toBeNull();
      // The page is as high as the window: the content scrolls inside it, not the page.
      let page = content.parent;
      // A composite component has a function or object as its `type` and a host view a string, so
      // the climb stops at the first drawn ancestor.
      while (page && typeof page.type !== 'string') page = page.parent;
      expect(page).toHaveStyle({ width, height });
      fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
      expect(onClose).toHaveBeenCalledTimes(1);
    },
  );
});
