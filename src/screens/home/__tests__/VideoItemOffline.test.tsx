/*
 * Checks a video card whose window code cannot be loaded: the mocked chunk throws on import, and a
 * tap must then end in an alert, with no player drawn.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { VideoItem } from '@/screens/home/VideoItem';

import { fakeVideo } from '../../../../test/fixtures';
import { showAlert } from '../../../../test/platformMocks';

// The screens' code, where the video window lives, cannot be fetched (a browser gone offline).
jest.mock('@/root/screenChunk', () => {
  throw new TypeError('Failed to fetch');
});

it('says the video cannot open when its code cannot be fetched, and opens nothing', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(<VideoItem video={fakeVideo({ id: 7, name: 'Sentadilla' })} width={300} height={150} />);
  fireEvent.press(screen.getByRole('button', { name: 'Ver el video Sentadilla' }));
  // The failed load is reported asynchronously, so the alert is awaited; checking for the player
  // before it would pass too early.
  await waitFor(() =>
    expect(showAlert).toHaveBeenCalledWith(
      'No se pudo abrir el video. Revisa que tengas conexión a Internet.',
    ),
  );
  expect(screen.queryByTestId('video-player-7')).toBeNull();
});
