/*
 * Drives the routine screen through the real store and a small navigation stack, with the service
 * calls mocked. A test usually picks the answer to the user reload first, then signs in with a
 * routine, and only then opens the screen, because the screen reloads on focus. From there it
 * reads headings, buttons and dialogs as the client would, and the header button from the
 * navigation options. The clock, the list of mounted players and the spies are shared by all the
 * tests, so they are set up again around each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ScrollView } from 'react-native';

import { API } from '@/api/API';
import { config } from '@/config';
import type { ServiceExercise, ServiceUser, Weekday } from '@/api/types';
import { setClockDate } from '../../../../test/loadApp';
import PlaceholderScreen from '../../../../test/PlaceholderScreen';
import { dispatchAddMessage, dispatchDeleteMessage } from '@/state/actions';
import { store } from '@/state/store';
import { mapUser } from '@/state/userMapping';
import { login } from '@/state/actionMakers';

import {
  fakeServiceExercise,
  fakeServiceRoutine,
  fakeServiceUser,
} from '../../../../test/fixtures';
import {
  openInRoutineStack,
  resetStore,
  settle,
  signIn,
  signOut,
} from '../../../../test/renderApp';
import { openLink, videoPlayers } from '../../../../test/platformMocks';
import ExerciseScreen from '../ExerciseScreen';

// The player of the tests: every mount is one playback from the start.
const players = videoPlayers;

/**
 * Never reset between tests. Calls inside an `it.each` table take their ids while the file is
 * being collected, before any test runs, so no test should count on a particular number.
 */
let nextId = 1;
/** An assignment of `name` on `day`, its exercise and assignment ids unique to the test. */
function assigned(
  name: string,
  day: Weekday | string,
  serie = 3,
  repeat = 12,
  overrides: Partial<ServiceExercise> = {},
): ServiceExercise {
  // Gives the exercise id, and 500 more gives the assignment id: exercise 3 is assignment 503.
  // `overrides` is spread last, so a test can replace any field, `pivot` included, but only as a
  // whole.
  const id = nextId++;
  return fakeServiceExercise({
    id,
    name,
    description: `Cómo hacer ${name}`,
    image: {
      url: `http://localhost/media/${id}.mp4`,
      preview_image_url: `http://localhost/media/${id}.jpg`,
    },
    pivot: { id: 500 + id, day: day as Weekday, serie, repeat },
    ...overrides,
  });
}

/**
 * The user's single routine. Its description is empty unless `routine` brings another, as that
 * object is spread last and wins over the defaults.
 */
function userWith(exercises: ServiceExercise[], routine: object = {}): Partial<ServiceUser> {
  return {
    routines: {
      data: [
        fakeServiceRoutine({ id: 9, name: 'Fuerza total', description: '', exercises, ...routine }),
      ],
    },
  };
}

/**
 * Makes the document and diet calls fail and hands back the spy on the user reload. That spy has
 * no answer of its own yet: the caller must chain one, or the call would go through to the real
 * method.
 */
const refreshAnswers = () => {
  jest.spyOn(API.document, 'search').mockRejectedValue(new TypeError('offline'));
  jest.spyOn(API.diet, 'indexauth').mockRejectedValue(new TypeError('offline'));
  return jest.spyOn(API.user, 'simpleauth');
};

/**
 * Sign in and set the mocks before calling this. `SaveWeights` is only a placeholder, there so
 * that the header button has somewhere to go.
 */
async function openRoutine() {
  return openInRoutineStack({ Exercise: ExerciseScreen, SaveWeights: PlaceholderScreen });
}

/**
 * Header texts in the order they are drawn, which is what the tests on the order of days compare.
 */
const headings = () => screen.getAllByRole('header').map((h) => String(h.props.children));
/**
 * The function that draws the header's button, or undefined when the current screen sets none.
 */
const headerRight = (navigation: { getCurrentOptions(): object | undefined }) =>
  (navigation.getCurrentOptions() as { headerRight?: unknown } | undefined)?.headerRight;

