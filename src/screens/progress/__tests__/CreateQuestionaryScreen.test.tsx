/*
 * Exercises the questionnaire screen from opening to saving, with the API methods replaced by
 * spies while the store and the draft handling run as in the app. Tests share the store, the fake
 * device storage and a set clock, so beforeEach puts all three into a known state and signs in. A
 * typical test serves a list of questions, opens the screen, lets pending work settle, then types
 * or presses and settles again before it checks. The checks look at the rows, the calls sent, the
 * banners in the store and the stored drafts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import { API } from '@/api/API';
import type { Question } from '@/api/types';
import { dispatchDeleteMessage, dispatchLogout } from '@/state/actions';
import { store } from '@/state/store';

import { setClockDate } from '../../../../test/loadApp';
import { storage } from '../../../../test/platformMocks';
import { resetStore, settle, signIn } from '../../../../test/renderApp';
import { answer, fakeProgress, fakeQuestion, renderScreen } from '../__fixtures__/progress';
import CreateQuestionaryScreen, { RETURN_AFTER_SAVE_MS } from '../CreateQuestionaryScreen';
import { MONTHS } from '../progressFormat';

const ANSWER = 'Debes contestar esta pregunta';
const open = (params?: object) => renderScreen(CreateQuestionaryScreen as never, params);
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Guardar datos' }));
const row = (label: string) => screen.getByLabelText(label);
/**
 * Only this screen's messages, cut down to text and type, so that toEqual does not trip over other
 * fields such as the key.
 */
const banners = () =>
  store
    .getState()
    .message.filter((m) => m.id === 'questionary')
    .map(({ text, type }) => ({ text, type }));

// The suite's device runs on Tokyo time; the service's times are Mexico City's (15 hours behind).
const NOW = '2026-12-15T12:00:00+09:00';
// An answer of the current month on the service's clock.
const THIS_MONTH = '2026-12-10 10:00:00';

/**
 * Covers three starting states: question 11 has an answer of this month and an older one, 12 has a
 * number as its value, and 13 has no answer at all.
 */
const periodical: Question[] = [
  fakeQuestion(11, {
    useranswers: [
      { answer: { value: 'Muy bien' }, created_at: THIS_MONTH },
      { answer: { value: 'x' }, created_at: '2026-11-10 10:00:00' },
    ],
  }),
  fakeQuestion(12, { useranswers: [{ answer: { value: 8 }, created_at: THIS_MONTH }] }),
  fakeQuestion(13),
];

function serve(questions: Question[]) {
  // Every call gets the same list, also when the screen is reopened or reads again. Tests that
  // need a different second answer set up their own spy.
  return jest.spyOn(API.questionary, 'getByType').mockResolvedValue(answer(questions));
}

// Messages are removed one by one by key, so banners() starts empty in each test. Tests that need
// another date set the clock again before they open the screen.
beforeEach(() => {
  resetStore();
  storage.items.clear();
  for (const { key } of store.getState().message) dispatchDeleteMessage({ key });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  setClockDate(new Date(NOW));
  signIn();
});
// One test switches to fake timers; without the return to real ones its successors would wait on a
// clock that nobody advances.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('CreateQuestionaryScreen opening', () => {
  const month = MONTHS[new Date().getMonth()];
  it.each([
    [undefined, 'periodical', `Feedback de ${month}`],
    [{ type: 'periodical' }, 'periodical', `Feedback de ${month}`],
    [{ type: 'one_time' }, 'one_time', 'Cuestionario Inicial'],
  ])('params %p ask for %s under the title %s', async (params, type, title) => {
    const byType = serve([]);
    const { navigation } = open(params);
    await settle();
    expect(navigation.options.title).toBe(title);
    expect(byType).toHaveBeenCalledWith('session-token', type);
  });

  it('fills each row once from its newest answer of this month, a number as its text', async () => {
    serve(periodical);
    open();
    await settle();
    // The first answer, dated in the current month, fills the row; the 'x' of November must not
    // appear.
    expect(row('Pregunta 11').props.value).toBe('Muy bien');
    // The service gave the number 8, but a text input's value has to be a string.
    expect(row('Pregunta 12').props.value).toBe('8');
    expect(row('Pregunta 13').props.value).toBe('');
  });

  // The category of the questions, not the type asked for, decides where the list is stored. The
  // page still looks under one_time, finds nothing there and so offers neither rows nor a save
  // button.
  it('a PERIODICAL list fetched as "one_time" is filed as periodical; the page shows no questions', async () => {
    serve(periodical);
    open({ type: 'one_time' });
    await settle();
    expect(store.getState().data.questionary.periodical).toHaveLength(3);
    expect(store.getState().data.questionary.one_time).toBeUndefined();
    expect(screen.queryByLabelText('Pregunta 11')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Guardar datos' })).toBeNull();
  });
});

