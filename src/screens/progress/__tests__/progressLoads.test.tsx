/*
 * Renders the progress screens against controlled answers and checks both what is drawn and what
 * reaches the store. Malformed answers are injected below the API catalogue, so its checks reject
 * them, while the session and reload tests replace catalogue methods directly. Each test starts
 * from a reset store with a signed-in client and waits with settle before looking at the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { API } from '@/api/API';
import type { Question, ResultRecord, UserProgress } from '@/api/types';
import { login } from '@/state/actionMakers';
import { dispatchDeleteMessage, dispatchLogout } from '@/state/actions';
import { store } from '@/state/store';
import { mapUser } from '@/state/userMapping';

import { fakeServiceUser } from '../../../../test/fixtures';
import { deferred } from '../../../../test/loadApp';
import { resetStore, settle, signIn } from '../../../../test/renderApp';
import {
  answer,
  fakeGoal,
  fakeNotification,
  fakeProgress,
  fakeQuestion,
  renderScreen,
} from '../__fixtures__/progress';
import CreateQuestionaryScreen from '../CreateQuestionaryScreen';
import NotificationScreen from '../NotificationScreen';
import ProgressScreen from '../ProgressScreen';

// The child function is called with 0 and its text drawn at once, with no animation. Text is
// required inside the factory because jest hoists the mock above the imports.
jest.mock('react-native-circular-progress', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    AnimatedCircularProgress: ({ children }: { children: (f: number) => unknown }) => (
      <Text>{children(0) as string}</Text>
    ),
  };
});

const BAD_ANSWER = 'La respuesta del servicio no es válida.';

/**
 * The service's answers as they arrive at the request layer: the catalogue's own checks run on
 * them, as they do in the app.
 */
function serviceAnswers(answers: { progress?: unknown; questions?: unknown }) {
  // The cast to ResultRecord<never> lets malformed data past the type checker. An answer that a
  // case leaves out arrives with its data undefined.
  const progress = jest
    .spyOn(API.base, 'indexAuth')
    .mockImplementation(
      async () => ({ statusCode: 200, data: answers.progress }) as ResultRecord<never>,
    );
  const questions = jest
    .spyOn(API.base, 'execute')
    .mockImplementation(
      async () => ({ statusCode: 200, data: answers.questions }) as ResultRecord<never>,
    );
  // Both spies go back to the test, which later gives them good answers for the retry.
  return { progress, questions };
}

beforeEach(() => {
  // The order matters: the store is reset and its remaining messages deleted before signIn sets up
  // the session the screens load with.
  resetStore();
  for (const { key } of store.getState().message) dispatchDeleteMessage({ key });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  signIn();
});
// Puts the spied methods back, so an answer set in one test can't leak into the next.
afterEach(() => jest.restoreAllMocks());

describe('an answer of the wrong shape', () => {
  // The good text of each screen comes from valid data, so finding it shows that the retry loaded.
  const screens = {
    progress: { Screen: ProgressScreen, good: 'BAJAR DE PESO' },
    notifications: { Screen: NotificationScreen, good: 'Tu dieta fue actualizada' },
    questionnaire: { Screen: CreateQuestionaryScreen, good: 'Pregunta 1' },
  };
  // The malformed cases that spread this answer replace a single part of it, so the rejection can
  // come from that part alone.
  const goodProgress = fakeProgress({ notifications: [fakeNotification()] });
  const goodQuestions: Question[] = [fakeQuestion(1)];

  it.each<[string, keyof typeof screens, { progress?: unknown; questions?: unknown }]>([
    [
      'a goal whose figures are not numbers',
      'progress',
      { progress: { ...goodProgress, progress: [{ ...fakeGoal(), start: 'x', end: null }] } },
    ],
    ['a progress answer that is a list', 'progress', { progress: [] }],
    [
      'a to-do without its status',
      'progress',
      { progress: { ...goodProgress, todo: { userData: { title: 'Medidas' } } } },
    ],
    [
      'notifications that are not a list',
      'notifications',
      { progress: { ...goodProgress, notifications: { 0: fakeNotification() } } },
    ],
    [
      'a notification without an id',
      'notifications',
      { progress: { ...goodProgress, notifications: [{ content: 'Hola' }] } },
    ],
    ['questions that are not a list', 'questionnaire', { questions: { 1: fakeQuestion(1) } }],
    ['a question without an id', 'questionnaire', { questions: [{ question: '¿Cómo vas?' }] }],
  ])('(%s) on the %s screen says so, with a retry that loads', async (_, name, junk) => {
    const { Screen, good } = screens[name];
    const { progress, questions } = serviceAnswers(junk);
    renderScreen(Screen as never);
    await settle();
    expect(screen.getByText(BAD_ANSWER)).toBeTruthy();
    // No percentage, NaN or undefined may be drawn from the rejected figures.
    expect(screen.queryByText(/\d+ ?%|NaN|undefined/)).toBeNull();
    // A rejected answer must stay out of the store as well, or other readers of the store would
    // draw it.
    expect(store.getState().data.userprogress).toBeNull();
    expect(store.getState().data.questionary).toEqual({});

    // From here on the same spies give valid answers, so the retry button has to send a new
    // request to recover.
    progress.mockResolvedValue(answer(goodProgress) as ResultRecord<never>);
    questions.mockResolvedValue(answer(goodQuestions) as ResultRecord<never>);
    fireEvent.press(screen.getByRole('button', { name: 'Intentar de nuevo' }));
    await settle();
    expect(screen.queryByText(BAD_ANSWER)).toBeNull();
    // The text may appear more than once on a screen, where getByText would throw.
    expect(screen.getAllByText(good).length).toBeGreaterThan(0);
  });
});

