/*
 * Checks how the notification list words and styles its items, and what a press on one sets off:
 * marking it read, reloading data and changing tab. Notifications arrive inside the user's
 * progress record, so the stub for that call feeds the list, and its call count shows whether the
 * list was loaded again. The route cases run one shared test body over a table, while separate
 * tests cover failures, dates, the empty list and marking everything read. Each test sets its
 * stubs before rendering because the screen loads as soon as it opens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { API } from '@/api/API';
import type { UserNotification } from '@/api/types';
import { dispatchDeleteMessage } from '@/state/actions';
import { store } from '@/state/store';

import { fakeServiceUser, pageOf } from '../../../../test/fixtures';
import { setClockDate } from '../../../../test/loadApp';
import { resetStore, settle, signIn } from '../../../../test/renderApp';
import { answer, fakeNotification, fakeProgress, renderScreen } from '../__fixtures__/progress';
import NotificationScreen from '../NotificationScreen';

const open = () => renderScreen(NotificationScreen as never);
/**
 * Narrows the store's messages to this screen's id and drops the keys, so that text and type can
 * be compared directly.
 */
const banners = () =>
  store
    .getState()
    .message.filter((m) => m.id === 'notification')
    .map(({ text, type }) => ({ text, type }));

/**
 * Gives the same answer to every load, so an item is still unread after a reload unless the test
 * changes the answer. The returned spy lets tests count the loads.
 */
function serve(notifications: UserNotification[]) {
  return jest
    .spyOn(API.userprogress, 'indexauth')
    .mockResolvedValue(answer(fakeProgress({ notifications })));
}