// The players' list is emptied in place, since `players` is the very array the mock fills; after
// that `players[0]` is the first player mounted in the test at hand.
beforeEach(() => {
  resetStore();
  players.length = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // A Saturday on the device, a day without training in these routines unless a test says so.
  setClockDate(new Date(2024, 2, 16, 12, 0, 0));
});

// Restoring also undoes `jest.replaceProperty`, so a coach's number set by one test does not reach
// the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ExerciseScreen table', () => {
  // Wednesday comes up twice with Monday in between; its second exercise must join the first group
  // and not open another.
  it('groups the days in the order they first appear, rows in list order', async () => {
    refreshAnswers().mockRejectedValue(new TypeError('offline'));
    signIn(
      userWith([
        assigned('Remo', 'wednesday'),
        assigned('Sentadilla', 'monday'),
        assigned('Plancha', 'wednesday'),
        assigned('Curl', 'friday'),
      ]),
    );
    await openRoutine();
    expect(headings()).toEqual(['Fuerza total', 'Miércoles', 'Lunes', 'Viernes']);
    // The name pattern keeps to the buttons that open a detail, leaving out others in the same day
    // such as "Ver progreso de ...".
    const rowsOf = (day: string) =>
      within(screen.getByTestId(`routine-day-${day}`))
        .getAllByRole('button', { name: /^Ver cómo/ })
        .map((b) => b.props.accessibilityLabel);
    expect(rowsOf('wednesday')).toEqual([
      'Ver cómo: Remo, Miércoles',
      'Ver cómo: Plancha, Miércoles',
    ]);
    expect(rowsOf('monday')).toEqual(['Ver cómo: Sentadilla, Lunes']);
    expect(rowsOf('friday')).toEqual(['Ver cómo: Curl, Viernes']);
  });

  // The table takes the singular for exactly 1, so 0 reads "0 series", while the line in the
  // detail keeps the plural whatever the number: "1 series de 1 repeticiones".
  it.each([
    [1, 1, '1 serie de 1 repetición', 'Te toca hacer 1 series de 1 repeticiones'],
    [3, 12, '3 series de 12 repeticiones', 'Te toca hacer 3 series de 12 repeticiones'],
    [0, 1, '0 series de 1 repetición', 'Te toca hacer 0 series de 1 repeticiones'],
    [1, 20, '1 serie de 20 repeticiones', 'Te toca hacer 1 series de 20 repeticiones'],
  ])('%i × %i reads "%s" in the table and "%s" in the detail', async (serie, repeat, row, line) => {
    refreshAnswers().mockRejectedValue(new TypeError('offline'));
    signIn(userWith([assigned('Plancha', 'monday', serie, repeat)]));
    await openRoutine();
    expect(screen.getByText(row)).toBeOnTheScreen();
    // The detail's sentence must be absent before the press, or finding it afterwards would prove
    // nothing.
    expect(screen.queryByText(line)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ver cómo: Plancha, Lunes' }));
    expect(screen.getByText(line)).toBeOnTheScreen();
  });
});