describe('CreateQuestionaryScreen saving', () => {
  it('sends the answers as JSON; a code-100 refusal marks the blank answer, sent as it is', async () => {
    serve(periodical);
    // The refusal's message is an object keyed by question id, which is how the screen can tell
    // that row 13 is the one to mark.
    const create = jest.spyOn(API.questionary, 'create').mockRejectedValue({
      statusCode: 422,
      code: 100,
      message: { '13': ['La respuesta es obligatoria'] },
    });
    open();
    await settle();
    fireEvent.changeText(row('Pregunta 13'), '   ');
    save();
    await settle();
    // The three spaces go out untrimmed: judging an answer blank is left to the service here. The
    // 8 goes out as the text '8'.
    expect(create).toHaveBeenCalledWith('session-token', {
      type: 'periodical',
      answers: JSON.stringify({ '11': 'Muy bien', '12': '8', '13': '   ' }),
    });
    // Exactly one mark: rows 11 and 12 have answers and must stay unmarked.
    expect(screen.getAllByText(ANSWER)).toHaveLength(1);
    expect(banners()).toEqual([{ text: 'Debes contestar todas las preguntas', type: 'warning' }]);
  });

  it('a save that fails otherwise says so and keeps the typed answers, also after reopening', async () => {
    serve(periodical);
    // Two different failures in a row, a lost connection and then a 503, since each has its own
    // explanation after the common first sentence.
    const create = jest
      .spyOn(API.questionary, 'create')
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockRejectedValueOnce({ statusCode: 503 });
    const first = open();
    await settle();
    fireEvent.changeText(row('Pregunta 11'), 'Regular');
    fireEvent.changeText(row('Pregunta 13'), 'Más fuerza');
    save();
    await settle();
    expect(banners().at(-1)?.type).toBe('warning');
    expect(banners().at(-1)?.text).toBe(
      'No se pudieron guardar tus respuestas. No pudimos conectar con el servicio. Revisa tu conexión a Internet e intenta de nuevo.',
    );
    // A failed save must leave the typed text in place, otherwise the second save would send the
    // old answer.
    expect(row('Pregunta 11').props.value).toBe('Regular');
    save();
    await settle();
    expect(create).toHaveBeenCalledTimes(2);
    expect(banners().at(-1)?.text).toBe(
      'No se pudieron guardar tus respuestas. El servicio no respondió, intenta de nuevo en unos minutos.',
    );
    // Unmounting drops the component's own state, so whatever the reopened screen shows must come
    // from the kept draft or from the service.
    first.unmount();

    // Reopened (the page closed halfway): the draft wins over the service's earlier answers.
    open();
    await settle();
    expect(row('Pregunta 11').props.value).toBe('Regular');
    // Question 12 was never edited and shows the service's 8, while 11 shows the draft's 'Regular'
    // in place of 'Muy bien'.
    expect(row('Pregunta 12').props.value).toBe('8');
    expect(row('Pregunta 13').props.value).toBe('Más fuerza');
  });

  it('after a save the draft goes, the progress reloads and the screen returns 4000 ms later', async () => {
    // The timers are faked so that the delay can be stepped through, but the three named queues
    // stay real, because promise-based work and the waiting for it would otherwise risk standing
    // still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    serve(periodical);
    jest.spyOn(API.questionary, 'create').mockResolvedValue(answer({ saved: 3 }));
    const progress = jest
      .spyOn(API.userprogress, 'indexauth')
      .mockResolvedValue(answer(fakeProgress()));
    const first = open();
    await settle();
    fireEvent.changeText(row('Pregunta 13'), 'Más fuerza');
    save();
    await settle();
    expect(banners()).toEqual([{ text: 'Se ha guardado con éxito', type: 'normal' }]);
    expect(progress).toHaveBeenCalledTimes(1);
    // One millisecond short of the delay, 3999 of 4000, nothing may have happened; the single
    // millisecond after it must trigger the return. Together they pin the delay exactly.
    await act(async () => jest.advanceTimersByTime(RETURN_AFTER_SAVE_MS - 1));
    expect(first.navigation.popTo).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(first.navigation.popTo).toHaveBeenCalledWith('Progress');
    first.unmount();

    open();
    await settle();
    // The served list still has no answer for 13, so a leftover draft would show up here as 'Más
    // fuerza'.
    expect(row('Pregunta 13').props.value).toBe('');
  });

  it('signing out removes the drafts from the device', async () => {
    serve(periodical);
    open();
    await settle();
    fireEvent.changeText(row('Pregunta 13'), 'Más fuerza');
    await settle();
    // Checked before signing out, as the empty list at the end would prove nothing if no draft had
    // ever been written.
    expect([...storage.items.keys()]).toContain('questionary-draft-periodical');
    act(() => {
      dispatchLogout();
    });
    await settle();
    expect([...storage.items.keys()].filter((k) => k.startsWith('questionary-draft'))).toEqual([]);
  });
});

