/*
 * Drives the weights log screen end to end: each test mounts it in the routine stack over a
 * stubbed load and save, types into the inputs, presses the save button and looks at the requests,
 * banners and stored drafts that result. Store, device storage and clock are shared state that is
 * set up again before each test, so stubs, sign-in and connection have to be arranged before the
 * screen is opened. The small readers below turn the rendered tree into plain strings and lists,
 * which lets a test compare a whole screen in one assertion. Settling after a press lets the
 * pending promises finish before anything is read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { API } from '@/api/API';
import { BadAnswerError } from '@/api/BaseAPI';
import type { ExerciseWeight, ServiceExercise, ServiceRoutine } from '@/api/types';
import PlaceholderScreen from '../../../../test/PlaceholderScreen';
import { dispatchAddMessage, dispatchDeleteMessage } from '@/state/actions';
import { store } from '@/state/store';

import { fakeServiceExercise, fakeServiceRoutine } from '../../../../test/fixtures';
import { deferred, setClockDate } from '../../../../test/loadApp';
import { storage } from '../../../../test/platformMocks';
import {
  openInRoutineStack,
  resetStore,
  setConnected,
  settle,
  signIn,
  signOut,
} from '../../../../test/renderApp';
import { checkRoutine } from '@/api/answerChecks';
import * as weightsQueue from '@/state/weightsQueue';

import SaveWeightsScreen, { RETURN_AFTER_SAVE_MS } from '../SaveWeightsScreen';

/**
 * FAILED stands alone when the reason is shown under a row; NO_ANSWER and TOO_MANY append the
 * reason to it, for failures that belong to no single row.
 */
const SAVED = 'Se guardaron con éxito los pesos';
const FAILED = 'No se pudo guardar los pesos';
const NOT_A_NUMBER = 'Escribe un número, por ejemplo 70.5';
const EMPTY = 'Escribe el peso en Kg (0 si no lo hiciste)';
const NO_ANSWER = `${FAILED}. No pudimos conectar con el servicio. Revisa tu conexión a Internet e intenta de nuevo.`;
const TOO_MANY = `${FAILED}. Demasiados intentos, espera unos minutos e intenta de nuevo.`;
const QUEUED = 'Tus pesos se guardaron en este dispositivo; se enviarán al volver la conexión.';
const tooMany = { statusCode: 429, message: 'Too Many Requests' };

// 08:00 in Mexico City is the same day on the device (Tokyo, see test/globalSetup.js).
const w = (reps: number | string, date: string, weight: number): ExerciseWeight => ({
  reps,
  weight,
  updated_at: `2024-03-${date} 08:00:00`,
});

/**
 * The assignment id defaults to 900 + id, so exercise 1 gets 901. An exercise placed on two days
 * needs the last argument as well, or both of its rows would share one assignment id.
 */
function exercise(
  id: number,
  name: string,
  repeat: number,
  weights: ExerciseWeight[],
  day: ServiceExercise['pivot']['day'] = 'monday',
  assignmentId = 900 + id,
): ServiceExercise {
  return fakeServiceExercise({
    id,
    name,
    weights,
    pivot: { id: assignmentId, day, serie: 3, repeat },
  });
}

/**
 * The order is deliberate: the 12-rep record of 5 March (55) stands before the older one of 3
 * March (52), so code that took the last item of the list instead of the newest date would show
 * 52.
 */
const MARCH = [w(10, '01', 50), w(12, '05', 55), w(12, '03', 52)];
const routine = (exercises: ServiceExercise[]): ServiceRoutine =>
  fakeServiceRoutine({ id: 42, exercises });

/**
 * Passing null keeps null, as the default applies only to undefined. Calling this again within a
 * test reaches the same spies, because jest.spyOn returns the existing mock, so a table row can
 * call answers().save to change the outcome after the test made its own call.
 */
function answers(data: ServiceRoutine | null = routine([exercise(1, 'Sentadilla', 12, MARCH)])) {
  return {
    load: jest.spyOn(API.routine, 'indexauth').mockResolvedValue({ statusCode: 200, data }),
    save: jest.spyOn(API.routine, 'saveWeights').mockResolvedValue({ statusCode: 200, data: {} }),
  };
}