describe('the questionnaire asked under a session that has ended', () => {
  // Both clients get question 11, so the answer is the only difference: if Ana's list were kept,
  // her text would fill Luis's field.
  const anasQuestions: Question[] = [
    fakeQuestion(11, { useranswers: [{ answer: { value: 'La meta de Ana' } }] }),
  ];
  const luisQuestions: Question[] = [fakeQuestion(11)];

  it('drops the late answer when the client signs out and another signs in', async () => {
    // Holds the first request open until the test resolves it, after the second client's answer
    // has arrived.
    const late = deferred<ResultRecord<Question[]>>();
    const byType = jest
      .spyOn(API.questionary, 'getByType')
      .mockReturnValueOnce(late.promise)
      .mockResolvedValueOnce(answer(luisQuestions));
    renderScreen(CreateQuestionaryScreen as never);
    await settle();

    // The screen stays mounted through the change of session, so it has to ask again under the new
    // token by itself.
    act(() => {
      dispatchLogout();
      store.dispatch(
        login({ data: mapUser(fakeServiceUser({ id: 4, name: 'Luis', token: 'token-luis' })) }),
      );
    });
    await settle();
    // Ana's answer arrives last, the order in which a plain "last answer wins" would overwrite
    // Luis's questions.
    await act(async () => late.resolve(answer(anasQuestions)));
    await settle();

    expect(byType).toHaveBeenLastCalledWith('token-luis', 'periodical');
    expect(screen.getByLabelText('Pregunta 11').props.value).toBe('');
    expect(screen.queryByDisplayValue('La meta de Ana')).toBeNull();
    expect(store.getState().data.questionary.periodical).toEqual(luisQuestions);
  });
});

describe('the progress answer drawn from the store', () => {
  it('shows a later reload without a new load of the screen', async () => {
    // The two answers differ in clicked_at: null gives the "Sin leer" hint, and the fixture's own
    // value gives none.
    const first = fakeProgress({ notifications: [fakeNotification({ clicked_at: null })] });
    const read = fakeProgress({ notifications: [fakeNotification()] });
    // The first load gets the unread notification and every later one gets the read one.
    jest
      .spyOn(API.userprogress, 'indexauth')
      .mockResolvedValueOnce(answer(first))
      .mockResolvedValue(answer<UserProgress>(read));
    jest.spyOn(API.usernotification, 'markAsRead').mockResolvedValue(answer({}));
    renderScreen(NotificationScreen as never);
    await settle();
    // A function, so that each check queries the tree again and doesn't hold an element from
    // before the reload.
    const item = () => screen.getByTestId('notification-1');
    expect(item().props.accessibilityHint).toBe('Sin leer');
    fireEvent.press(screen.getByRole('button', { name: 'Marcar todas como leídas' }));
    await settle();
    expect(item().props.accessibilityHint).toBeUndefined();
  });
});