describe('CreateQuestionaryScreen reached again for the other questionnaire', () => {
  it('starts afresh: loading with nothing to save, then sends only the new one’s answers', async () => {
    const oneTime: Question[] = [
      fakeQuestion(21, { category: 'ONE_TIME' }),
      fakeQuestion(22, { category: 'ONE_TIME' }),
    ];
    // Will hold the resolver of the pending request, so the test decides when the one-time
    // questions arrive. The empty function is just a starting value, replaced once the screen asks
    // for them.
    let answerOneTime: (value: ReturnType<typeof answer>) => void = () => undefined;
    jest.spyOn(API.questionary, 'getByType').mockImplementation((_token, type) =>
      type === 'periodical'
        ? Promise.resolve(answer(periodical))
        : new Promise((resolve) => {
            answerOneTime = resolve as typeof answerOneTime;
          }),
    );
    const create = jest
      .spyOn(API.questionary, 'create')
      .mockResolvedValue({ statusCode: 200, data: null });
    const view = open({ type: 'periodical' });
    await settle();
    // Typed but not saved: this text must neither stay visible nor be sent with the other
    // questionnaire.
    fireEvent.changeText(row('Pregunta 13'), 'respuesta del mes');

    // The same screen, now for the first questionnaire (a notification's link, say).
    const Screen = CreateQuestionaryScreen as unknown as ComponentType<{
      navigation: unknown;
      route: unknown;
    }>;
    // The same component at the same place in the tree is updated, not mounted anew, so its state
    // would survive unless the screen resets it for the new type. Calling open again would miss
    // that case.
    view.rerender(
      <Provider store={store}>
        <Screen
          navigation={view.navigation}
          route={{ key: 'r', name: 'Screen', params: { type: 'one_time' } }}
        />
      </Provider>,
    );
    await settle();
    // The one-time request is still unanswered at this point, so old rows or a save button here
    // would let the wrong answers go out.
    expect(screen.queryByLabelText('Pregunta 13')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Guardar datos' })).toBeNull();

    // Resolving inside act lets React apply the resulting state updates before the test goes on.
    await act(async () => answerOneTime(answer(oneTime)));
    await settle();
    fireEvent.changeText(row('Pregunta 21'), 'mi meta');
    fireEvent.changeText(row('Pregunta 22'), 'ninguna');
    save();
    await settle();
    expect(create).toHaveBeenCalledTimes(1);
    // Only ids 21 and 22 may be in the JSON; a key 13 would mean that the monthly answers leaked
    // across.
    expect(create).toHaveBeenCalledWith('session-token', {
      type: 'one_time',
      answers: JSON.stringify({ '21': 'mi meta', '22': 'ninguna' }),
    });
  });
});

// When a save ends without a clear answer, the screen reads the questions again and compares: the
// save counts only if each question has an answer newer than the one known before, with the text
// that was sent.
describe('CreateQuestionaryScreen save whose answer was lost', () => {
  // The id tells a new answer from one known before, even when both have the same text and date.
  const given = (id: number, value: string) => ({ id, answer: { value }, created_at: THIS_MONTH });
  const asked: Question[] = [
    fakeQuestion(11, { useranswers: [given(501, 'Muy bien')] }),
    fakeQuestion(12),
  ];
  const WARNING =
    'No se pudieron guardar tus respuestas. El servicio no respondió, intenta de nuevo en unos minutos.';

  // In all three cases 'Muy bien' and 'Más fuerza' are sent, with 501 known beforehand for
  // question 11. The first reads back 601 and 602 with those texts, so it is saved. The second has
  // only 501 for question 11: the text matches but is old. The third has new ids, yet 602 says
  // 'Otra cosa'.
  it.each([
    {
      name: 'newer answers with the texts sent: counted as saved',
      readBack: [
        fakeQuestion(11, { useranswers: [given(601, 'Muy bien'), given(501, 'Muy bien')] }),
        fakeQuestion(12, { useranswers: [given(602, 'Más fuerza')] }),
      ],
      banner: {
        text: 'No llegó la respuesta del servicio, pero tus respuestas sí se guardaron.',
        type: 'normal',
      },
      reloads: 1,
    },
    {
      name: 'only the answer known before for a question: a retry is offered',
      readBack: [
        fakeQuestion(11, { useranswers: [given(501, 'Muy bien')] }),
        fakeQuestion(12, { useranswers: [given(602, 'Más fuerza')] }),
      ],
      banner: { text: WARNING, type: 'warning' },
      reloads: 0,
    },
    {
      name: 'a newer answer with another text: a retry is offered',
      readBack: [
        fakeQuestion(11, { useranswers: [given(601, 'Muy bien')] }),
        fakeQuestion(12, { useranswers: [given(602, 'Otra cosa')] }),
      ],
      banner: { text: WARNING, type: 'warning' },
      reloads: 0,
    },
  ])('$name', async ({ readBack, banner, reloads }) => {
    // The first result serves the opening of the screen, the second the reading back after the
    // failed save, so their order matters.
    const byType = jest
      .spyOn(API.questionary, 'getByType')
      .mockResolvedValueOnce(answer(asked))
      .mockResolvedValueOnce(answer(readBack));
    jest.spyOn(API.questionary, 'create').mockRejectedValue({ statusCode: 502 });
    const reload = jest
      .spyOn(API.userprogress, 'indexauth')
      .mockResolvedValue(answer(fakeProgress()));
    open();
    await settle();
    // The outer spaces are deliberate: the service's list has 'Más fuerza' without them, and the
    // first case still has to count as a match.
    fireEvent.changeText(row('Pregunta 12'), ' Más fuerza ');
    save();
    await settle();
    expect(byType).toHaveBeenCalledTimes(2);
    expect(banners()).toEqual([banner]);
    // The progress is reloaded only when the answers turn out to be saved; a warning must leave it
    // alone.
    expect(reload).toHaveBeenCalledTimes(reloads);
  });
});

describe('CreateQuestionaryScreen: what the rows start with', () => {
  const text = fakeQuestion(11, { question: '¿Cómo estuvo tu ánimo este mes?' });
  const score = fakeQuestion(12, { question: '¿Qué tan satisfecho estás? (del 1 al 10)' });
  // Without a date the created_at key is left out altogether, instead of being present with the
  // value undefined.
  const given = (value: string | number, createdAt: string | undefined) => [
    createdAt === undefined ? { answer: { value } } : { answer: { value }, created_at: createdAt },
  ];
  // Labels of the score buttons that are checked. An empty list means that no score is chosen, or
  // that the question has no score buttons.
  const chosen = () =>
    screen
      .queryAllByRole('radio', { name: /^Puntuación \d+$/ })
      .filter((b) => b.props.accessibilityState?.checked)
      .map((b) => b.props.accessibilityLabel as string);

  // Answer times are 15 hours behind the device, and the month is compared on the device's side.
  // 9:30 on 30 November becomes 0:30 on 1 December, the same month as now, so it is kept; 8:30
  // becomes 23:30 on 30 November and is not. The year counts too, a missing date never matches,
  // and the one-time questionnaire keeps its answers whatever their age.
  it.each([
    {
      name: 'answered on the 30th at 9:30 in Mexico City, already the 1st here',
      now: '2026-12-01T01:00:00+09:00',
      at: '2026-11-30 09:30:00',
      type: 'periodical',
      kept: true,
    },
    {
      name: 'answered on the 30th at 8:30 in Mexico City, still the 30th here',
      now: '2026-12-01T00:10:00+09:00',
      at: '2026-11-30 08:30:00',
      type: 'periodical',
      kept: false,
    },
    {
      name: 'answered at the start of the same month',
      now: '2026-11-28T23:00:00+09:00',
      at: '2026-11-01 10:00:00',
      type: 'periodical',
      kept: true,
    },
    {
      name: 'answered in the same month a year ago',
      now: '2026-12-15T12:00:00+09:00',
      at: '2025-12-20 10:00:00',
      type: 'periodical',
      kept: false,
    },
    {
      name: 'an answer without a date',
      now: '2026-12-15T12:00:00+09:00',
      at: undefined,
      type: 'periodical',
      kept: false,
    },
    {
      name: 'the first questionnaire answered months ago ("Ver mis respuestas")',
      now: '2026-12-15T12:00:00+09:00',
      at: '2026-06-01 10:00:00',
      type: 'one_time',
      kept: true,
    },
  ])('$name: kept $kept', async ({ now, at, type, kept }) => {
    // Replaces the date from beforeEach and has to come before the screen opens, since the
    // starting values are chosen from it.
    setClockDate(new Date(now));
    const category = type === 'one_time' ? 'ONE_TIME' : 'PERIODICAL';
    serve([
      { ...text, category, useranswers: given('Muy bien', at) },
      { ...score, category, useranswers: given(8, at) },
    ]);
    open({ type });
    await settle();
    expect(row('¿Cómo estuvo tu ánimo este mes?').props.value).toBe(kept ? 'Muy bien' : '');
    expect(chosen()).toEqual(kept ? ['Puntuación 8'] : []);
    const hints = screen.queryAllByText(/^Tu respuesta anterior: /).map((t) => t.props.children);
    // An answer that is not kept is still shown as a hint next to its blank row, and one that is
    // kept needs no hint. So each earlier answer appears in just one of the two places.
    expect(hints).toEqual(
      kept ? [] : ['Tu respuesta anterior: Muy bien', 'Tu respuesta anterior: 8'],
    );
  });

  // The wording alone makes a question a score: position, capitals and accents do not matter. 'del
  // 1 al 100' must not match, although it begins with 'del 1 al 10'.
  it.each([
    ['(del 1 al 10)', true],
    ['Del 1 al 10, ¿cómo dormiste?', true],
    ['CALIFICA DEL 1 AL 10 TU SEMANA', true],
    ['Califica dél 1 al 10', true],
    ['¿Cuántas horas dormiste? (del 1 al 100)', false],
    ['¿Qué cambios notaste?', false],
  ])('"%s" is answered with a score: %s', async (question, scored) => {
    serve([fakeQuestion(11, { question })]);
    open();
    await settle();
    expect(screen.queryAllByRole('radio', { name: /^Puntuación \d+$/ })).toHaveLength(
      scored ? 10 : 0,
    );
    // A scored question must have no blank text field beside its buttons; otherwise the one blank
    // field has to be the question's own row.
    expect(screen.queryByDisplayValue('')).toBe(scored ? null : row(question));
  });

  it('in a new month a tapped score and a typed answer are sent, and kept as a draft until then', async () => {
    const lastMonth = '2026-11-20 10:00:00';
    serve([
      { ...text, useranswers: given('Muy bien', lastMonth) },
      { ...score, useranswers: given(8, lastMonth) },
    ]);
    // The first save fails and later ones succeed, so the draft has to outlive both the failure
    // and the closing of the screen.
    const create = jest
      .spyOn(API.questionary, 'create')
      .mockRejectedValueOnce({ statusCode: 503 })
      .mockResolvedValue(answer({ saved: 2 }));
    jest.spyOn(API.userprogress, 'indexauth').mockResolvedValue(answer(fakeProgress()));
    const first = open();
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: 'Puntuación 7' }));
    fireEvent.changeText(row('¿Cómo estuvo tu ánimo este mes?'), 'Con energía');
    // Exactly one choice: last month's 8 must not stay checked beside the 7.
    expect(chosen()).toEqual(['Puntuación 7']);
    save();
    await settle();
    first.unmount();

    open();
    await settle();
    expect(chosen()).toEqual(['Puntuación 7']);
    expect(row('¿Cómo estuvo tu ánimo este mes?').props.value).toBe('Con energía');
    save();
    await settle();
    // The tapped score travels as the text '7', in the same form as a typed answer. The check
    // looks at the last call, because the failed save was a call too.
    expect(create).toHaveBeenLastCalledWith('session-token', {
      type: 'periodical',
      answers: JSON.stringify({ '11': 'Con energía', '12': '7' }),
    });
  });
});
