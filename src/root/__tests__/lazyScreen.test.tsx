import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, SCREEN_LOAD_FAILED } from '../lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hola {name}</Text>;
}

afterEach(() => jest.restoreAllMocks());

describe('a screen loaded on first use', () => {
  it('shows a spinner until its code arrives, then the screen with its props', async () => {
    let arrive: (module: { default: typeof Greeting }) => void = () => undefined;
    const Screen = lazyScreen<{ name: string }>(
      () => new Promise<{ default: typeof Greeting }>((resolve) => (arrive = resolve)),
    );
    render(<Screen name="Ana" />);
    expect(screen.getByLabelText('Cargando pantalla')).toBeOnTheScreen();
    await act(async () => arrive({ default: Greeting }));
    expect(screen.getByText('Hola Ana')).toBeOnTheScreen();
  });

  it('whose code cannot be fetched offers to try again, and the second try asks anew', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<{ default: typeof Greeting }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Greeting });
    const Screen = lazyScreen<{ name: string }>(load);
    render(<Screen name="Ana" />);
    expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Intentar de nuevo'));
    expect(await screen.findByText('Hola Ana')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