const openLog = () =>
  openInRoutineStack(
    { Exercise: PlaceholderScreen, SaveWeights: SaveWeightsScreen },
    'SaveWeights',
  );
/**
 * Uses the query form, which gives an empty list when no row is drawn, so a test can assert that
 * there are no inputs.
 */
const inputs = () => screen.queryAllByLabelText(/^Peso en /);
const labels = () => inputs().map((input) => String(input.props.accessibilityLabel));
const values = () => inputs().map((input) => input.props.value as string);
const press = () => fireEvent.press(screen.getByRole('button', { name: 'Guardar pesos' }));
/**
 * Drops the first argument, the session token, and keeps the routine id with the list of name and
 * value pairs, one entry per request in the order they were made.
 */
const sent = (save: jest.SpyInstance) => save.mock.calls.map(([, id, fields]) => [id, fields]);
/**
 * The pattern is anchored only at the end, so "Hoy · Jueves" counts as a day heading while the
 * other headers are left out.
 */
const dayHeadings = () =>
  screen
    .getAllByRole('header')
    .map((h) => String(h.props.children))
    .filter((text) => /(Lunes|Martes|Miércoles|Jueves|Viernes|Sábado|Domingo)$/.test(text));

/**
 * Reads the store rather than the screen, and only messages with the id this screen uses while it
 * is open. Messages for the whole app carry the id 'all' and are not in this list.
 */
const banners = () =>
  store
    .getState()
    .message.filter((m) => m.id === 'saveweights')
    .map(({ text, type }) => ({ text, type }));

/** The error lines drawn right before the row's label. */
function rowErrors(label: string): string[] {
  // Takes the texts in the order they are drawn and walks back from the label until one is not a
  // known error, so an error of another row is never counted. The label must match exactly: one
  // not found has index -1, and the result is an empty list.
  const texts = screen.getAllByText(/.+/).map((t) => String(t.props.children));
  const at = texts.indexOf(label);
  const lines: string[] = [];
  for (
    let i = at - 1;
    i >= 0 && [NOT_A_NUMBER, EMPTY, 'Debes escribir un peso válido en Kg'].includes(texts[i]);
    i -= 1
  )
    lines.unshift(texts[i]);
  return lines;
}

// Drafts and queued weights outlive a mounted screen, so storage is emptied along with the store.
// signIn comes after the reset; a test that needs another client, or a different routine on the
// device, calls it again.
beforeEach(() => {
  resetStore();
  for (const { key } of store.getState().message) dispatchDeleteMessage({ key });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  storage.items.clear();
  // A Thursday on the device.
  setClockDate(new Date(2024, 2, 14, 12, 0, 0));
  signIn();
});

