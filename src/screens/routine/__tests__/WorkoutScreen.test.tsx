/*
 * Drives the workout screen through the routine stack as a client would, finding elements by role,
 * label and visible Spanish text. The API is replaced by spies, the device's haptics, alerts,
 * sound and storage by shared mocks, and the clock by fake timers, so each rest can be checked to
 * the second. The store, the storage map and those mocks are shared between tests, so they are
 * reset before each one, and a test that needs another day or connection sets it before opening
 * the screen. Assertions then read the screen, the store's messages, the stored draft and the
 * calls made to the spies.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { API } from '@/api/API';
import type { ServiceExercise, ServiceRoutine } from '@/api/types';
import { store } from '@/state/store';
import * as queue from '@/state/weightsQueue';

import PlaceholderScreen from '../../../../test/PlaceholderScreen';
import { fakeServiceExercise, fakeServiceRoutine } from '../../../../test/fixtures';
import { haptics, localAlerts, sound, storage } from '../../../../test/platformMocks';
import {
  openInRoutineStack,
  resetStore,
  setConnected,
  settle,
  signIn,
} from '../../../../test/renderApp';
import WorkoutScreen from '../WorkoutScreen';

// Jest hoists these calls above the imports, so each factory loads the mocks itself rather than
// using the imported names. The tests assert on the same objects that the screen calls.
jest.mock('@/platform/haptics', () => ({
  haptics: jest.requireActual('../../../../test/platformMocks').haptics,
}));
jest.mock('@/platform/sound', () => ({
  sound: jest.requireActual('../../../../test/platformMocks').sound,
}));
jest.mock('@/platform/localAlerts', () => ({
  localAlerts: jest.requireActual('../../../../test/platformMocks').localAlerts,
}));

/**
 * Months count from 0 in this constructor, so 2 is March: 4 March 2024 is a Monday. It is local
 * time, since the day shown depends on the device's own calendar.
 */
const MONDAY = new Date(2024, 2, 4, 10, 0, 0).getTime();
const TUESDAY = new Date(2024, 2, 5, 10, 0, 0).getTime();

function exercise(
  id: number,
  name: string,
  day: ServiceExercise['pivot']['day'],
  serie: number,
  repeat: number,
  weights: ServiceExercise['weights'] = [],
): ServiceExercise {
  // The assignment id differs from the exercise id on purpose: exercise 1 has assignment 501.
  // Weights are keyed by the first and ticks by the second, so mixing them up makes a test fail.
  return fakeServiceExercise({ id, name, weights, pivot: { id: 500 + id, day, serie, repeat } });
}

/**
 * Sentadilla's newer record has 8 reps and its older one the prescribed 12, so picking simply the
 * latest would show 60 instead of 55. Press falls on Wednesday, which leaves Tuesday as a rest
 * day.
 */
const ROUTINE: ServiceRoutine = fakeServiceRoutine({
  id: 42,
  exercises: [
    exercise(1, 'Sentadilla', 'monday', 2, 12, [
      { reps: 12, weight: 55, updated_at: '2024-02-26 10:00:00' },
      { reps: 8, weight: 60, updated_at: '2024-02-28 10:00:00' },
    ]),
    exercise(2, 'Dominadas', 'monday', 1, 1),
    exercise(3, 'Press', 'wednesday', 3, 10),
  ],
});

/**
 * Makes the service answer with success. It has to run before the screen opens, and the routine is
 * cloned so that nothing done to the answer reaches the shared constant.
 */
function answers() {
  return {
    load: jest
      .spyOn(API.routine, 'indexauth')
      .mockResolvedValue({ statusCode: 200, data: structuredClone(ROUTINE) }),
    save: jest.spyOn(API.routine, 'saveWeights').mockResolvedValue({ statusCode: 200, data: {} }),
  };
}

const open = () =>
  openInRoutineStack({ Exercise: PlaceholderScreen, Workout: WorkoutScreen }, 'Workout');
const set = (n: number, name: string) =>
  screen.getByRole('checkbox', { name: `Serie ${n} de ${name}` });
const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const rest = () => within(screen.getByLabelText('Descanso'));
/**
 * Undefined means that no countdown is shown. The panel labelled "Descanso" itself must still be
 * there, as `getByLabelText` throws without it.
 */