beforeEach(() => {
  resetStore();
  for (const { key } of store.getState().message) dispatchDeleteMessage({ key });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Silences the log, and also records it for the case with an unknown route.
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  signIn();
});
// Goes back to real timers before the spies are restored, so a test that changes the timers does
// not affect the next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('NotificationScreen routes', () => {
  // navigated is the complete argument list expected by navigate, or null when it must not be
  // called. A whole tab takes undefined as its second argument, while a screen inside a tab is
  // named in an object with pop set. The two EditUserData rows differ only in params: { id: 12 }
  // is passed on as it is, and null becomes an empty object. Feedback and CreateFeedback share one
  // target, as do the other pairs built with map.
  const cases: {
    route: string;
    /** The line under the item: none for one that opens nothing but reloads the user. */
    line: string | null;
    params?: { [name: string]: unknown } | null;
    navigated: unknown[] | null;
    /**
     * Names the data that must be fetched again on a press; without it, neither the diets nor the
     * user may be requested.
     */
    reloads?: 'diet' | 'user';
  }[] = [
    {
      route: 'Diet',
      line: 'Haz click aquí para ir a ver tu dieta nueva',
      navigated: ['Dieta', undefined],
      reloads: 'diet',
    },
    {
      route: 'Routine',
      line: 'Haz click aquí para ir a ver tu rutina nueva',
      navigated: ['Rutina', undefined],
      reloads: 'user',
    },
    {
      route: 'CreateUserData',
      line: 'Haz click aquí para ir a guardar nuevas medidas físicas',
      navigated: ['Progreso', { screen: 'CreateUserData', params: undefined, pop: true }],
    },
    {
      route: 'EditUserData',
      line: 'Haz click aquí para editar tus medidas físicas',
      params: { id: 12 },
      navigated: ['Tu cuenta', { screen: 'EditUserData', params: { id: 12 }, pop: true }],
    },
    {
      route: 'EditUserData',
      line: 'Haz click aquí para editar tus medidas físicas',
      params: null,
      navigated: ['Tu cuenta', { screen: 'EditUserData', params: {}, pop: true }],
    },
    ...['Feedback', 'CreateFeedback'].map((route) => ({
      route,
      line: 'Haz click aquí para subir tu retroalimentación',
      navigated: [
        'Progreso',
        { screen: 'CreateQuestionary', params: { type: 'periodical' }, pop: true },
      ],
    })),
    ...['Questionary', 'CreateQuestionary'].map((route) => ({
      route,
      line: 'Haz click aquí para contestar el cuestionario inicial',
      navigated: [
        'Progreso',
        { screen: 'CreateQuestionary', params: { type: 'one_time' }, pop: true },
      ],
    })),
    {
      route: 'UpdateUser',
      line: null,
      navigated: null,
      reloads: 'user',
    },
    ...['ProgressFile', 'CreateUserFile'].map((route) => ({
      route,
      line: 'Haz click aquí para subir tu foto de progreso',
      navigated: [
        'Progreso',
        { screen: 'CreateUserFile', params: { type: 'progress' }, pop: true },
      ],
    })),
    { route: 'NONE', line: 'No hay texto sobre esta notificación', navigated: null },
    { route: 'Chat', line: 'No hay texto sobre esta notificación', navigated: null },
  ];

  it.each(cases)('$route, params $params', async ({ route, line, params, navigated, reloads }) => {
    // The item starts unread, and its id 7 is what markAsRead must receive.
    const item = fakeNotification({ id: 7, route, params, clicked_at: null });
    const index = serve([item]);
    const mark = jest.spyOn(API.usernotification, 'markAsRead').mockResolvedValue(answer({}));
    const diet = jest.spyOn(API.diet, 'indexauth').mockResolvedValue(pageOf());
    jest.spyOn(API.document, 'search').mockResolvedValue(answer([]) as never);
    const user = jest.spyOn(API.user, 'simpleauth').mockResolvedValue(answer(fakeServiceUser()));
    const { navigation } = open();
    await settle();
    // With no line to look for, the item's own text is checked instead.
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.getByTestId('notification-7')).toHaveTextContent('Tu dieta fue actualizada');
    // The press is fired on the text and travels up to the nearest ancestor that handles it, which
    // is the item.
    fireEvent.press(screen.getByText('Tu dieta fue actualizada'));
    await settle();
    expect(mark).toHaveBeenCalledWith('session-token', 7);
    // One load comes from opening the screen and the second follows the press, so that the list
    // shows the new read state.
    expect(index).toHaveBeenCalledTimes(2);
    if (navigated) expect(navigation.navigate).toHaveBeenCalledWith(...navigated);
    else expect(navigation.navigate).not.toHaveBeenCalled();
    // A user refresh fetches the diets by itself; only the diet route asks for them first.
    if (reloads !== 'user') expect(diet.mock.calls.length > 0).toBe(reloads === 'diet');
    expect(user.mock.calls.length > 0).toBe(reloads === 'user');
    // A route the screen does not know is logged and otherwise ignored: the item is still marked
    // as read, but no tab opens.
    if (route === 'Chat') expect(console.info).toHaveBeenCalledWith('No existe esta ruta Chat');
  });

  it('a diet reload that fails is tried once more; the tab changes only when one succeeds', async () => {
    serve([fakeNotification({ clicked_at: null })]);
    jest.spyOn(API.usernotification, 'markAsRead').mockResolvedValue(answer({}));
    // The first reload fails and the second succeeds, so two calls lead to exactly one change of
    // tab.
    const diet = jest
      .spyOn(API.diet, 'indexauth')
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockResolvedValueOnce(pageOf());
    const { navigation } = open();
    await settle();
    fireEvent.press(screen.getByText('Tu dieta fue actualizada'));
    await settle();
    expect(diet).toHaveBeenCalledTimes(2);
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith('Dieta', undefined);

    // mockClear resets the count and mockRejectedValue then makes every further call fail. Two
    // calls after this press mean one retry and no third attempt.
    diet.mockClear().mockRejectedValue(new TypeError('Network request failed'));
    // Without clearing the earlier navigation, the check that none happened this time would fail.
    navigation.navigate.mockClear();
    fireEvent.press(screen.getByText('Tu dieta fue actualizada'));
    await settle();
    expect(diet).toHaveBeenCalledTimes(2);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('without a connection a pure navigation still happens, and the item stays unread', async () => {
    serve([fakeNotification({ route: 'Questionary', clicked_at: null })]);
    // Marking fails for lack of a connection, but this route needs no fresh data and so may open
    // its screen anyway. The single call expected below shows that, unlike the diet reload,
    // marking is not retried.
    const mark = jest
      .spyOn(API.usernotification, 'markAsRead')
      .mockRejectedValue(new TypeError('Network request failed'));
    const { navigation } = open();
    await settle();
    fireEvent.press(screen.getByText('Tu dieta fue actualizada'));
    await settle();
    expect(mark).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith('Progreso', {
      screen: 'CreateQuestionary',
      params: { type: 'one_time' },
      pop: true,
    });
  });
});