describe('ExerciseScreen today', () => {
  // A function, so that each test builds its own exercises with new ids. The days first appear as
  // Wednesday, Monday, Thursday, which is neither calendar nor alphabetical order.
  const week = () =>
    userWith([
      assigned('Remo', 'wednesday'),
      assigned('Sentadilla', 'monday'),
      assigned('Curl', 'thursday'),
      assigned('Plancha', 'wednesday'),
    ]);

  // The device is in Tokyo (UTC+9): its date turns nine hours before the UTC one.
  it.each([
    ['2024-03-13T14:59:59Z', 'Wednesday 23:59:59', ['Hoy · Miércoles', 'Lunes', 'Jueves']],
    [
      '2024-03-13T15:00:00Z',
      'Thursday 00:00, UTC still Wednesday',
      ['Miércoles', 'Lunes', 'Hoy · Jueves'],
    ],
    [
      '2024-03-10T15:30:00Z',
      'Monday 00:30, UTC still Sunday',
      ['Miércoles', 'Hoy · Lunes', 'Jueves'],
    ],
    ['2024-03-16T03:00:00Z', 'Saturday noon, a rest day', ['Miércoles', 'Lunes', 'Jueves']],
  ])(
    "at %s (%s on the device) marks today, the days in the coach's order",
    async (now, _, days) => {
      // Replaces the Saturday set in `beforeEach`, and has to come before the screen is drawn.
      setClockDate(new Date(now));
      refreshAnswers().mockRejectedValue(new TypeError('offline'));
      signIn(week());
      await openRoutine();
      // Today gets its "Hoy · " prefix where it stands: it is not moved to the top, and on a rest
      // day no heading has it.
      expect(headings()).toEqual(['Fuerza total', ...days]);
    },
  );

  it("opens scrolled to today's day, once", async () => {
    setClockDate(new Date(2024, 2, 14, 18, 0, 0)); // a Thursday
    // Spied on the prototype because the test has no hold on the ScrollView instance that the
    // screen creates.
    const scrollTo = jest.spyOn(
      ScrollView.prototype as unknown as { scrollTo: (to: object) => void },
      'scrollTo',
    );
    refreshAnswers().mockRejectedValue(new TypeError('offline'));
    signIn(week());
    await openRoutine();
    const layout = (y: number) => ({
      nativeEvent: { layout: { x: 0, y, width: 360, height: 80 } },
    });
    // The table below the routine's name, Thursday the third day in it.
    fireEvent(screen.getByTestId('routine-table'), 'layout', layout(120));
    // The table's position alone is not enough: the day's own offset inside the table is still
    // unknown.
    expect(scrollTo).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('routine-day-thursday'), 'layout', layout(300));
    // The day's offset is relative to the table, so both are added: 120 + 300 = 420.
    expect(scrollTo).toHaveBeenCalledWith({ y: 420, animated: false });
    // A later layout (the client scrolled, a detail closed) leaves the view where it is.
    scrollTo.mockClear();
    // A second scroll would go to 120 + 320 = 440; none may happen, as it would pull the view away
    // from where the client left it.
    fireEvent(screen.getByTestId('routine-day-thursday'), 'layout', layout(320));
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

describe('ExerciseScreen strength over time', () => {
  // 08:00 in Mexico City is the same day on the device (Tokyo).
  const record = (day: string, weight: number, reps = 12) => ({
    reps,
    weight,
    updated_at: `2024-03-${day} 08:00:00`,
  });

  it('charts the weights of an exercise oldest to newest, its best marked, from any of its days', async () => {
    refreshAnswers().mockRejectedValue(new TypeError('offline'));
    // The records come newest first and the heaviest is the middle one, so neither the order of
    // the bars nor the best weight can come out right by just taking the list as it is.
    const squat = assigned('Sentadilla', 'monday', 3, 12, {
      weights: [record('12', 47.5), record('08', 50, 10), record('01', 45)],
    });
    signIn(
      userWith([
        squat,
        assigned('Remo', 'monday'),
        { ...squat, pivot: { ...squat.pivot, id: 999, day: 'thursday' } },
      ]),
    );
    await openRoutine();
    const buttons = screen.getAllByRole('button', { name: 'Ver progreso de Sentadilla' });
    // One button per assignment: the same exercise is on Monday and, as assignment 999, on
    // Thursday. The second is pressed to show that its progress opens from either day.
    expect(buttons).toHaveLength(2);
    fireEvent.press(buttons[1]);
    expect(screen.getByText('Progreso de Sentadilla')).toBeOnTheScreen();
    expect(screen.getByText('Mejor: 50 Kg')).toBeOnTheScreen();
    // Only accessibility labels are searched, so the "Mejor: 50 Kg" line, which is plain text, is
    // not taken for a bar.
    expect(
      screen.getAllByLabelText(/ Kg/).map((bar) => String(bar.props.accessibilityLabel)),
    ).toEqual(['1 mar: 45 Kg', '8 mar: 50 Kg, tu mejor peso', '12 mar: 47.5 Kg']);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByText('Mejor: 50 Kg')).toBeNull();
  });

  // The second case has two records of the same day. They count as one session, so the chart still
  // lacks the two points it needs.
  it.each([
    ['no session', []],
    ['one session', [record('01', 45), record('01', 40)]],
  ])('with %s asks for two', async (_, weights) => {
    refreshAnswers().mockRejectedValue(new TypeError('offline'));
    signIn(userWith([assigned('Remo', 'monday', 3, 12, { weights })]));
    await openRoutine();
    fireEvent.press(screen.getByRole('button', { name: 'Ver progreso de Remo' }));
    expect(
      screen.getByText('Necesitas al menos dos sesiones para ver tu progreso.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/^Mejor:/)).toBeNull();
  });
});

describe('ExerciseScreen description', () => {
  // The closing "z" takes the place of what could be a blank, so trimming never changes the
  // length. For 200 the text ends in "abcdz"; for 201 the "z" stands alone after a blank.
  const words = (length: number) => {
    // Words of four letters and blanks, cut to the exact length.
    return 'abcd '.repeat(Math.ceil(length / 5)).slice(0, length - 1) + 'z';
  };

  it('shows a description of 200 characters (blanks around it aside) whole', async () => {
    refreshAnswers().mockRejectedValue(new TypeError('offline'));
    const text = words(200);
    // With the blanks around it the text is 204 characters long, so the missing "Leer más" button
    // shows that the limit is applied after trimming.
    signIn(userWith([assigned('Remo', 'monday')], { description: `  ${text}\n ` }));
    await openRoutine();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Leer más' })).toBeNull();
  });

  it('shortens one of 201 at a word, and "Leer más" and "Mostrar menos" toggle it', async () => {
    refreshAnswers().mockRejectedValue(new TypeError('offline'));
    const text = words(201);
    signIn(userWith([assigned('Remo', 'monday')], { description: text }));
    await openRoutine();
    expect(screen.queryByText(text)).toBeNull();
    const short = screen.getByText(/\[\.\.\.\]$/);
    // The 201 characters end in "abcd z". The lone "z" does not fit, so it goes together with the
    // blank before it, leaving 199 characters and the "[...]" mark.
    expect(String(short.props.children)).toBe(`${text.slice(0, 199).trim()}[...]`);
    fireEvent.press(screen.getByRole('button', { name: 'Leer más' }));
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar menos' }));
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByRole('button', { name: 'Leer más' })).toBeOnTheScreen();
  });
});

describe('ExerciseScreen detail', () => {
  it('drops blank lines of the description and opens one detail at a time', async () => {
    refreshAnswers().mockRejectedValue(new TypeError('offline'));
    signIn(
      userWith([
        assigned('Remo', 'monday', 3, 12, {
          description: 'Espalda recta.\n\n   \nJala al ombligo.\n',
        }),
        assigned('Curl', 'monday'),
      ]),
    );
    await openRoutine();
    fireEvent.press(screen.getByRole('button', { name: 'Ver cómo: Remo, Lunes' }));
    const modal = within(screen.getByLabelText('Remo'));
    // Every text of the dialog in drawing order, so a blank line kept from the description would
    // show up as an extra entry.
    const texts = modal.getAllByText(/.*/).map((t) => String(t.props.children));
    expect(texts).toEqual([
      'Remo',
      'Cerrar',
      expect.stringMatching(/^Reproduciendo /),
      'Espalda recta.',
      'Jala al ombligo.',
      'Te toca hacer 3 series de 12 repeticiones',
    ]);
    expect(screen.queryByText('Cómo hacer Curl')).toBeNull();
    // A player is mounted for the open detail only, not for each exercise in the table.
    expect(players).toHaveLength(1);
  });

  it('plays the clip from the start again when reopened, with the loading wheel until it loads', async () => {
    refreshAnswers().mockRejectedValue(new TypeError('offline'));
    const remo = assigned('Remo', 'monday');
    signIn(userWith([remo]));
    await openRoutine();
    const open = () =>
      fireEvent.press(screen.getByRole('button', { name: 'Ver cómo: Remo, Lunes' }));
    open();
    expect(screen.getByLabelText('Cargando video')).toBeOnTheScreen();
    // Plays the part of the player telling that its clip has loaded, which takes the wheel away.
    act(() => players[0].onLoad?.());
    expect(screen.queryByLabelText('Cargando video')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByText('Te toca hacer 3 series de 12 repeticiones')).toBeNull();
    open();
    // Two entries with the same address mean that reopening mounted a new player; a reused one
    // would have gone on from where it was, without the wheel.
    expect(players.map((p) => p.uri)).toEqual([remo.image!.url, remo.image!.url]);
    expect(screen.getByLabelText('Cargando video')).toBeOnTheScreen();
  });

  it.each<[string, Partial<ServiceExercise>, string]>([
    [
      'a clip that cannot load',
      {},
      'No se pudo cargar el video. Revisa que tengas conexión a Internet e intenta de nuevo.',
    ],
    ['no video at all', { image: null }, 'Este ejercicio aún no tiene video.'],
    ['an empty address', { image: { url: '' } }, 'Este ejercicio aún no tiene video.'],
  ])('says so in Spanish for %s', async (_, overrides, note) => {
    refreshAnswers().mockRejectedValue(new TypeError('offline'));
    signIn(userWith([assigned('Remo', 'monday', 3, 12, overrides)]));
    await openRoutine();
    fireEvent.press(screen.getByRole('button', { name: 'Ver cómo: Remo, Lunes' }));
    // The optional call does nothing in the cases without a video, where no player is mounted. If
    // one were, its error would bring up the connection text and the case would fail.
    act(() => players[0]?.onError?.());
    expect(screen.getByText(note)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cargando video')).toBeNull();
  });

  it('shows the still of an exercise without a clip, and only the line without a description', async () => {
    refreshAnswers().mockRejectedValue(new TypeError('offline'));
    signIn(
      userWith([
        assigned('Remo', 'monday', 3, 12, {
          description: null as unknown as string,
          image: { url: '', preview_image_url: 'http://localhost/media/remo.jpg' },
        }),
      ]),
    );
    await openRoutine();
    fireEvent.press(screen.getByRole('button', { name: 'Ver cómo: Remo, Lunes' }));
    const modal = within(screen.getByLabelText('Remo'));
    expect(modal.getByLabelText('Imagen del ejercicio Remo').props.source).toEqual({
      uri: 'http://localhost/media/remo.jpg',
    });
    expect(modal.getAllByText(/.*/).map((t) => String(t.props.children))).toEqual([
      'Remo',
      'Cerrar',
      'Te toca hacer 3 series de 12 repeticiones',
    ]);
  });
});

describe('ExerciseScreen states and header', () => {
  // A routine with no exercises is treated just like having none: same message and no header
  // button.
  it.each([
    ['no routine', { routines: { data: [] } }],
    ['a routine without exercises', userWith([])],
  ])('with %s shows the no-routine message and no "Guardar pesos"', async (_, overrides) => {
    refreshAnswers().mockRejectedValue(new TypeError('offline'));
    signIn(overrides);
    const navigation = await openRoutine();
    expect(screen.getByText('Aún no te asigno una rutina')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Parece que aún no te he asignado una rutina, espera unas horas en lo que la genero.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/Facebook/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Escribir por WhatsApp' })).toBeNull();
    expect(headerRight(navigation)).toBeUndefined();
  });

  it.each([
    { opened: true, note: null },
    { opened: false, note: 'No se pudo abrir WhatsApp. ¿Lo tienes instalado?' },
  ])(
    "without a routine, the coach's number offers the chat (opened: $opened)",
    async ({ opened, note }) => {
      jest.replaceProperty(config, 'coachWhatsapp', '5215512345678');
      // `openLink` is shared with other tests, so its earlier calls are cleared before the
      // expectation on its arguments.
      openLink.mockClear();
      openLink.mockResolvedValueOnce(opened);
      refreshAnswers().mockRejectedValue(new TypeError('offline'));
      signIn({ routines: { data: [] } });
      await openRoutine();
      expect(
        screen.getByText(
          'Parece que aún no te he asignado una rutina. Escríbeme por WhatsApp o espera unas horas en lo que la genero.',
        ),
      ).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Escribir por WhatsApp' }));
      // The answer of `openLink` arrives asynchronously, and the note about a failed opening can
      // only be drawn after it.
      await settle();
      expect(openLink).toHaveBeenCalledWith('https://wa.me/5215512345678');
      if (note) expect(screen.getByText(note)).toBeOnTheScreen();
      else expect(screen.queryByText(/No se pudo abrir/)).toBeNull();
    },
  );

  it('asks a guest to sign in', async () => {
    await openRoutine();
    expect(screen.getByText('Inicia sesión o crea tu cuenta para ver tu rutina')).toBeOnTheScreen();
  });

  it('reloads on focus; a routine that arrives then brings the table and "Guardar pesos", which goes with it', async () => {
    // The one test here whose reload succeeds: the device starts without a routine, so "Martes"
    // can only come from this answer.
    const simpleauth = refreshAnswers().mockResolvedValue({
      statusCode: 200,
      data: fakeServiceUser(userWith([assigned('Remo', 'tuesday')])),
    });
    signIn({ routines: { data: [] } });
    const navigation = await openRoutine();
    expect(simpleauth).toHaveBeenCalledWith('session-token');
    expect(screen.getByText('Martes')).toBeOnTheScreen();
    const right = headerRight(navigation) as () => ReactElement;
    expect(typeof right).toBe('function');
    // Puts a user without routines in the store while the screen is open; the header button must
    // go without a new visit to the screen.
    act(() => {
      store.dispatch(login({ data: mapUser(fakeServiceUser({ routines: { data: [] } })) }));
    });
    expect(headerRight(navigation)).toBeUndefined();
    signOut();
    expect(screen.getByText('Inicia sesión o crea tu cuenta para ver tu rutina')).toBeOnTheScreen();
  });

  it('"Guardar pesos" in the header opens the weights log', async () => {
    refreshAnswers().mockRejectedValue(new TypeError('offline'));
    signIn(userWith([assigned('Remo', 'monday')]));
    const navigation = await openRoutine();
    const right = headerRight(navigation) as () => ReactElement;
    // The header's button is rendered as a tree of its own. From then on `screen` refers to this
    // tree, so the result of the press is read from the navigation and not from the screen.
    const header = render(right());
    await act(async () => fireEvent.press(header.getByRole('button', { name: 'Guardar pesos' })));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('SaveWeights');
  });

  it('keeps the routine on the device when the reload fails, without a message', async () => {
    refreshAnswers().mockRejectedValue(new TypeError('Network request failed'));
    signIn(userWith([assigned('Remo', 'monday')]));
    await openRoutine();
    expect(screen.getByText('Fuerza total')).toBeOnTheScreen();
    expect(screen.getByText('Lunes')).toBeOnTheScreen();
    // The failed reload must leave no banner, as the routine already kept is still shown.
    expect(store.getState().message).toEqual([]);
  });
});

describe('ExerciseScreen frame', () => {
  it.each<[string, Partial<ServiceUser> | null]>([
    ['a guest', null],
    ['no routine', { routines: { data: [] } }],
    ['a routine', userWith([assigned('Remo', 'monday')])],
  ])('shows the app-wide banner for %s', async (_, user) => {
    refreshAnswers().mockRejectedValue(new TypeError('offline'));
    if (user) signIn(user);
    // Clears what may already be in the banner, after signing in, so that the message added next
    // is the only one.
    for (const { key } of store.getState().message) dispatchDeleteMessage({ key });
    dispatchAddMessage({ text: 'Tu sesión se renovó', type: 'normal', id: 'all' });
    await openRoutine();
    expect(screen.getByText('Tu sesión se renovó')).toBeOnTheScreen();
  });
});
