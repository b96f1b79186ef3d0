/*
 * Mounts the progress screen on mocked service answers and checks what a client sees and where
 * each press leads. The usual path is to sign in, serve a progress answer, open the screen and
 * settle, so that the answer passes through the shared Redux store to the screen before anything
 * is queried. The ring library is replaced by a component that records its props and prints its
 * fill, which lets the drawing be checked without waiting for motion. The last test dispatches the
 * real login and logout actions instead of the sign-in helper, because it is about an answer that
 * outlives its session.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { API } from '@/api/API';
import type { Goal, Todo, UserProgress } from '@/api/types';
import { config } from '@/config';
import { dispatchIndexUserProgress, dispatchLogin, dispatchLogout } from '@/state/actions';
import { store } from '@/state/store';

import { fakeServiceUser, pageOf } from '../../../../test/fixtures';
import { deferred } from '../../../../test/loadApp';
import { openLink } from '../../../../test/platformMocks';
import { resetStore, setConnected, settle, signIn, signOut } from '../../../../test/renderApp';
import {
  answer,
  fakeGoal,
  fakeNotification,
  fakeProgress,
  fakeTodo,
  renderScreen,
} from '../__fixtures__/progress';
import ProgressScreen from '../ProgressScreen';

// The ring animates after each test; what it is asked to draw is what matters here.
const mockRing = jest.fn();
// Jest lifts this call above the imports, and its factory may name an outer variable only if that
// name begins with "mock". The variable is read when the ring is drawn, not when the factory runs,
// so it is already set by then.
jest.mock('react-native-circular-progress', () => {
  // Loaded inside the factory because the imports of this module are not available to a lifted
  // mock.
  const { Text } = jest.requireActual('react-native');
  return {
    AnimatedCircularProgress: (props: { fill: number; children: (f: number) => unknown }) => {
      // Each draw is recorded, not just the last, so a test can also look at what was asked for
      // before the screen settled. The child function gets the final fill straight away.
      mockRing(props);
      return (
        <Text testID="ring-fill">
          {String(props.fill)}
          {props.children(props.fill) as string}
        </Text>
      );
    },
  };
});

const GUEST = 'Inicia sesión o crea tu cuenta para ver tu progreso';
const NO_GOAL = 'Aún no te asignamos una meta de progreso';
const STARTING = 'Apenas vas empezando, ¡no te preocupes!';

const open = () => renderScreen(ProgressScreen as never);
const ring = () => screen.getByTestId('goal-ring');
/**
 * Reads the number given to assistive technology, which is separate from the fill handed to the
 * drawing.
 */
const ringValue = () => ring().props.accessibilityValue?.now;

/**
 * The answer is a lasting one, so reloads get it too. The spy is returned for tests that count the
 * calls or change the answer later.
 */
function serve(progress: UserProgress) {
  return jest.spyOn(API.userprogress, 'indexauth').mockResolvedValue(answer(progress));
}