// Restoring the mocks also removes the load and save stubs, which is why each test calls answers()
// or sets its own spy.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SaveWeightsScreen rows', () => {
  it('labels each exercise with the weight logged last, saying when it was for other reps', async () => {
    const { load } = answers(
      routine([
        exercise(1, 'Sentadilla', 12, MARCH),
        // None with the prescribed reps: the latest record, whatever its reps.
        exercise(2, 'Remo', 8, MARCH),
        // Reps sent as text count the same.
        exercise(3, 'Curl', 12, [w(10, '01', 20), w('12', '04', 22)]),
        // The newest record for the reps, whatever order the list comes in.
        exercise(4, 'Press', 12, [w(12, '01', 40), w(12, '09', 45), w(8, '10', 50)]),
        exercise(5, 'Plancha', 1, []),
        exercise(6, 'Fondos', 10, [w(10, '02', 62.5)]),
      ]),
    );
    await openLog();
    expect(load).toHaveBeenCalledWith('session-token', 1);
    // A record with the prescribed reps wins over a newer one with other reps: Press shows 45 from
    // 9 March, not the 50 logged for 8 reps on the 10th. Remo has nothing for 8 reps, so it falls
    // back to the newest record and its label adds those reps and the date.
    expect(labels()).toEqual([
      'Peso en Sentadilla a 12 reps [Previo: 55Kg]',
      'Peso en Remo a 8 reps [Previo: 55Kg a 12 reps, 5 mar 2024]',
      'Peso en Curl a 12 reps [Previo: 22Kg]',
      'Peso en Press a 12 reps [Previo: 45Kg]',
      'Peso en Plancha a 1 reps [Previo: Sin registrar]',
      'Peso en Fondos a 10 reps [Previo: 62.5Kg]',
    ]);
    // Each input starts with its previous weight as text, and with '0' when nothing was logged, so
    // saving untouched rows sends these values.
    expect(values()).toEqual(['55', '55', '22', '45', '0', '62.5']);
    for (const input of inputs()) expect(input.props.keyboardType).toBe('decimal-pad');
  });

  it("puts the rows under the routine's days with today's first, a row per day of an exercise", async () => {
    const { save } = answers(
      routine([
        exercise(1, 'Sentadilla', 10, MARCH, 'monday', 901),
        exercise(2, 'Remo', 8, [], 'wednesday'),
        exercise(1, 'Sentadilla', 12, MARCH, 'thursday', 951),
      ]),
    );
    await openLog();
    // The clock is set to a Thursday, so that day leads although its exercise comes last in the
    // routine; the other days follow in week order.
    expect(dayHeadings()).toEqual(['Hoy · Jueves', 'Lunes', 'Miércoles']);
    // The day is added to the label only where an exercise has more than one row, to tell them
    // apart. Each row looks up its own reps: 12 on Thursday finds 55, 10 on Monday finds 50.
    expect(labels()).toEqual([
      'Peso en Sentadilla (Jueves) a 12 reps [Previo: 55Kg]',
      'Peso en Sentadilla (Lunes) a 10 reps [Previo: 50Kg]',
      'Peso en Remo a 8 reps [Previo: Sin registrar]',
    ]);
    // Typed on today's row: Sentadilla goes with Thursday's reps, in a request of its own; the
    // rest with the reps of their first day, as the service takes them without a day.
    fireEvent.changeText(screen.getByLabelText(/^Peso en Sentadilla \(Jueves\)/), '57,5');
    press();
    await settle();
    // exercise1 appears in one request only, the one with the day of the edited row; the untouched
    // Monday row is not sent beside it. Two requests still end in a single banner.
    expect(sent(save)).toEqual([
      [42, [['exercise2', 0]]],
      [
        42,
        [
          ['exercise1', 57.5],
          ['day', 'thursday'],
        ],
      ],
    ]);
    expect(banners()).toEqual([{ text: SAVED, type: 'normal' }]);
  });

  // A null routine and one with an empty exercise list must look the same to the client: the
  // loading text gone, the message shown and nothing to save.
  it.each<[string, ServiceRoutine | null]>([
    ['no routine', null],
    ['a routine without exercises', routine([])],
  ])('with %s ends loading with the no-routine message and no save button', async (_, data) => {
    answers(data);
    await openLog();
    expect(screen.getByText('Aún no te asigno una rutina')).toBeOnTheScreen();
    expect(screen.queryByText('Cargando pesos')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Guardar pesos' })).toBeNull();
  });

  it('says a load failed and loads again on "Intentar de nuevo" and when the connection returns', async () => {
    // Nothing on the device to show in its place.
    signIn({ routines: { data: [] } });
    const { load } = answers();
    // Two one-time failures are queued: the first meets the load on opening, the second the retry.
    // The third load, started when the connection returns, falls through to the good answer from
    // answers(), hence the three calls expected.
    load.mockRejectedValueOnce(new TypeError('Network request failed'));
    load.mockRejectedValueOnce(new TypeError('Network request failed'));
    await openLog();
    expect(screen.getByText('No se pudieron cargar tus pesos.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Guardar pesos' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Intentar de nuevo' }));
    await settle();
    setConnected(false);
    expect(screen.getByText('Sin conexión a Internet.')).toBeOnTheScreen();
    setConnected(true);
    await settle();
    expect(load).toHaveBeenCalledTimes(3);
    expect(labels()).toEqual(['Peso en Sentadilla a 12 reps [Previo: 55Kg]']);
  });
});

describe('SaveWeightsScreen saving', () => {
  // Sentadilla starts at '55' and Remo at '0', so a test can edit one row and check that the other
  // is sent or left without an error.
  const TWO = () => routine([exercise(1, 'Sentadilla', 12, MARCH), exercise(2, 'Remo', 8, [])]);

  it('sends every weight as a number, "62,5" as 62.5, then banners and returns to the routine', async () => {
    const { save } = answers(TWO());
    const navigation = await openLog();
    fireEvent.changeText(
      screen.getByLabelText('Peso en Sentadilla a 12 reps [Previo: 55Kg]'),
      '62,5',
    );
    press();
    await settle();
    expect(sent(save)).toEqual([
      [
        42,
        [
          ['exercise1', 62.5],
          ['exercise2', 0],
        ],
      ],
    ]);
    // Checked apart from the fields because sent() leaves the token out.
    expect(save.mock.calls[0][0]).toBe('session-token');
    expect(banners()).toEqual([{ text: SAVED, type: 'normal' }]);
    expect(screen.getByText(SAVED)).toBeOnTheScreen();
    // A press while the screen waits to go back logs nothing again.
    press();
    await settle();
    expect(save).toHaveBeenCalledTimes(1);
    // The screen stays open for a while after the save so that the banner can be read; the press
    // above falls within that wait.
    expect(navigation.getCurrentRoute()?.name).toBe('SaveWeights');
    // The wait has to outlast the screen's own delay before going back, so the timeout is that
    // delay plus two seconds rather than the library's default.
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Exercise'), {
      timeout: RETURN_AFTER_SAVE_MS + 2000,
    });
    // Back to the routine below, not a second routine on top of the log.
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Exercise']);
  });

  // One unreadable row holds back the whole save, even though the other row has a valid weight.
  // Only the row at fault gets a message, and its text stays as typed so that it can be corrected.
  it.each([
    ['an emptied input', '', EMPTY],
    ['a word', 'abc', NOT_A_NUMBER],
    ['a number with its unit', '62.5 kg', NOT_A_NUMBER],
  ])('refuses %s under its row and sends nothing', async (_, typed, message) => {
    const { save } = answers(TWO());
    await openLog();
    const label = 'Peso en Remo a 8 reps [Previo: Sin registrar]';
    fireEvent.changeText(screen.getByLabelText(label), typed);
    press();
    await settle();
    expect(save).not.toHaveBeenCalled();
    expect(rowErrors(label)).toEqual([message]);
    expect(rowErrors('Peso en Sentadilla a 12 reps [Previo: 55Kg]')).toEqual([]);
    expect(banners()).toEqual([{ text: FAILED, type: 'warning' }]);
    expect(screen.getByLabelText(label).props.value).toBe(typed);
  });

  it('sends once when pressed twice while the save runs', async () => {
    const { save } = answers();
    // The save stays open until the test answers it, so both presses fall while the request is
    // running.
    const answer = deferred<{ statusCode: number; data: object }>();
    save.mockReturnValue(answer.promise);
    await openLog();
    press();
    press();
    await settle();
    expect(screen.getByText('Guardando pesos')).toBeOnTheScreen();
    // Resolved inside act so that the state updates that follow the answer are applied before the
    // test goes on.
    await act(async () => answer.resolve({ statusCode: 200, data: {} }));
    expect(save).toHaveBeenCalledTimes(1);
  });

  it("shows the service's refusal (code 100) under its row and keeps what was typed", async () => {
    const { save } = answers(TWO());
    // The message is keyed by the same name the weight was sent under, exercise2, and that is how
    // the screen finds the row to put it below. '-5' gets this far because it reads as a number;
    // the range is judged by the service.
    save.mockRejectedValue({
      statusCode: 422,
      code: 100,
      message: { exercise2: ['Debes escribir un peso válido en Kg'] },
    });
    await openLog();
    const label = 'Peso en Remo a 8 reps [Previo: Sin registrar]';
    fireEvent.changeText(screen.getByLabelText(label), '-5');
    press();
    await settle();
    expect(rowErrors(label)).toEqual(['Debes escribir un peso válido en Kg']);
    expect(banners()).toEqual([{ text: FAILED, type: 'warning' }]);
    expect(screen.getByLabelText(label).props.value).toBe('-5');
    // The refusal does not hold the button: a corrected weight is sent.
    fireEvent.changeText(screen.getByLabelText(label), '5');
    press();
    await settle();
    expect(save).toHaveBeenCalledTimes(2);
  });

  it('says why when the service did not judge it', async () => {
    const { save } = answers();
    save.mockRejectedValue(tooMany);
    await openLog();
    press();
    await settle();
    // Too many attempts says nothing about a particular weight, so the reason goes in the banner,
    // unlike a code 100 refusal.
    expect(banners()).toEqual([{ text: TOO_MANY, type: 'warning' }]);
  });
});

