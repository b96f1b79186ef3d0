/*
 * Checks the list of first steps that the progress screen draws for a client who has no goal,
 * where each of three steps is ticked from what the service already holds. serve() sets the four
 * answers the screen may ask for and has to run before the render; ticks() then reads the result
 * back from the accessibility names of the buttons. Some tests keep the spies that serve()
 * returns, to change an answer between two loads or to count requests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { API } from '@/api/API';
import type { Question, Todo } from '@/api/types';

import { fakeServiceEntry, fakeUserFile, pageOf } from '../../../../test/fixtures';
import { resetStore, settle, signIn } from '../../../../test/renderApp';
import {
  answer,
  fakeGoal,
  fakeNavigation,
  fakeProgress,
  fakeQuestion,
  fakeTodo,
  renderScreen,
} from '../__fixtures__/progress';
import ProgressScreen from '../ProgressScreen';

const QUESTIONNAIRE = 'Contesta el cuestionario inicial';
const MEASURES = 'Envía tus primeras medidas';
const PHOTOS = 'Sube tus primeras fotos';
const ALL_DONE = '¡Listo! Tu entrenador ya tiene lo que necesita para preparar tu plan.';

/**
 * Both kinds belong to the same category and differ only in useranswers, so that list alone
 * decides whether a question counts as answered.
 */
const answered = (id: number) =>
  fakeQuestion(id, { category: 'ONE_TIME', useranswers: [{ answer: { value: 'Sí' } }] });
const unanswered = (id: number) => fakeQuestion(id, { category: 'ONE_TIME', useranswers: [] });

/**
 * Each field may be left out, and the defaults in serve() then describe a client who has done
 * nothing: two open questions, no entries and no files.
 */
interface Served {
  todo?: { [type: string]: Todo };
  questions?: Question[];
  entries?: number;
  files?: number;
}

/** The service's answers for a client without a goal: its to-dos, questions, entries and files. */
function serve({
  todo = {},
  questions = [unanswered(1), unanswered(2)],
  entries = 0,
  files = 0,
}: Served) {
  // Gives the ids 1 to n, so 3 becomes [1, 2, 3] and 0 an empty list, which serves an empty page.
  const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  // The empty progress list is what makes the client one without a goal. The spies are returned by
  // name so that a test can override a single answer.
  return {
    progress: jest
      .spyOn(API.userprogress, 'indexauth')
      .mockResolvedValue(answer(fakeProgress({ progress: [], todo }))),
    questions: jest.spyOn(API.questionary, 'getByType').mockResolvedValue(answer(questions)),
    entries: jest
      .spyOn(API.userdata, 'indexauth')
      .mockResolvedValue(pageOf(ids(entries).map((id) => fakeServiceEntry({ id })))),
    files: jest
      .spyOn(API.userfile, 'indexauth')
      .mockResolvedValue(pageOf(ids(files).map((id) => fakeUserFile({ id })))),
  };
}

/** Each step's button, by its title, and whether its name says it is done. */
const ticks = () =>
  Object.fromEntries(
    [QUESTIONNAIRE, MEASURES, PHOTOS].map((title) => [
      title,
      /: hecho$/.test(
        String(
          screen.getByRole('button', { name: new RegExp(`^${title}`) }).props.accessibilityLabel,
        ),
      ),
    ]),
  );