beforeEach(() => {
  // No sign-in follows the reset, because some tests need a guest; the others sign in themselves.
  resetStore();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  // This mock is shared through another module, so its calls are cleared here; the checks that no
  // link was opened depend on it.
  openLink.mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('ProgressScreen goal ring and caption', () => {
  // The fill is the distance from start to current over the distance from start to end, as a
  // percentage: 80 to 70 with 77 reached is 3 of 10, so 30. Distances carry no sign, so 82 gives
  // 20. The fill stops at 100 while the caption goes on counting, as in 15 cm of 10. A goal of no
  // length is 100 if current is on it and 0 if not. A served fill of 0 changes the caption alone;
  // the ring still shows the computed 50.
  const cases: { name: string; goal: Partial<Goal>; fill: number; caption: string }[] = [
    {
      name: 'kilograms towards the target',
      goal: { start: 80, end: 70, current: 77 },
      fill: 30,
      caption: 'Llevas 3 Kg de la meta de 10 Kg',
    },
    {
      name: 'away from the target counts as done',
      goal: { start: 80, end: 70, current: 82 },
      fill: 20,
      caption: 'Llevas 2 Kg de la meta de 10 Kg',
    },
    {
      name: 'percentage',
      goal: { start: 0, end: 100, current: 25, unit: 'PERCENTAGE' },
      fill: 25,
      caption: 'Llevas 25% completado de tu meta',
    },
    {
      name: 'fill 0 encourages whatever the numbers',
      goal: { start: 80, end: 70, current: 75, fill: 0 },
      fill: 50,
      caption: STARTING,
    },
    {
      name: 'past the target',
      goal: { start: 80, end: 70, current: 65, unit: 'CENTIMETER' },
      fill: 100,
      caption: 'Llevas 15 cm de la meta de 10 cm',
    },
    {
      name: 'decimals without binary noise',
      goal: { start: 84, end: 76, current: 83.2 },
      fill: 10,
      caption: 'Llevas 0.8 Kg de la meta de 8 Kg',
    },
    {
      name: 'start equal to end and reached',
      goal: { start: 70, end: 70, current: 70 },
      fill: 100,
      caption: 'Llevas 0 Kg de la meta de 0 Kg',
    },
    {
      name: 'start equal to end and not reached',
      goal: { start: 70, end: 70, current: 72 },
      fill: 0,
      caption: 'Llevas 2 Kg de la meta de 0 Kg',
    },
    {
      name: 'a unit outside the three has no word',
      goal: { start: 10, end: 20, current: 15, unit: 'LITER' },
      fill: 50,
      caption: 'Llevas 5 de la meta de 10',
    },
  ];

  it.each(cases)('$name', async ({ goal, fill, caption }) => {
    signIn();
    serve(fakeProgress({ progress: [fakeGoal(goal)] }));
    open();
    await settle();
    expect(screen.getByText(caption)).toBeTruthy();
    // The comparison is exact, which matters for the decimals case: 84 - 83.2 is
    // 0.7999999999999972 in floating point, yet the ring must say 10 and the caption 0.8.
    expect(ringValue()).toBe(fill);
    expect(screen.getByText('BAJAR DE PESO')).toBeTruthy();
    // Covers the goals of no length, where a plain division would give 0/0 = NaN or 2/0 =
    // Infinity. The mocked ring prints its fill as text, so a bad fill would be found as well.
    expect(screen.queryByText(/NaN|Infinity|undefined/)).toBeNull();
  });

  it('without a goal draws no ring but its caption and the first steps, no note, and the to-dos', async () => {
    signIn();
    serve(fakeProgress({ progress: [], todo: { userData: fakeTodo() } }));
    // Without a goal the screen also asks for the questions, the body-data entries and the files
    // behind the first steps, so these three need answers too.
    jest.spyOn(API.questionary, 'getByType').mockResolvedValue(answer([]));
    jest.spyOn(API.userdata, 'indexauth').mockResolvedValue(pageOf([]));
    jest.spyOn(API.userfile, 'indexauth').mockResolvedValue(pageOf([]));
    open();
    await settle();
    expect(screen.getByText(NO_GOAL)).toBeTruthy();
    expect(screen.queryByTestId('goal-ring')).toBeNull();
    expect(screen.getByRole('header', { name: 'Tus primeros pasos' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Nota de tu asesor/ })).toBeNull();
    expect(screen.getByText('Pendiente: Medidas de la quincena')).toBeTruthy();
  });
});

describe('ProgressScreen ring motion and colours', () => {
  // The goal is 30 per cent reached in both rows. With reduced motion the ring starts at 30 and
  // takes 0 ms, so it is drawn in its end state from the beginning.
  it.each([
    { reduce: false, prefill: 0, duration: 1200 },
    { reduce: true, prefill: 30, duration: 0 },
  ])(
    'with reduced motion $reduce it counts from $prefill for $duration ms, reached orange and remaining pale',
    async ({ reduce, prefill, duration }) => {
      // The system's answer is a promise, so it can arrive only after the screen has mounted.
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
      // The mock lives for the whole module and still holds the draws of earlier tests, whose
      // fills would fail the loop below.
      mockRing.mockClear();
      signIn();
      serve(fakeProgress({ progress: [fakeGoal({ start: 80, end: 70, current: 77 })] }));
      open();
      await settle();
      // With no calls the loop would check nothing and still pass.
      expect(mockRing).toHaveBeenCalled();
      // Nothing was drawn moving before the system said whether to move.
      for (const [props] of mockRing.mock.calls) {
        expect(props).toMatchObject({
          fill: 30,
          prefill,
          duration,
          tintColor: '#e26a00',
          backgroundColor: '#f8f2f6',
        });
      }
    },
  );
});

describe('ProgressScreen note', () => {
  it('a first press on an unread note marks it read and reloads; later presses only toggle', async () => {
    signIn();
    // The two answers differ in notes_read_at, the field that decides between the unread and the
    // read name of the button.
    const unread = fakeProgress({ progress: [fakeGoal({ notes: 'Sigue así' })] });
    const read = fakeProgress({
      progress: [fakeGoal({ notes: 'Sigue así', notes_read_at: '2024-03-02 09:00:00' })],
    });
    const index = serve(unread);
    const mark = jest.spyOn(API.userprogress, 'markAsRead').mockResolvedValue(answer({}));
    open();
    await settle();
    expect(screen.queryByText('Tu asesor te escribió:')).toBeNull();

    // Changed after the first load and before the press, so that the reload brings the note back
    // as read, the way the service would after marking it.
    index.mockResolvedValue(answer(read));
    fireEvent.press(screen.getByRole('button', { name: 'Nota de tu asesor, sin leer' }));
    // Checked before settling: the panel opens on the press itself and does not wait for the
    // request that marks the note.
    expect(screen.getByText('Tu asesor te escribió:')).toBeTruthy();
    expect(screen.getByText('"Sigue así"')).toBeTruthy();
    await settle();
    expect(mark).toHaveBeenCalledWith('session-token');
    // One load on opening and one after marking.
    expect(index).toHaveBeenCalledTimes(2);

    // The name has lost "sin leer", which shows that the reloaded answer reached the button. These
    // two presses close the panel and open it again, and neither may send another request.
    fireEvent.press(screen.getByRole('button', { name: 'Nota de tu asesor' }));
    fireEvent.press(screen.getByRole('button', { name: 'Nota de tu asesor' }));
    await settle();
    expect(mark).toHaveBeenCalledTimes(1);
    expect(index).toHaveBeenCalledTimes(2);
  });

  // An empty string has to count as no note, just like null. The pattern matches the button's name
  // whether read or unread.
  it.each([null, ''])('a note of %p has neither button nor panel', async (notes) => {
    signIn();
    serve(fakeProgress({ progress: [fakeGoal({ notes })] }));
    open();
    await settle();
    expect(screen.queryByRole('button', { name: /Nota de tu asesor/ })).toBeNull();
  });
});

describe('ProgressScreen bell', () => {
  // The bell is not part of the screen's own tree: the screen hands it over as the headerRight
  // option. The option is therefore called by hand and its result rendered alone; without an
  // option the answer is null.
  const bellOf = (navigation: ReturnType<typeof open>['navigation']) => {
    const right = navigation.options.headerRight;
    if (!right) return null;
    const view = render(right());
    return view.getByRole('button').props.accessibilityLabel as string;
  };

  // A notification is unread when clicked_at is null or absent, and a single unread one among read
  // ones is enough to change the label.
  it.each([
    ['no notifications', [], 'Notificaciones'],
    ['all read', [fakeNotification()], 'Notificaciones'],
    [
      'one with clicked_at null',
      [fakeNotification(), fakeNotification({ id: 2, clicked_at: null })],
      'Notificaciones, tienes sin leer',
    ],
    [
      'one without clicked_at',
      [{ id: 3, content: 'x', route: 'NONE' }],
      'Notificaciones, tienes sin leer',
    ],
  ])('%s', async (_name, notifications, label) => {
    signIn();
    serve(fakeProgress({ notifications }));
    const { navigation } = open();
    await settle();
    expect(bellOf(navigation)).toBe(label);
  });

  it('is gone for a guest and opens the notifications', async () => {
    signIn();
    serve(fakeProgress());
    // getByText is taken from this render because `screen` follows the latest one, which will be
    // the bell rendered below.
    const { navigation, getByText } = open();
    await settle();
    const right = navigation.options.headerRight!;
    fireEvent.press(render(right()).getByRole('button'));
    expect(navigation.navigate).toHaveBeenCalledWith('Notification');
    // Nothing is settled after signing out, so the bell has to go and the guest text appear in the
    // same step.
    signOut();
    expect(navigation.options.headerRight).toBeUndefined();
    expect(getByText(GUEST)).toBeTruthy();
  });
});

describe('ProgressScreen to-dos', () => {
  const nav = { name: 'CreateUserData' };
  // The keys give both the drawing order and the test ids. The six visible entries each have a
  // different status, from 1 down to -4, so every status word in this test is met once.
  const todos: { [type: string]: Todo } = {
    questionary: fakeTodo({ status: 1, title: 'Cuestionario inicial' }),
    hidden: fakeTodo({ visible: false, title: 'Oculto', nav }),
    feedback: fakeTodo({ status: -1, title: 'Feedback del mes', nav }),
    userData: fakeTodo({ status: 0, title: 'Medidas', nav }),
    progressFile: fakeTodo({ status: -2, title: 'Fotos', nav }),
    web: fakeTodo({ status: -3, title: 'Sitio', nav }),
    diet: fakeTodo({ status: -4, title: 'Dieta', nav }),
  };

  it('draws status words, hides what is hidden and alternates counting it', async () => {
    signIn();
    serve(fakeProgress({ todo: todos }));
    open();
    await settle();
    const lines: [string, string][] = [
      ['questionary', 'Completado: Cuestionario inicial'],
      ['feedback', 'Pendiente: Feedback del mes'],
      ['userData', 'Expirado: Medidas'],
      ['progressFile', 'Rechazado: Fotos'],
      ['web', 'Subido: Sitio'],
      ['diet', 'Visto: Dieta'],
    ];
    for (const [, line] of lines) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText(/Oculto/)).toBeNull();
    // The completed one has no explanation and, without nav, no button.
    expect(screen.getAllByText('Sube tus medidas')).toHaveLength(5);
    expect(screen.getAllByRole('button', { name: 'Subir medidas' })).toHaveLength(5);
    // A style may be a nested array. It is flattened and merged from left to right, so a later
    // backgroundColor wins, as it does in React Native.
    const background = (type: string) => {
      const style = [screen.getByTestId(`todo-${type}`).props.style].flat(3);
      return Object.assign({}, ...style).backgroundColor;
    };
    // Positions 0, 2, 3, 4, 5, 6 (the hidden one is 1).
    expect(lines.map(([type]) => background(type))).toEqual([
      '#ffffff',
      '#ffffff',
      '#eeeeee',
      '#ffffff',
      '#eeeeee',
      '#ffffff',
    ]);
  });

  const navCases: {
    name: string;
    nav: Todo['nav'];
    navigated: unknown[] | null;
    opened: string | null;
  }[] = [
    {
      name: 'a route of this tab with params',
      nav: { name: 'CreateQuestionary', params: { type: 'one_time' } },
      navigated: [
        'Progreso',
        { screen: 'CreateQuestionary', params: { type: 'one_time' }, pop: true },
      ],
      opened: null,
    },
    {
      name: 'a tab',
      nav: { name: 'Dieta' },
      navigated: ['Dieta', undefined],
      opened: null,
    },
    {
      name: 'an https address',
      nav: { url: 'https://example.org/guia' },
      navigated: null,
      opened: 'https://example.org/guia',
    },
    {
      name: 'a path of the site, through a one-time link',
      nav: { url: 'user/feedback/edit' },
      navigated: null,
      opened: `${config.webBase}user/single/OTT?next=user/feedback/edit`,
    },
    {
      name: 'an address holding https:// elsewhere is only a path of the site',
      nav: { url: 'javascript:alert(1)//https://x' },
      navigated: null,
      opened: `${config.webBase}user/single/OTT?next=javascript:alert(1)//https://x`,
    },
    {
      name: 'both a route and an address',
      nav: { name: 'Videos', url: 'https://example.org/v' },
      navigated: ['Inicio', { screen: 'Videos', params: undefined, pop: true }],
      opened: 'https://example.org/v',
    },
  ];

  it.each(navCases)('the button leads to $name', async ({ nav, navigated, opened }) => {
    signIn();
    serve(fakeProgress({ todo: { t: fakeTodo({ nav }) } }));
    // The fixed token makes the expected link predictable: user/feedback/edit becomes
    // user/single/OTT?next=user/feedback/edit on the site's base address.
    const oneTime = jest
      .spyOn(API.user, 'single')
      .mockResolvedValue(answer({ one_time_token: 'OTT' }));
    const { navigation } = open();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Subir medidas' }));
    await settle();
    if (navigated) expect(navigation.navigate).toHaveBeenCalledWith(...navigated);
    else expect(navigation.navigate).not.toHaveBeenCalled();
    if (opened) expect(openLink).toHaveBeenCalledWith(opened);
    else expect(openLink).not.toHaveBeenCalled();
    // The token is asked for just in the cases whose expected address contains OTT. Full addresses
    // and plain routes, where `opened` may be null, expect no request.
    expect(oneTime).toHaveBeenCalledTimes(opened?.includes('OTT') ? 1 : 0);
  });
});

describe('ProgressScreen loading', () => {
  it('shows the guest view without asking the service', () => {
    const index = serve(fakeProgress());
    open();
    // Queried without settling, so the guest view has to be there on the first draw.
    expect(screen.getByText(GUEST)).toBeTruthy();
    expect(index).not.toHaveBeenCalled();
  });

  it('shows the indicator until the first answer, then the goal', async () => {
    signIn();
    // Keeps the first load unanswered so that the indicator can be seen before and after the
    // answer.
    const pending = deferred<ReturnType<typeof answer<UserProgress>>>();
    jest.spyOn(API.userprogress, 'indexauth').mockReturnValue(pending.promise);
    open();
    expect(screen.getByText('Cargando progreso...')).toBeTruthy();
    // Resolved inside act so that the updates it sets off are applied before the next query.
    await act(async () => pending.resolve(answer(fakeProgress())));
    await settle();
    expect(screen.queryByText('Cargando progreso...')).toBeNull();
    expect(screen.getByText('BAJAR DE PESO')).toBeTruthy();
  });

  it('a failed first load says so, and loads again on a press or when the connection is back', async () => {
    signIn();
    // The failure is the lasting answer, and the single good one is added only before the
    // connection returns. A third load would fail again, and the count of 2 shows that there was
    // none.
    const index = jest
      .spyOn(API.userprogress, 'indexauth')
      .mockRejectedValue(new TypeError('Network request failed'));
    setConnected(false);
    open();
    await settle();
    expect(screen.getByText('Sin conexión a Internet.')).toBeTruthy();
    // Set before reconnecting, since the change of connection may start the load at once.
    index.mockResolvedValueOnce(answer(fakeProgress()));
    setConnected(true);
    await settle();
    expect(screen.getByText('BAJAR DE PESO')).toBeTruthy();
    expect(index).toHaveBeenCalledTimes(2);
  });

  it("a second client signing in never sees the first one's progress", async () => {
    // What these two services return plays no part here, so they simply fail.
    jest.spyOn(API.document, 'search').mockRejectedValue(new TypeError('offline'));
    jest.spyOn(API.diet, 'indexauth').mockRejectedValue(new TypeError('offline'));
    const login = jest.spyOn(API.user, 'login');
    const anas = fakeProgress({ progress: [fakeGoal({ name: 'Meta de Ana' })] });
    const late = deferred<ReturnType<typeof answer<UserProgress>>>();
    // The answers are used in call order: Ana's first load, her reload, which `late` holds back,
    // and then the load for Luis, which never ends. With his load pending, any progress on the
    // screen could come only from Ana.
    const index = jest
      .spyOn(API.userprogress, 'indexauth')
      .mockResolvedValueOnce(answer(anas))
      .mockReturnValueOnce(late.promise)
      .mockReturnValue(new Promise(() => undefined));
    login.mockResolvedValueOnce(answer(fakeServiceUser({ id: 3, token: 'token-ana' })));
    await act(() => dispatchLogin({ username: 'ana', password: 'x' }).then(() => undefined));
    open();
    await settle();
    // The name is drawn in capitals, so "Meta de Ana" is looked for as META DE ANA.
    expect(screen.getByText('META DE ANA')).toBeTruthy();

    // A reload asked under Ana's session is still on its way when she signs out.
    const reload = dispatchIndexUserProgress('token-ana').catch(() => 'dropped');
    // The catch above is attached when the reload starts, so a rejection during the steps below is
    // already handled and becomes a value to compare.
    act(() => {
      dispatchLogout();
    });
    // Signing out clears the stored progress at once, before the next client signs in.
    expect(store.getState().data.userprogress).toBeNull();
    login.mockResolvedValueOnce(answer(fakeServiceUser({ id: 4, token: 'token-luis' })));
    await act(() => dispatchLogin({ username: 'luis', password: 'y' }).then(() => undefined));
    // The old answer arrives while Luis is signed in, so knowing that somebody is signed in is not
    // enough; it has to be matched with the session that asked for it.
    await act(async () => late.resolve(answer(anas)));
    // The service did answer, yet the reload rejects, because its session is over. The store must
    // stay empty as well.
    expect(await reload).toBe('dropped');
    await settle();
    expect(store.getState().data.userprogress).toBeNull();
    expect(screen.queryByText('META DE ANA')).toBeNull();
    expect(screen.getByText('Cargando progreso...')).toBeTruthy();
    // The screen stayed mounted across both sessions, so this also shows that it asks again by
    // itself under the new token.
    expect(index).toHaveBeenLastCalledWith('token-luis', 1);
  });
});
