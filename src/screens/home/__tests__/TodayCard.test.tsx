/*
 * Checks the home screen's card for today's training against a fixed calendar and a signed-in
 * client's routine. Each test sets the date, signs in with a set of exercises and renders the app,
 * in that order, so the first render already knows both. The card then has three outcomes: today's
 * exercises, a rest day naming the next training day, or no card at all.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { API } from '@/api/API';
import type { ServiceExercise, Weekday } from '@/api/types';

import { fakeServiceExercise, fakeServiceRoutine } from '../../../../test/fixtures';
import { appState } from '../../../../test/platformMocks';
import {
  answerEmptyHomeLists,
  renderApp,
  resetStore,
  settle,
  signIn,
} from '../../../../test/renderApp';
import { setClockDate } from '../../../../test/loadApp';

// 21 December 2026 is a Monday; the days after it follow.
const DATES: { [day in Weekday]: Date } = {
  monday: new Date(2026, 11, 21, 12),
  tuesday: new Date(2026, 11, 22, 12),
  wednesday: new Date(2026, 11, 23, 12),
  thursday: new Date(2026, 11, 24, 12),
  friday: new Date(2026, 11, 25, 12),
  saturday: new Date(2026, 11, 26, 12),
  sunday: new Date(2026, 11, 27, 12),
};

/** Only the calendar is frozen: the app's own timers keep running. */
function todayIs(day: Weekday) {
  setClockDate(DATES[day]);
}

/**
 * The day, sets and repetitions belong to the assignment and not to the exercise. The assignment
 * gets an id of its own, 101 for exercise 1, so the two cannot be mistaken for each other.
 */
function assigned(id: number, name: string, day: Weekday, serie: number, repeat: number) {
  return fakeServiceExercise({ id, name, pivot: { id: 100 + id, day, serie, repeat } });
}

// The coach wrote Wednesday before Monday: a rest day's "next" goes by the calendar all the same.
const WEEK: ServiceExercise[] = [
  assigned(1, 'Remo con barra', 'wednesday', 4, 10),
  assigned(2, 'Sentadilla', 'monday', 4, 12),
  assigned(3, 'Prensa de pierna', 'monday', 3, 15),
];

/**
 * Null means no routine at all, and an empty array a routine with nothing in it; they are separate
 * cases, and neither draws the card.
 */
function signInWith(exercises: ServiceExercise[] | null) {
  signIn({
    routines: {
      data: exercises ? [fakeServiceRoutine({ name: 'Hipertrofia', exercises })] : [],
    },
  });
}

/**
 * Gives null when there is no card, so the same helper serves the tests that expect none.
 */
const card = () => screen.queryByTestId('today-card');

beforeEach(() => {
  resetStore();
  answerEmptyHomeLists();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest
    .spyOn(API.service, 'message')
    .mockResolvedValue({ statusCode: 200, data: { text: '', image: null, link: {} } });
});

afterEach(() => {
  // Gives back the real clock, or the date set by one test would hold for the next.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("The home's card of today's training", () => {
  it("shows the routine's name and only today's exercises with their sets and reps", async () => {
    todayIs('monday');
    signInWith(WEEK);
    await renderApp();
    const shown = within(card()!);
    expect(shown.getByRole('header', { name: 'Tu entrenamiento de hoy' })).toBeOnTheScreen();
    expect(shown.getByText('Hipertrofia')).toBeOnTheScreen();
    expect(shown.getByText('Sentadilla')).toBeOnTheScreen();
    expect(shown.getByText('4 × 12')).toBeOnTheScreen();
    expect(shown.getByText('Prensa de pierna')).toBeOnTheScreen();
    expect(shown.getByText('3 × 15')).toBeOnTheScreen();
    expect(shown.queryByText('Remo con barra')).toBeNull();
    expect(shown.queryByText(/descansas/)).toBeNull();
    // Above the lists.
    const texts = screen.getAllByText(/^(Tu entrenamiento de hoy|Videos|Documentos)$/);
    // Matches come in the order they are drawn, so this comparison is what proves the card stands
    // above both lists.
    expect(texts.map((node) => node.props.children)).toEqual([
      'Tu entrenamiento de hoy',
      'Videos',
      'Documentos',
    ]);
  });

  // Training falls on Monday and Wednesday. From Tuesday the next is one day on; from Thursday the
  // search passes the end of the week and reaches Monday, four days later.
  it.each<[Weekday, string]>([
    ['tuesday', 'el miércoles'],
    ['thursday', 'el lunes'],
    ['saturday', 'el lunes'],
    ['sunday', 'el lunes'],
  ])('on a %s (a rest day) names the next training day, %s', async (today, next) => {
    todayIs(today);
    signInWith(WEEK);
    await renderApp();
    const shown = within(card()!);
    expect(shown.getByText('Tu entrenamiento de hoy')).toBeOnTheScreen();
    expect(
      shown.getByText(`Hoy descansas. Tu próximo entrenamiento es ${next}.`),
    ).toBeOnTheScreen();
    expect(shown.queryByRole('button', { name: 'Empezar' })).toBeNull();
    expect(shown.queryByText('Sentadilla')).toBeNull();
  });

  it('shows the new day once the app comes back after midnight', async () => {
    todayIs('monday');
    signInWith(WEEK);
    await renderApp();
    expect(within(card()!).getByText('Sentadilla')).toBeOnTheScreen();
    // Moving the clock redraws nothing by itself; the return to the foreground makes the card read
    // the date again, so the clock has to move first.
    act(() => {
      jest.setSystemTime(DATES.tuesday);
      appState.foreground();
    });
    const shown = within(card()!);
    expect(
      shown.getByText('Hoy descansas. Tu próximo entrenamiento es el miércoles.'),
    ).toBeOnTheScreen();
    expect(shown.queryByText('Sentadilla')).toBeNull();
  });

  it.each([
    ['no routine', null],
    ['a routine without exercises', []],
  ])('is not drawn for %s', async (_case, exercises) => {
    todayIs('monday');
    signInWith(exercises);
    await renderApp();
    expect(card()).toBeNull();
    expect(screen.queryByText('Tu entrenamiento de hoy')).toBeNull();
    // Shows that home itself was drawn, so the missing card is not just the sign of an empty
    // screen.
    expect(screen.getByText('Videos')).toBeOnTheScreen();
  });

  it('is not drawn for a guest', async () => {
    todayIs('monday');
    await renderApp();
    expect(screen.queryByText('Tu entrenamiento de hoy')).toBeNull();
  });

  // Wednesday's exercise is first in the routine and Monday's come after it, so the two days
  // together show that the route takes today's day and not that of the first exercise.
  it.each<Weekday>(['monday', 'wednesday'])(
    'opens the workout of the day from "Empezar" on a %s',
    async (today) => {
      todayIs(today);
      signInWith(WEEK);
      const { navigation } = await renderApp();
      // The press starts a navigation, so the asynchronous act and the settling after it let the
      // new route take hold before it is read.
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Empezar' }));
      });
      await settle();
      expect(navigation.getCurrentRoute()).toMatchObject({
        name: 'Workout',
        params: { day: today },
      });
    },
  );
});