const clock = () => rest().queryByRole('timer')?.props.children as string | undefined;
/**
 * Moves the fake timers and the faked `Date` together, inside `act` so that the state changes they
 * cause are rendered before the next assertion.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });
const banners = () => store.getState().message.map(({ text, id }) => ({ text, id }));

beforeEach(() => {
  // These three stay real so that asynchronous work relying on them can finish without the fake
  // clock moving. The clock must be faked before the system time is set.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  jest.setSystemTime(MONDAY);
  storage.items.clear();
  resetStore();
  signIn({ routines: { data: [structuredClone(ROUTINE)] } });
  // Comes last so that calls made during the set-up are not counted. It clears the recorded calls
  // only and keeps the mocks' implementations.
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the day shown', () => {
  it("shows today's exercises with their sets, last time's weight and a tick per set", async () => {
    answers();
    await open();
    expect(screen.getByText('Hoy · Lunes')).toBeTruthy();
    expect(screen.getByText('2 × 12')).toBeTruthy();
    // The latest record of the prescribed reps, not the newer one of 8 reps.
    expect(screen.getByLabelText('Peso en Sentadilla').props.value).toBe('55');
    // The record is written as 10:00 on 26 February in the service's time zone. On a device in
    // Tokyo that is already the 27th, so either day is accepted.
    expect(screen.getByText(/^Última vez: 55 Kg, 2[67] feb 2024$/)).toBeTruthy();
    // A single repetition is only ticked.
    expect(screen.queryByLabelText('Peso en Dominadas')).toBeNull();
    // Two sets of Sentadilla and one of Dominadas; the three of Wednesday's Press must not be
    // counted.
    expect(screen.getAllByRole('checkbox')).toHaveLength(3);
    expect(screen.queryByText('Press')).toBeNull();
    tap('Ver cómo hacer Sentadilla');
    expect(screen.getByText('Te toca hacer 2 series de 12 repeticiones')).toBeTruthy();
  });

  it('on a rest day names the next training day and offers the training days', async () => {
    // Replaces the Monday set before each test, and has to come before the screen opens, as the
    // day is taken from the clock.
    jest.setSystemTime(TUESDAY);
    answers();
    await open();
    expect(
      screen.getByText('Hoy descansas. Tu próximo entrenamiento es el miércoles.'),
    ).toBeTruthy();
    tap('Entrenar el miércoles');
    expect(screen.getByText('3 × 10')).toBeTruthy();
    expect(screen.getByText('Sin registro previo')).toBeTruthy();
  });

  it('opens from the routine kept on the device when the service cannot be reached', async () => {
    setConnected(false);
    jest.spyOn(API.routine, 'indexauth').mockRejectedValue(new TypeError('Network request failed'));
    await open();
    expect(screen.getByText('2 × 12')).toBeTruthy();
    // The service is asked once the kept routine is on screen; then the note says it is the kept one.
    expect(
      await screen.findByText(
        'No pudimos conectar con el servicio: este es el entrenamiento guardado en tu dispositivo.',
      ),
    ).toBeTruthy();
  });
});

it('draws at once from the routine kept on the device while the service answers, without saying it is offline', async () => {
  // Holds the promise's resolver so that the test decides when the service answers. The promise
  // runs its executor at once, so the real resolver is in place before the screen asks.
  let answer: (value: { statusCode: number; data: ServiceRoutine }) => void = () => undefined;
  jest
    .spyOn(API.routine, 'indexauth')
    .mockReturnValue(new Promise((resolve) => (answer = resolve)));
  await open();
  expect(screen.getByText('2 × 12')).toBeTruthy();
  expect(screen.queryByText(/No pudimos conectar/)).toBeNull();
  // The service's routine takes over once it is in: here with a newer weight logged.
  const newer = structuredClone(ROUTINE);
  newer.exercises[0].weights = [{ reps: 12, weight: 57.5, updated_at: '2024-03-01 10:00:00' }];
  await act(async () => answer({ statusCode: 200, data: newer }));
  await waitFor(() => expect(screen.getByLabelText('Peso en Sentadilla').props.value).toBe('57.5'));
});

describe('the rest timer', () => {
  it('starts on a tick, pauses, takes 15 s more and tells its end once', async () => {
    answers();
    await open();
    expect(clock()).toBeUndefined();
    fireEvent.press(set(1, 'Sentadilla'));
    expect(set(1, 'Sentadilla').props.accessibilityState.checked).toBe(true);
    expect(clock()).toBe('1:30');
    // The phone's alert is set for the moment the rest ends, 90 s after the tick, and not for a
    // duration.
    expect(localAlerts.arm).toHaveBeenLastCalledWith(
      MONDAY + 90_000,
      '¡Descanso terminado!',
      expect.any(String),
    );

    advance(30_000);
    expect(clock()).toBe('1:00');
    tap('Pausar');
    expect(localAlerts.disarm).toHaveBeenCalled();
    // Time passing during a pause must not be taken from the rest: 60 s are left before and after
    // these 45 s.
    advance(45_000);
    expect(clock()).toBe('1:00');

    tap('Seguir');
    tap('+15 s');
    expect(clock()).toBe('1:15');
    // The rest resumes 75 s after the start (30 running, 45 paused) with 60 s to go. The extra 15
    // s make 75, so the alert moves to 150 s after Monday's start time.
    expect(localAlerts.arm).toHaveBeenLastCalledWith(
      MONDAY + 75_000 + 75_000,
      expect.any(String),
      expect.any(String),
    );

    // Pausing has already disarmed the alert once; without clearing that call, the last assertion
    // would pass even if the end of the rest disarmed nothing.
    localAlerts.disarm.mockClear();
    advance(75_000);
    expect(rest().getByText('¡Descanso terminado!')).toBeTruthy();
    expect(clock()).toBeUndefined();
    // Ten more seconds with the finished rest on screen show that the end is told once and not on
    // every later update.
    advance(10_000);
    expect(haptics.restEnded).toHaveBeenCalledTimes(1);
    expect(sound.restEnded).toHaveBeenCalledTimes(1);
    expect(localAlerts.disarm).toHaveBeenCalled();
  });

  it('is skipped without an alert, and the rest chosen is kept for the next ones', async () => {
    answers();
    await open();
    fireEvent.press(set(1, 'Sentadilla'));
    tap('Saltar');
    expect(clock()).toBeUndefined();
    expect(localAlerts.disarm).toHaveBeenCalled();
    // Goes well past the 90 s at which the skipped rest would have ended.
    advance(120_000);
    expect(sound.restEnded).not.toHaveBeenCalled();
    expect(rest().queryByText('¡Descanso terminado!')).toBeNull();

    fireEvent.press(screen.getByRole('radio', { name: '60 s' }));
    fireEvent.press(set(2, 'Sentadilla'));
    expect(clock()).toBe('1:00');
    expect(storage.items.get('rest-seconds')).toBe('60');
  });
});

describe('a workout in progress', () => {
  it('comes back after leaving, with its ticks, weights and the rest still running', async () => {
    answers();
    await open();
    // Typed with a comma, and expected back exactly so: the draft keeps the client's text, not the
    // number read from it.
    fireEvent.changeText(screen.getByLabelText('Peso en Sentadilla'), '57,5');
    fireEvent.press(set(1, 'Sentadilla'));
    await settle();
    screen.unmount();

    advance(20_000);
    await open();
    expect(screen.getByLabelText('Peso en Sentadilla').props.value).toBe('57,5');
    expect(set(1, 'Sentadilla').props.accessibilityState.checked).toBe(true);
    expect(set(2, 'Sentadilla').props.accessibilityState.checked).toBe(false);
    // A running rest is kept as the time it ends, so the 20 s away count: 90 − 20 leaves 70 s,
    // shown as 1:10.
    expect(clock()).toBe('1:10');
  });

  it('does not tell again a rest that ended while the app was away', async () => {
    answers();
    await open();
    fireEvent.press(set(1, 'Sentadilla'));
    await settle();
    screen.unmount();

    // Changes the date without firing any timer, as when the app is suspended. The rest ended 8.5
    // minutes earlier, far beyond the 3 s of `MISSED_END_MS`.
    jest.setSystemTime(MONDAY + 10 * 60_000);
    await open();
    advance(1_000);
    expect(clock()).toBeUndefined();
    expect(sound.restEnded).not.toHaveBeenCalled();
    expect(set(1, 'Sentadilla').props.accessibilityState.checked).toBe(true);
  });
});

describe('"Terminar"', () => {
  it("sends the day's weights once, says what was saved and returns to the routine", async () => {
    const { save } = answers();
    // A spy without an implementation calls through, so the real queue still reaches the
    // `saveWeights` spy and both can be checked.
    const sending = jest.spyOn(queue, 'sendWeights');
    await open();
    fireEvent.changeText(screen.getByLabelText('Peso en Sentadilla'), '57,5');
    fireEvent.press(set(1, 'Sentadilla'));
    fireEvent.press(set(2, 'Sentadilla'));
    fireEvent.press(set(1, 'Dominadas'));
    tap('Terminar');
    // The second press comes before the first save has settled; it must not send the workout
    // again.
    tap('Terminar');
    await settle();

    // "57,5" goes out as the number 57.5. Dominadas has no weight input, yet as a ticked exercise
    // it is sent with 0.
    expect(sending.mock.calls).toEqual([
      [
        'session-token',
        3,
        {
          routineId: 42,
          weights: [
            ['exercise1', 57.5],
            ['exercise2', 0],
          ],
          day: 'monday',
        },
      ],
    ]);
    expect(save).toHaveBeenCalledTimes(1);
    expect(banners()).toContainEqual({ text: 'Guardaste 2 ejercicios y 3 series.', id: 'all' });
    // The placeholder registered as the Exercise route is showing, which proves that the workout
    // screen was left.
    expect(screen.getByText('Muy pronto encontrarás aquí esta sección.')).toBeTruthy();
    expect(storage.items.has('form-draft-workout')).toBe(false);
    expect(localAlerts.disarm).toHaveBeenCalled();
  });

  it('says the workout was kept on the device when it is queued', async () => {
    answers();
    await open();
    // Replaces the queue's answer with a queued one, so no real sending takes place and only the
    // wording for that outcome is tested.
    jest.spyOn(queue, 'sendWeights').mockResolvedValue({ sent: false, queuedAt: MONDAY });
    fireEvent.press(set(1, 'Sentadilla'));
    tap('Terminar');
    await settle();
    // One exercise and one set also check the singular forms, where the test above checks the
    // plural ones.
    expect(banners()).toContainEqual({
      text: 'Tu entrenamiento de 1 ejercicio y 1 serie quedó guardado en este dispositivo; se enviará al volver la conexión.',
      id: 'all',
    });
  });

  it('refuses a weight that is not a number and sends nothing', async () => {
    const { save } = answers();
    await open();
    fireEvent.changeText(screen.getByLabelText('Peso en Sentadilla'), 'mucho');
    fireEvent.press(set(1, 'Sentadilla'));
    tap('Terminar');
    await settle();
    expect(save).not.toHaveBeenCalled();
    expect(screen.getByText('Escribe un número, por ejemplo 70.5')).toBeTruthy();
  });

  it('keeps the workout when the service refuses it, with its reason under the weight', async () => {
    const { save } = answers();
    // The refusal names the field as it was sent, `exercise1`; the screen has to match it to the
    // input of exercise 1.
    save.mockRejectedValue({ statusCode: 422, code: 100, message: { exercise1: ['Muy alto'] } });
    await open();
    fireEvent.changeText(screen.getByLabelText('Peso en Sentadilla'), '900');
    fireEvent.press(set(1, 'Sentadilla'));
    tap('Terminar');
    await settle();
    expect(screen.getByText('Muy alto')).toBeTruthy();
    expect(banners()).toContainEqual({
      text: 'No se pudo guardar tu entrenamiento',
      id: 'workout',
    });
    expect(screen.queryByText('Muy pronto encontrarás aquí esta sección.')).toBeNull();
    // The draft must survive a refusal so that nothing has to be entered again. Ticks sit under
    // assignment 501, one flag per set. The 'null' fallback makes an absent draft fail the match
    // instead of breaking the parsing.
    expect(JSON.parse(storage.items.get('form-draft-workout') ?? 'null')).toMatchObject({
      value: { day: 'monday', weights: { exercise1: '900' }, ticks: { '501': [true, false] } },
    });
  });
});