beforeEach(() => {
  resetStore();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the first steps of a client without a goal', () => {
  // `done` is in the order questionnaire, measures, photos. The questionnaire is ticked in one of
  // two ways: every question is answered, or its to-do has status 1. The to-do cases keep the
  // default unanswered questions, so there the tick can come from the to-do alone. For the other
  // two steps a single entry or file is enough.
  const cases: { name: string; served: Served; done: [boolean, boolean, boolean] }[] = [
    { name: 'nothing done yet', served: {}, done: [false, false, false] },
    {
      name: 'some questions answered only',
      served: { questions: [answered(1), unanswered(2)] },
      done: [false, false, false],
    },
    {
      name: 'every question answered',
      served: { questions: [answered(1), answered(2)] },
      done: [true, false, false],
    },
    {
      name: 'the questionnaire to-do completed',
      served: { todo: { questionary: fakeTodo({ status: 1, title: 'Cuestionario inicial' }) } },
      done: [true, false, false],
    },
    {
      name: 'the questionnaire to-do still pending',
      served: { todo: { questionary: fakeTodo({ status: -1, title: 'Cuestionario inicial' }) } },
      done: [false, false, false],
    },
    { name: 'one body-data entry', served: { entries: 1 }, done: [false, true, false] },
    { name: 'one file sent', served: { files: 1 }, done: [false, false, true] },
    {
      name: 'everything',
      served: { questions: [answered(1)], entries: 2, files: 3 },
      done: [true, true, true],
    },
  ];

  it.each(cases)('$name', async ({ served, done }) => {
    signIn();
    serve(served);
    renderScreen(ProgressScreen as never);
    await settle();
    expect(screen.getByRole('header', { name: 'Tus primeros pasos' })).toBeTruthy();
    expect(screen.getByText('Aún no te asignamos una meta de progreso')).toBeTruthy();
    expect(screen.queryByTestId('goal-ring')).toBeNull();
    expect(ticks()).toEqual({ [QUESTIONNAIRE]: done[0], [MEASURES]: done[1], [PHOTOS]: done[2] });
    // ticks() only tells "hecho" from anything else, so the full names are built here to check the
    // word "pendiente" as well.
    const states = [QUESTIONNAIRE, MEASURES, PHOTOS].map(
      (title, i) => `${title}: ${done[i] ? 'hecho' : 'pendiente'}`,
    );
    for (const name of states) expect(screen.getByRole('button', { name })).toBeTruthy();
    // The closing message needs all three steps, which only the last case has.
    if (done.every(Boolean)) expect(screen.getByText(ALL_DONE)).toBeTruthy();
    else expect(screen.queryByText(ALL_DONE)).toBeNull();
  });

  // Each row holds a step's title, the form it opens and the params for that form. Nothing is
  // served as done, so every button is found under its pending name.
  it.each([
    [QUESTIONNAIRE, 'CreateQuestionary', { type: 'one_time' }],
    [MEASURES, 'CreateUserData', undefined],
    [PHOTOS, 'CreateUserFile', { type: 'progress' }],
  ])('"%s" opens its form', async (title, route, params) => {
    signIn();
    serve({});
    const { navigation } = renderScreen(ProgressScreen as never);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: `${title}: pendiente` }));
    expect(navigation.navigate).toHaveBeenCalledWith('Progreso', {
      screen: route,
      params,
      pop: true,
    });
  });

  it('are read again when the screen comes back into view, and tick what was done meanwhile', async () => {
    signIn();
    const asked = serve({});
    // Made here and passed in, so that the test can send focus and blur events to the screen
    // itself.
    const navigation = fakeNavigation();
    renderScreen(ProgressScreen as never, undefined, navigation);
    await settle();
    // The first focus of the screen asks nothing more.
    act(() => navigation.emit('focus'));
    await settle();
    // The one request is the load on mounting; the focus that comes with opening must not repeat
    // it.
    expect(asked.entries).toHaveBeenCalledTimes(1);

    act(() => navigation.emit('blur'));
    // Stands for measures sent from another screen while this one was out of view. It is set
    // before the focus, which starts the new load.
    asked.entries.mockResolvedValue(pageOf([fakeServiceEntry({ id: 7 })]));
    act(() => navigation.emit('focus'));
    await settle();
    expect(asked.entries).toHaveBeenCalledTimes(2);
    // Only the answer for the entries changed, so only the measures step may turn.
    expect(ticks()).toEqual({ [QUESTIONNAIRE]: false, [MEASURES]: true, [PHOTOS]: false });
    expect(screen.getByRole('button', { name: `${MEASURES}: hecho` })).toBeTruthy();
  });

  it('a failed load says so under the steps heading and loads again on a press', async () => {
    signIn();
    const asked = serve({});
    // One failure among the requests is enough to show the message. It is used up by the first
    // load, so the retry gets the empty page from serve().
    asked.files.mockRejectedValueOnce({ statusCode: 500, error: {} });
    renderScreen(ProgressScreen as never);
    await settle();
    expect(screen.getByText(/No se pudieron cargar tus primeros pasos\./)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Intentar de nuevo' }));
    await settle();
    // ticks() throws if a button is missing, so this also proves that the three steps are back on
    // the screen.
    expect(ticks()).toEqual({ [QUESTIONNAIRE]: false, [MEASURES]: false, [PHOTOS]: false });
  });

  it('a client with a goal sees the ring and no first steps, and nothing more is asked', async () => {
    signIn();
    const asked = serve({});
    // Replaces the progress answer alone. The other spies stay in place so that the absence of
    // calls can be checked.
    asked.progress.mockResolvedValue(answer(fakeProgress({ progress: [fakeGoal()] })));
    renderScreen(ProgressScreen as never);
    await settle();
    expect(screen.getByTestId('goal-ring')).toBeTruthy();
    expect(screen.queryByText('Tus primeros pasos')).toBeNull();
    // The three lists serve the first steps only, so a client with a goal must not cause these
    // requests.
    expect(asked.entries).not.toHaveBeenCalled();
    expect(asked.files).not.toHaveBeenCalled();
    expect(asked.questions).not.toHaveBeenCalled();
  });
});