describe('NotificationScreen list', () => {
  // A style may be one object or nested arrays. Flattening and merging them lets later entries
  // win, as React Native does, so the result is the colour actually shown.
  const background = (id: number) => {
    const style = screen.getByTestId(`notification-${id}`).props.style;
    return Object.assign({}, ...[style].flat(3)).backgroundColor;
  };

  // Merges styles in the same way; the result is undefined when no entry sets a weight.
  const weight = (text: string) =>
    Object.assign({}, ...[screen.getByText(text).props.style].flat(3)).fontWeight;

  it('marks unread items, a record without clicked_at among them, and words a missing text', async () => {
    // The second item relies on the fixture's default, which is read. The third lacks clicked_at
    // altogether and has empty content, so it must count as unread and show the substitute text.
    serve([
      fakeNotification({ id: 1, clicked_at: null, content: 'Tienes una rutina nueva' }),
      fakeNotification({ id: 2 }),
      { id: 3, route: 'NONE', content: '' },
    ]);
    open();
    await settle();
    expect([1, 2, 3].map(background)).toEqual(['#eeeeee', '#ffffff', '#eeeeee']);
    // The lookahead leaves out the button that marks everything, whose name begins with "Marcar",
    // so just the items remain, in list order.
    expect(
      screen.getAllByRole('button', { name: /^(?!Marcar)/ }).map((b) => b.props.accessibilityLabel),
    ).toEqual([
      'Tienes una rutina nueva, sin leer, Haz click aquí para ir a ver tu dieta nueva',
      'Tu dieta fue actualizada, Haz click aquí para ir a ver tu dieta nueva',
      'No hay descripción disponible, sin leer, No hay texto sobre esta notificación',
    ]);
    expect(
      [1, 2, 3].map((id) => screen.queryByTestId(`notification-${id}-unread`) !== null),
    ).toEqual([true, false, true]);
    // Bold is the third sign of an unread item, next to the background and the marker; a read item
    // sets no weight at all.
    expect([weight('Tienes una rutina nueva'), weight('Tu dieta fue actualizada')]).toEqual([
      'bold',
      undefined,
    ]);
  });

  // The suite's device runs on Tokyo time; the service's times are Mexico City's (15 hours behind).
  it.each([
    ['2026-12-03T00:30:00+09:00', '2026-12-02 09:00:00', 'hoy'],
    ['2026-12-03T00:30:00+09:00', '2026-12-02 08:59:00', 'ayer'],
    ['2026-12-03T23:59:00+09:00', '2026-12-02 08:59:00', 'ayer'],
    ['2026-12-03T00:30:00+09:00', '2026-11-30 09:00:00', '1 dic'],
    ['2026-12-03T00:30:00+09:00', '2026-11-30 08:59:00', '30 nov'],
    ['2026-03-10T12:00:00+09:00', '2025-12-31 09:00:00', '1 ene'],
    ['2026-03-10T12:00:00+09:00', '2025-12-31 08:59:00', '31 dic 2025'],
    ['2026-01-01T00:30:00+09:00', '2025-12-31 08:00:00', 'ayer'],
    ['2026-01-01T00:30:00+09:00', '2025-12-31 09:10:00', 'hoy'],
  ])('at %s here, one sent at %s (Mexico City) says "%s"', async (now, createdAt, said) => {
    // The clock has to be set before rendering, as the wording depends on the current day. Adding
    // 15 hours turns 09:00 on 2 December into 00:00 on the 3rd, which is "hoy", while 08:59
    // becomes 23:59 on the 2nd, "ayer". In the same way 09:00 on 31 December 2025 becomes 1
    // January 2026 and shows no year, but a minute earlier is still 2025 and shows it.
    setClockDate(new Date(now));
    serve([fakeNotification({ id: 4, created_at: createdAt })]);
    open();
    await settle();
    // The item's separate texts are joined here without spaces, whereas the accessibility label
    // below puts commas between them.
    expect(screen.getByTestId('notification-4')).toHaveTextContent(
      `Tu dieta fue actualizada${said}Haz click aquí para ir a ver tu dieta nueva`,
    );
    expect(screen.getByTestId('notification-4').props.accessibilityLabel).toBe(
      `Tu dieta fue actualizada, ${said}, Haz click aquí para ir a ver tu dieta nueva`,
    );
  });

  // A missing, null or empty date must leave no gap or stray word between the content and the line
  // under it.
  it.each([[undefined], [null], ['']])(
    'without a date (created_at %p) none is shown',
    async (createdAt) => {
      serve([fakeNotification({ id: 4, created_at: createdAt })]);
      open();
      await settle();
      expect(screen.getByTestId('notification-4')).toHaveTextContent(
        'Tu dieta fue actualizadaHaz click aquí para ir a ver tu dieta nueva',
      );
    },
  );

  it('an empty list says so, without the mark-all button', async () => {
    serve([]);
    open();
    await settle();
    expect(screen.getByText('Aún no tienes notificaciones')).toBeTruthy();
    // With nothing to mark, the button would have no purpose, so it must be absent and not merely
    // disabled.
    expect(screen.queryByRole('button', { name: 'Marcar todas como leídas' })).toBeNull();
  });

  it('marks all read with a banner and a reload; a failure says so', async () => {
    const index = serve([fakeNotification({ clicked_at: null })]);
    const mark = jest.spyOn(API.usernotification, 'markAsRead').mockResolvedValueOnce(answer({}));
    open();
    await settle();
    // Changed after the first load, so that the reload following the press returns the item as
    // read, as the service would.
    index.mockResolvedValue(answer(fakeProgress({ notifications: [fakeNotification()] })));
    fireEvent.press(screen.getByRole('button', { name: 'Marcar todas como leídas' }));
    await settle();
    // -1 in place of a notification's id asks for all of them to be marked.
    expect(mark).toHaveBeenCalledWith('session-token', -1);
    expect(index).toHaveBeenCalledTimes(2);
    expect(banners()).toEqual([
      { text: 'Se han marcado todas las notificaciones como leídas', type: 'normal' },
    ]);

    // The next call is made to fail once, to compare a failure with the success just checked.
    mark.mockRejectedValueOnce({ statusCode: 500 });
    fireEvent.press(screen.getByRole('button', { name: 'Marcar todas como leídas' }));
    await settle();
    // The earlier success banner may still be in the store, so only the newest one is compared.
    expect(banners().at(-1)).toEqual({ text: 'Ocurrió un error', type: 'warning' });
    // The count stays at two: a failed marking does not load the list again.
    expect(index).toHaveBeenCalledTimes(2);
  });

  it('a failed load says so and loads again on a press', async () => {
    // The first load is refused and the next one succeeds. Two calls in total show that the screen
    // waits for the press and does not retry by itself.
    const index = jest
      .spyOn(API.userprogress, 'indexauth')
      .mockRejectedValueOnce({ statusCode: 503 })
      .mockResolvedValueOnce(answer(fakeProgress({ notifications: [fakeNotification()] })));
    open();
    await settle();
    expect(screen.getByText('No se pudieron cargar tus notificaciones.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Intentar de nuevo' }));
    });
    await settle();
    expect(index).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Tu dieta fue actualizada')).toBeTruthy();
  });
});