describe('SaveWeightsScreen left while its save runs', () => {
  // Once the client has left, a banner tied to this screen would not be seen, so both outcomes
  // have to arrive under the id 'all'. The save is answered only after goBack, which makes the
  // result land when the screen is no longer the current one.
  it.each([
    ['a failed save', false, TOO_MANY, 'warning'],
    ['a save that went through', true, SAVED, 'normal'],
  ])('%s is told on the screen the client went to', async (_name, succeeds, text, type) => {
    const { save } = answers();
    const answer = deferred<{ statusCode: number; data: object }>();
    save.mockReturnValue(answer.promise);
    const navigation = await openLog();
    fireEvent.changeText(inputs()[0], '60');
    press();
    await act(async () => navigation.goBack());
    await act(async () =>
      succeeds ? answer.resolve({ statusCode: 200, data: {} }) : answer.reject(tooMany),
    );
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('Exercise');
    expect(
      store
        .getState()
        .message.filter((m) => m.id === 'all')
        .map((m) => ({ text: m.text, type: m.type })),
    ).toEqual([{ text, type }]);
  });
});

describe('SaveWeightsScreen keeps what was typed', () => {
  beforeEach(() => storage.items.clear());
  afterAll(() => storage.items.clear());

  // Unmounting and opening again rebuilds the screen while storage stays as it was, which is what
  // a reload amounts to. The draft comes back exactly as typed, '61,5', and is turned into 61.5
  // only when sent.
  it('comes back after the screen is opened again (a reload), until a save goes through', async () => {
    const { save } = answers();
    await openLog();
    fireEvent.changeText(inputs()[0], '61,5');
    // Settling before the unmount lets the draft reach storage; without it the test could close
    // the screen too early.
    await settle();
    screen.unmount();

    // Opened again (the page reloaded, or the app was killed in the background).
    await openLog();
    expect(values()).toEqual(['61,5']);
    press();
    await settle();
    expect(sent(save)).toEqual([[42, [['exercise1', 61.5]]]]);
    screen.unmount();

    await openLog();
    expect(values()).not.toEqual(['61,5']);
  });

  it('is not shown to another client, nor for another routine', async () => {
    answers();
    await openLog();
    fireEvent.changeText(inputs()[0], '99');
    await settle();
    screen.unmount();

    // Another client with the same routine and exercise: only the client differs, so the draft has
    // to be bound to it.
    signIn({ id: 77, token: 'token-otro' });
    await openLog();
    expect(values()).not.toEqual(['99']);
    screen.unmount();

    signIn();
    // Now the client who typed the draft is back and the exercise is the same, but the routine id
    // is 43 instead of 42. The exercise id alone must not be enough to bring a draft back.
    jest.spyOn(API.routine, 'indexauth').mockResolvedValue({
      statusCode: 200,
      data: fakeServiceRoutine({ id: 43, exercises: [exercise(1, 'Sentadilla', 12, MARCH)] }),
    });
    await openLog();
    expect(values()).not.toEqual(['99']);
  });
});

