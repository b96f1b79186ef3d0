import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, preloadScreens, SCREEN_LOAD_FAILED } from '../lazyScreen';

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

  it('whose code is already in (fetched ahead) is drawn at once, with no spinner in between', async () => {
    const Screen = lazyScreen<{ name: string }>(() => Promise.resolve({ default: Greeting }));
    await act(async () => preloadScreens());
    render(<Screen name="Ana" />);
    expect(screen.getByText('Hola Ana')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cargando pantalla')).toBeNull();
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

describe('a screen that fails while drawing', () => {
  it('says so without blaming the connection, and the rest of the app stays', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let broken = true;
    function Fragile() {
      if (broken) throw new TypeError('e.map is not a function');
      return <Text>Pantalla lista</Text>;
    }
    const Screen = lazyScreen(() => Promise.resolve({ default: Fragile }));
    render(
      <>
        <Text>Pestañas</Text>
        <Screen />
      </>,
    );
    expect(await screen.findByText('No se pudo mostrar esta pantalla.')).toBeOnTheScreen();
    expect(screen.queryByText(/conexión/)).toBeNull();
    expect(screen.getByText('Pestañas')).toBeOnTheScreen();
    broken = false;
    fireEvent.press(screen.getByText('Intentar de nuevo'));
    expect(await screen.findByText('Pantalla lista')).toBeOnTheScreen();
  });
});
