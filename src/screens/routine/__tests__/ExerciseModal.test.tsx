/*
 * Checks the size of the box that the exercise clip is drawn in, for several window widths and
 * clip shapes. Each case sets the window before it renders the modal, plays the part of the mocked
 * player by reporting an aspect ratio, then reads the style of the box around the player.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { VideoPlayerProps } from '@/platform/VideoPlayer';

import { videoPlayers } from '../../../../test/platformMocks';
import { ExerciseModal } from '../ExerciseModal';
import type { RoutineRow } from '../RoutineTable';

const phone = Dimensions.get('window');
// `Dimensions` is global, so the window saved above is put back after each case.
afterEach(() => Dimensions.set({ window: phone }));

const row: RoutineRow = {
  id: 7,
  exerciseId: 3,
  name: 'Remo con barra',
  description: 'Espalda recta.',
  created_at: '2024-01-10 10:00:00',
  image: {
    url: 'http://localhost/media/remo.mp4',
    preview_image_url: 'http://localhost/media/remo.jpg',
  },
  serie: 4,
  repeat: 10,
  weights: [],
};

/** What the last mounted player was given, with the props the test mock does not type. */
const lastPlayer = () => videoPlayers[videoPlayers.length - 1] as unknown as VideoPlayerProps;

describe('ExerciseModal clip', () => {
  // The width is the window's less 40, and the height is that width divided by the clip's ratio:
  // 390 gives 350, and 350 / (640 / 480) = 262.5.
  it.each<[number, string, [number, number] | null, number, number]>([
    // 16:9 until the player knows the clip.
    [390, 'an unknown size', null, 350, 196.875],
    [320, 'an unknown size', null, 280, 157.5],
    [390, '640 × 480', [640, 480], 350, 262.5],
    [320, '320 × 180', [320, 180], 280, 157.5],
    [320, '720 × 1280', [720, 1280], 280, 497.78],
  ])(
    'on a window %i wide with a clip of %s is a box as wide as the window allows, of its shape',
    (windowWidth, _clipName, clip, width, height) => {
      Dimensions.set({ window: { width: windowWidth, height: 700, scale: 2, fontScale: 1 } });
      render(<ExerciseModal row={row} visible onClose={() => undefined} />);
      if (clip) act(() => lastPlayer().onAspectRatio?.(clip[0] / clip[1]));
      // The box the player is drawn in.
      let box = screen.getByTestId('exercise-video-7').parent;
      // `parent` may be a composite component; only host elements have a string `type`, and theirs
      // is the style really laid out.
      while (box && typeof box.type !== 'string') box = box.parent;
      expect(box?.props.style).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ width, height: expect.closeTo(height, 1) }),
        ]),
      );
      // The whole clip shows: never cropped to the box.
      expect(lastPlayer().contentFit).toBe('contain');
    },
  );
});