describe('SaveWeightsScreen when the service cannot be reached', () => {
  const noAnswer = new TypeError('Network request failed');

  // The arrange step runs after answers(), so that its rejection replaces the successful save.
  it.each<[string, () => void]>([
    ['no connection', () => setConnected(false)],
    ['a lost answer', () => answers().save.mockRejectedValue(noAnswer)],
  ])(
    'with %s, keeps the weights on the device, says so and shows them pending',
    async (_, arrange) => {
      const { save } = answers();
      arrange();
      await openLog();
      fireEvent.changeText(inputs()[0], '60');
      press();
      await settle();
      expect(banners()).toEqual([{ text: QUEUED, type: 'normal' }]);
      // The time is that of the test clock, which is set to noon.
      expect(screen.getByText('Pendiente de enviar · 12:00')).toBeOnTheScreen();
      // The queue holds the parsed number 60, not the typed text, in the same pairs a request
      // carries.
      expect(await weightsQueue.pendingSaves(3)).toEqual([
        expect.objectContaining({
          routineId: 42,
          weights: [['exercise1', 60]],
        }),
      ]);
      // What was typed is kept until sent, in the queue rather than as the form's draft.
      expect(storage.items.has('form-draft-weights')).toBe(false);
      // Without a connection the request need not be tried at all, and with a lost answer it is
      // tried once; repeating it at once could log the weights twice.
      expect(save.mock.calls.length).toBeLessThanOrEqual(1);
    },
  );

  // When the weights could not even be kept, the routine is read back before a retry is offered.
  const readBack = (record: ExerciseWeight | null) =>
    routine([exercise(1, 'Sentadilla', 12, record ? [...MARCH, record] : MARCH)]);
  // Dated 9 March for the prescribed 12 reps, which makes it newer than all of MARCH. The weight
  // then decides: 60 equals what was typed and proves the save arrived, while 58 does not.
  const logged = (weight: number) => ({ ...w(12, '09', weight), id: 501 });

  it.each<[string, ExerciseWeight | null, string]>([
    ['finds them logged and takes them as saved', logged(60), SAVED],
    ['finds another weight and keeps the typed one for a retry', logged(58), NO_ANSWER],
    ['finds nothing new and keeps the typed one for a retry', null, NO_ANSWER],
  ])('with a lost answer not kept, %s', async (_, record, text) => {
    const { load } = answers();
    // Rejecting the queue's own send stands for weights that were neither answered for nor kept on
    // the device, so reading the routine back is the only way left to learn what happened.
    const send = jest.spyOn(weightsQueue, 'sendWeights').mockRejectedValue(noAnswer);
    await openLog();
    fireEvent.changeText(inputs()[0], '60');
    await settle();
    // Changed only after the screen has opened, so the opening load shows the old records and the
    // second load is the read-back.
    load.mockResolvedValue({ statusCode: 200, data: readBack(record) });
    press();
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(banners()).toEqual([{ text, type: text === SAVED ? 'normal' : 'warning' }]);
    // The draft goes once the weights are known to be logged, and otherwise stays for the retry.
    // The press that follows shows the same split: ignored after a save, sent again after a
    // failure.
    expect(storage.items.has('form-draft-weights')).toBe(text !== SAVED);
    press();
    await settle();
    expect(send).toHaveBeenCalledTimes(text === SAVED ? 1 : 2);
  });

  it('reads nothing back after a refusal: the service judged what was sent', async () => {
    const { load, save } = answers();
    save.mockRejectedValue({ statusCode: 422, code: 100, message: { exercise1: ['Muy alto'] } });
    await openLog();
    press();
    await settle();
    // The single load is the one made on opening. A refusal is a definite answer, so there is no
    // doubt that reading back could settle.
    expect(load).toHaveBeenCalledTimes(1);
    expect(banners()).toEqual([{ text: FAILED, type: 'warning' }]);
  });

  it('opens from the routine on the device, says so, and from the service once it is back', async () => {
    signIn({ routines: { data: [routine([exercise(1, 'Sentadilla', 12, MARCH)])] } });
    const { load, save } = answers();
    // Only the opening load fails, with a network error, which is the case in which the device's
    // copy may be shown.
    load.mockRejectedValueOnce(noAnswer);
    setConnected(false);
    await openLog();
    const NOTE =
      'No pudimos conectar con el servicio: estos son los ejercicios guardados en tu dispositivo.';
    expect(screen.getByText(NOTE)).toBeOnTheScreen();
    expect(labels()).toEqual(['Peso en Sentadilla a 12 reps [Previo: 55Kg]']);
    load.mockResolvedValue({
      statusCode: 200,
      data: routine([exercise(1, 'Sentadilla', 12, [...MARCH, w(12, '09', 58)])]),
    });
    setConnected(true);
    await settle();
    expect(screen.queryByText(NOTE)).toBeNull();
    expect(labels()).toEqual(['Peso en Sentadilla a 12 reps [Previo: 58Kg]']);
    press();
    await settle();
    // The row was never edited, so its input followed the reloaded routine from 55 to 58, and the
    // newer weight is what gets sent.
    expect(sent(save)).toEqual([[42, [['exercise1', 58]]]]);
  });

  // The device's copy is for a service that gave no answer. Here it did answer, with an error or
  // with something unreadable, so the screen shows the failure and a retry instead of old rows.
  it.each<[string, unknown]>([
    ['a failing service', { statusCode: 503, message: 'Service Unavailable' }],
    ['an answer it cannot read', new BadAnswerError('routine')],
  ])('with %s says the load failed, though a routine is on the device', async (_, failure) => {
    answers().load.mockRejectedValue(failure);
    await openLog();
    expect(inputs()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Intentar de nuevo' })).toBeOnTheScreen();
  });
});

describe('SaveWeightsScreen with an answer it cannot read', () => {
  it.each<[string, unknown]>([
    ['text', 'hola'],
    ['a routine without its id', { exercises: [] }],
    ['exercises that are not a list', { id: 42, exercises: 'ninguno' }],
    [
      'an exercise without its assignment',
      { id: 42, exercises: [{ id: 1, name: 'Remo', weights: [] }] },
    ],
    [
      'weights that are not a list',
      { id: 42, exercises: [{ ...exercise(1, 'Remo', 8, []), weights: 3 }] },
    ],
  ])('(%s) says so with a retry, never that there is no routine', async (_, data) => {
    // The spy replaces the whole API method, so it runs checkRoutine on the data itself. A throw
    // inside the async function becomes a rejected promise, which is how the screen receives the
    // bad answer; the cast only lets the wrong shapes past the type checker.
    const load = jest.spyOn(API.routine, 'indexauth').mockImplementation(async () => {
      const answer = { statusCode: 200, data };
      checkRoutine(answer);
      return answer as never;
    });
    await openLog();
    expect(screen.getByText('La respuesta del servicio no es válida.')).toBeOnTheScreen();
    expect(screen.queryByText('Aún no te asigno una rutina')).toBeNull();
    // Replaces the checking implementation with a good answer, so the retry shows that the screen
    // recovers.
    load.mockResolvedValue({
      statusCode: 200,
      data: routine([exercise(1, 'Sentadilla', 12, MARCH)]),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Intentar de nuevo' }));
    await settle();
    expect(labels()).toEqual(['Peso en Sentadilla a 12 reps [Previo: 55Kg]']);
  });
});

describe('SaveWeightsScreen frame', () => {
  // Each row leaves the screen in a state without its form, and the app-wide banner has to be
  // drawn in all of them. The load under way uses a promise that never settles, so loading cannot
  // end during the test.
  it.each<[string, () => void]>([
    ['a guest', () => signOut()],
    ['no routine', () => answers(null)],
    ['a failed load', () => answers().load.mockRejectedValue(noAnswerYet())],
    ['a load under way', () => answers().load.mockReturnValue(new Promise(() => undefined))],
  ])('shows the app-wide banner for %s', async (_, arrange) => {
    arrange();
    dispatchAddMessage({ text: 'Tu sesión se renovó', type: 'normal', id: 'all' });
    await openLog();
    expect(screen.getByText('Tu sesión se renovó')).toBeOnTheScreen();
  });
});

/**
 * A function declaration is hoisted, so the table above can use it, and it builds a fresh error
 * for each call. The similar constant of the earlier group is local to that group.
 */
function noAnswerYet() {
  return new TypeError('Network request failed');
}
