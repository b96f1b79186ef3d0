/*
 * Opens the profile screen in a navigation stack on the app's shared store and checks what guests
 * and signed-in users see, where the buttons lead, and how refreshing, deleting and signing out
 * end. A typical test signs in with a built record, opens the screen, stubs the API call it is
 * about, presses a button and awaits `settle()` before looking at the screen, the store or the
 * current route. Questions go to the mocked `showAlert`, so a test answers them by calling the
 * `onPress` of a recorded button. The store outlives a test, which is why a hook resets it before
 * the next one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { format } from 'date-fns/format';
import type { ReactElement } from 'react';
import { LineChart } from 'react-native-chart-kit';

import { API } from '@/api/API';
import type { ServiceBodyDataEntry, ServiceUser } from '@/api/types';
import type { AlertButton } from '@/platform/alert';
import { dispatchDeleteMessage } from '@/state/actions';
import {
  clearQuestionaryDrafts,
  readQuestionaryDraft,
  writeQuestionaryDraft,
} from '@/state/questionaryDraft';
import PlaceholderScreen from '../../../../test/PlaceholderScreen';
import { readSession } from '@/state/storedSession';
import { store } from '@/state/store';
import { clearPendingSaves, hasPendingSaves, sendWeights } from '@/state/weightsQueue';

import {
  fakeDocument,
  fakePage,
  fakeServiceEntry,
  fakeServiceUser,
  pageOf,
} from '../../../../test/fixtures';
import { deferred } from '../../../../test/loadApp';
import { showAlert } from '../../../../test/platformMocks';
import {
  openInProfileStack,
  resetStore,
  setConnected,
  settle,
  signIn,
} from '../../../../test/renderApp';
import ProfileScreen, { HELP_LABEL, SETTINGS_LABEL, loadHeader } from '../ProfileScreen';

const GUEST_HEADING = 'Inicia sesión o crea tu cuenta';
const NO_ENTRIES =
  'Aún no has guardado tus datos físicos. ¡Empieza agregando datos y se irán generando tus gráficas!';
/**
 * The reason shown for a 500 answer. The screen puts it behind a sentence that names the action
 * that failed, as in `UPDATE_FAILED`.
 */
const SERVICE_FAILED = 'El servicio no respondió, intenta de nuevo en unos minutos.';
/**
 * The reason shown when the request itself rejects with a network `TypeError`, so there is no
 * status to go by.
 */
const CONNECTION_FAILED =
  'No pudimos conectar con el servicio. Revisa tu conexión a Internet e intenta de nuevo.';
const UPDATE_FAILED = `No se pudo actualizar tu info. ${SERVICE_FAILED}`;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** A timestamp `ms` before now, written as the device's wall clock (as the day count reads it). */
function ago(ms: number): string {
  return format(new Date(Date.now() - ms), 'yyyy-MM-dd HH:mm:ss');
}

/** `count` entries, the newest first, one a day; entry n weighs 70 + n and measures 80 + n. */
function entries(count: number): ServiceBodyDataEntry[] {
  // `i` starts at 0, so entry 1 is a day old and weighs 71, and entry 12 is twelve days old and
  // weighs 82. Weight therefore rises with age, which lets a test tell from a number which entry
  // was drawn.
  return Array.from({ length: count }, (_, i) =>
    fakeServiceEntry({
      id: i + 1,
      created_at: ago((i + 1) * DAY),
      data: { weight: String(71 + i), back: String(91 + i), waist: String(81 + i) },
    }),
  );
}

/**
 * The service nests the list one level deeper than the store does: here it sits in `data.data`,
 * while the signed-in user in the store has the entries directly in `data`.
 */
function userWith(list: ServiceBodyDataEntry[], overrides: Partial<ServiceUser> = {}) {
  return { data: { data: list }, ...overrides };
}

/**
 * A row has one such button, so the length of this list is the number of rows drawn. The query
 * form gives an empty list instead of throwing when there are none.
 */
const deleteButtons = () => screen.queryAllByRole('button', { name: /^Borrar el registro / });
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/** The buttons of the last alert, by their text. */
function alertButton(text: string): AlertButton {
  // The buttons are the third argument of `showAlert`, after title and text. Throwing on an
  // unknown text matters because the callers use `onPress?.()`, which would quietly do nothing if
  // the button were undefined.
  const buttons = showAlert.mock.calls.at(-1)?.[2] as AlertButton[] | undefined;
  const found = buttons?.find((b) => b.text === text);
  if (!found) throw new Error(`the alert has no button "${text}"`);
  return found;
}

/**
 * Routes the profile can navigate to. A name has to be registered in the stack for the navigation
 * to happen, so a new destination of the screen must be added here before a test can follow it.
 */
const OTHER_ROUTES = [
  'Login',
  'CreateUser',
  'CreateUserData',
  'UserData',
  'EditUserData',
  'Graphics',
  'Help',
  'Config',
] as const;

/**
 * The profile as the first screen of its stack, on the app's store. The tree loads the account
 * screens' code on first use, which jest cannot do; the routes it opens stand as placeholders.
 */
const openProfile = () =>
  openInProfileStack({
    Profile: ProfileScreen,
    ...Object.fromEntries(OTHER_ROUTES.map((name) => [name, PlaceholderScreen])),
  });

/**
 * Makes every refresh answer with `user` until the spies are restored. Set it up before the press
 * that triggers the refresh; the returned spy shows which token was sent.
 */
function refreshAnswers(user: ServiceUser) {
  return jest.spyOn(API.user, 'simpleauth').mockResolvedValue({ statusCode: 200, data: user });
}

beforeEach(() => {
  // The store is one module-level object, so a session left by the previous test would otherwise
  // turn a guest test into a signed-in one.
  resetStore();
  // Banners of an earlier test would still be in the store.
  for (const { key } of store.getState().message) dispatchDeleteMessage({ key });
  // The alert mock is shared too. Without this, `calls[0]` and `calls.at(-1)` could read an alert
  // raised by an earlier test.
  showAlert.mockReset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // A refresh starts the diet requests behind it.
  const empty = fakePage(fakeDocument, { perPage: 0 });
  // Both diet requests get an answer here, so tests that refresh or delete need to stub just the
  // calls they check.
  jest.spyOn(API.document, 'search').mockResolvedValue(empty);
  jest.spyOn(API.diet, 'indexauth').mockResolvedValue(pageOf());
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('ProfileScreen for a guest', () => {
  it('invites to sign in or to create an account', async () => {
    await openProfile();
    expect(screen.getByText(GUEST_HEADING)).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Para poder disfrutar de todas las funciones de TavrelPT, inicia sesión o crea tu cuenta:',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Cerrar sesión')).toBeNull();
  });

  // The title is matched as the full accessible name of the button, and the placeholder registered
  // under the route name is enough to prove the navigation.
  it.each([
    ['Iniciar sesión', 'Login'],
    ['Crear un usuario', 'CreateUser'],
  ])('"%s" opens %s', async (title, route) => {
    const navigation = await openProfile();
    fireEvent.press(button(title));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe(route);
  });
});

describe('ProfileScreen for a signed-in user', () => {
  it('shows the card with the name, the user name and the joining date in the device zone', async () => {
    // 18:00 in Mexico City is 09:00 of the next day in Tokyo, the zone the tests run in.
    signIn({ name: 'Ana López', username: 'ana', created_at: '2023-11-20 18:00:00' });
    await openProfile();
    expect(screen.getByText('Ana López')).toBeOnTheScreen();
    expect(screen.getByText('@ana')).toBeOnTheScreen();
    // The stamp carries no zone. Reading it as device time would give the 20th, so the 21st proves
    // that it was converted from the service's zone before the day was taken.
    expect(screen.getByText('Te uniste 21-11-2023')).toBeOnTheScreen();
    expect(screen.queryByText(GUEST_HEADING)).toBeNull();
  });

  it('draws no joining line and no "undefined" for a record without date or user name', async () => {
    signIn({ created_at: '', username: undefined as unknown as string });
    await openProfile();
    expect(screen.queryByText(/^Te uniste/)).toBeNull();
    expect(screen.queryByText(/undefined|null|NaN/)).toBeNull();
  });

  it('lists the first 9 of 12 entries and charts the latest 5 weights and waists, the oldest first', async () => {
    signIn(userWith(entries(12)));
    await openProfile();
    // Rows 1 to 9 weigh 71 to 79, so "79 Kg" is the last row and "80 Kg", the tenth entry, must be
    // absent.
    expect(deleteButtons()).toHaveLength(9);
    expect(screen.getByText('79 Kg')).toBeOnTheScreen();
    expect(screen.queryByText('80 Kg')).toBeNull();
    expect(screen.getByRole('header', { name: 'Tu peso' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Tu cintura' })).toBeOnTheScreen();
    // The charts take entries 5 to 1: weights 75 down to 71 and waists 85 down to 81. The day and
    // month are left as patterns because the entries are dated relative to the moment of the run.
    expect(
      screen.getByLabelText(/^Tu peso en Kg: 75 el \d+ \w+ a 71 el \d+ \w+$/),
    ).toBeOnTheScreen();
    expect(
      screen.getByLabelText(/^Tu cintura en cm: 85 el \d+ \w+ a 81 el \d+ \w+$/),
    ).toBeOnTheScreen();
    // The change is the latest value minus the oldest one charted: 71 − 75 = −4, and 81 − 85 = −4
    // for the waist. The sign is the typographic minus U+2212, so a plain hyphen would not match.
    expect(screen.getByText(/^\u22124 kg desde el \d+ \w+$/)).toBeOnTheScreen();
    expect(screen.getByText(/^\u22124 cm desde el \d+ \w+$/)).toBeOnTheScreen();
  });

  // Seven entries of 1 to 7 December: the weight fell half a kilo a day, the waist stayed.
  const week = Array.from({ length: 7 }, (_, i) =>
    fakeServiceEntry({
      id: i + 1,
      created_at: `2024-12-0${i + 1} 06:00:00`,
      data: { weight: String(80 - (i + 1) / 2), waist: '86' },
    }),
  );
  // Both orders must give the same chart, so the five entries have to be picked by date: taking
  // them by position would fail one of the cases. The list is copied before `reverse()`, which
  // works in place and would otherwise turn the second case around as well. The stamps say 06:00,
  // which is 21:00 of the same day in Tokyo, so the day labels do not shift with the zone.
  it.each([
    ['newest first, as the service lists them', [...week].reverse()],
    ['oldest first', week],
  ])('charts the latest five days of entries listed %s, the oldest first', async (_order, list) => {
    signIn(userWith(list));
    await openProfile();
    // The charts come back in tree order, weight before waist. Their props are read directly
    // because the labels and points handed to the library are what is being checked.
    const [weight, waist] = screen.UNSAFE_getAllByType(LineChart);
    const DAYS = ['3 dic', '4 dic', '5 dic', '6 dic', '7 dic'];
    expect(weight.props.data.labels).toEqual(DAYS);
    // Day 3 weighs 80 − 3/2 = 78.5 and day 7 weighs 80 − 7/2 = 76.5, hence the change of −2 kg
    // below. The waist is 86 throughout, which must read as no change and not as a zero.
    expect(weight.props.data.datasets[0].data).toEqual([78.5, 78, 77.5, 77, 76.5]);
    expect(waist.props.data.labels).toEqual(DAYS);
    expect(screen.getByText('\u22122 kg desde el 3 dic')).toBeOnTheScreen();
    expect(screen.getByText('Sin cambio desde el 3 dic')).toBeOnTheScreen();
  });

  it('shows only the invitation to upload data when there is no entry', async () => {
    signIn(userWith([]));
    const navigation = await openProfile();
    expect(screen.getByText(NO_ENTRIES)).toBeOnTheScreen();
    // "Hace" is a caption of the table, so its absence shows that no empty table is drawn above
    // the invitation.
    expect(screen.queryByText('Hace')).toBeNull();
    expect(screen.queryByText('Tus gráficas')).toBeNull();
    expect(screen.queryByText('Ver todos')).toBeNull();
    fireEvent.press(button('Subir datos'));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('CreateUserData');
  });

  // Neither entry has a weight, giving two bare "Kg" cells; just the first lacks a waist, giving
  // one bare "cm". The second entry does have a waist of 82, yet no waist chart appears either,
  // while the heading of the charts section stays.
  it('shows the table but no chart when no entry carries a weight, a missing measure as its unit', async () => {
    signIn(
      userWith([
        fakeServiceEntry({ id: 1, created_at: ago(DAY), data: { back: '95', waist: '' } }),
        fakeServiceEntry({ id: 2, created_at: ago(2 * DAY), data: { back: '96', waist: '82' } }),
      ]),
    );
    await openProfile();
    expect(deleteButtons()).toHaveLength(2);
    expect(screen.getByText('95 cm')).toBeOnTheScreen();
    expect(screen.getAllByText('Kg')).toHaveLength(2);
    expect(screen.getByText('cm')).toBeOnTheScreen();
    expect(screen.getByText('Tus gráficas')).toBeOnTheScreen();
    expect(screen.queryByText('Tu peso')).toBeNull();
    expect(screen.queryByText('Tu cintura')).toBeNull();
  });

  // The extra hour takes each age past its full day without reaching the next one: 7 days and 1
  // hour still counts as 7, and 8 days and 1 hour as 8. The limit therefore includes day 7.
  it('lets an entry of 7 days be edited, not one of 8, which can still be deleted', async () => {
    signIn(
      userWith([
        fakeServiceEntry({ id: 41, created_at: ago(7 * DAY + HOUR) }),
        fakeServiceEntry({ id: 42, created_at: ago(8 * DAY + HOUR) }),
      ]),
    );
    const navigation = await openProfile();
    const [young, old] = screen.getAllByRole('button', { name: /^Editar el registro / });
    expect(young).toBeEnabled();
    expect(old).toBeDisabled();
    expect(deleteButtons()[1]).toBeEnabled();

    // Pressing the disabled button must leave the route alone, so this is checked before the young
    // entry's button really navigates away.
    fireEvent.press(old);
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('Profile');

    fireEvent.press(young);
    await settle();
    // The editor is told which entry to open by its id alone.
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'EditUserData',
      params: { id: 41 },
    });
  });

  it.each([
    ['Ver todos tus datos físicos', 'UserData'],
    ['Ver todas tus gráficas', 'Graphics'],
    ['Subir datos', 'CreateUserData'],
  ])('"%s" opens %s', async (name, route) => {
    signIn(userWith(entries(2)));
    const navigation = await openProfile();
    fireEvent.press(button(name));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe(route);
  });

  // The question about unsent changes appears just when there is something to lose, so this path
  // must not raise an alert.
  it('"Cerrar sesión" with nothing unsent signs out at once and shows the guest content', async () => {
    signIn();
    await openProfile();
    fireEvent.press(button('Cerrar sesión'));
    await settle();
    expect(showAlert).not.toHaveBeenCalled();
    expect(store.getState().auth.isLoggedIn).toBe(false);
    expect(screen.getByText(GUEST_HEADING)).toBeOnTheScreen();
  });

  it.each([
    ['"Cancelar" keeps the session and the answers', 'Cancelar', true],
    ['"Cerrar sesión" signs out and removes them', 'Cerrar sesión', false],
  ])('with unsent answers asks first: %s', async (_name, answer, kept) => {
    signIn();
    // Drafts are stored per user, so the id has to be read after `signIn` and be the one the
    // screen will look up.
    const user = store.getState().auth.user?.id;
    await writeQuestionaryDraft('periodical', user, { '11': 'sin enviar' });
    await openProfile();
    // Cleared just before the press, so that `calls[0]` below is the sign-out question and not
    // something raised while the screen opened.
    showAlert.mockClear();
    fireEvent.press(button('Cerrar sesión'));
    await settle();
    const [title, , buttons] = showAlert.mock.calls[0] as [string, string, AlertButton[]];
    expect(title).toBe('Tienes cambios sin enviar');
    act(() => buttons.find((b) => b.text === answer)?.onPress?.());
    await settle();
    expect(store.getState().auth.isLoggedIn).toBe(kept);
    // Checking the draft as well as the session matters: signing out has to delete the answers,
    // and cancelling has to leave them exactly as written.
    expect(await readQuestionaryDraft('periodical', user)).toEqual(
      kept ? { '11': 'sin enviar' } : null,
    );
    // After "Cancelar" the draft is still stored, so it is removed here to keep it out of the
    // following tests.
    await clearQuestionaryDrafts();
  });

  it.each([
    ['"Cancelar" keeps the session and the kept weights', 'Cancelar', true],
    ['"Cerrar sesión" signs out and removes them', 'Cerrar sesión', false],
  ])('with weights kept to be sent asks first: %s', async (_name, answer, kept) => {
    signIn();
    const user = store.getState().auth.user?.id;
    // Being offline makes `sendWeights` keep the weights instead of sending them. The connection
    // is back before the screen opens, so the question depends on the kept weights and not on
    // being offline.
    setConnected(false);
    await sendWeights('session-token', 3, { routineId: 7, weights: { exercise10: 62.5 } });
    setConnected(true);
    await openProfile();
    showAlert.mockClear();
    fireEvent.press(button('Cerrar sesión'));
    await settle();
    const [title, , buttons] = showAlert.mock.calls[0] as [string, string, AlertButton[]];
    expect(title).toBe('Tienes cambios sin enviar');
    // Checked while the question is still unanswered: pressing the button alone must not drop the
    // kept weights.
    expect(await hasPendingSaves(user)).toBe(true);
    act(() => buttons.find((b) => b.text === answer)?.onPress?.());
    await settle();
    expect(store.getState().auth.isLoggedIn).toBe(kept);
    expect(await hasPendingSaves(user)).toBe(kept);
    await clearPendingSaves(user);
  });
});

describe('ProfileScreen "Actualizar info"', () => {
  it('refreshes the record with the token and then says so in an alert with one "OK"', async () => {
    signIn({ token: 'token-ana' });
    await openProfile();
    // Stubbed after the screen is open, so the call counted below comes from the press.
    const refresh = refreshAnswers(fakeServiceUser({ name: 'Ana María' }));
    fireEvent.press(button('Actualizar info'));
    await settle();
    expect(refresh).toHaveBeenCalledWith('token-ana');
    expect(screen.getByText('Ana María')).toBeOnTheScreen();
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith(
      'Usuario actualizado',
      'Hemos actualizado tu info de usuario, como la rutina, dieta, etc.',
      [{ text: 'OK' }],
    );
  });

  it('sends nothing on a second press while the refresh runs', async () => {
    signIn();
    await openProfile();
    // The answer is held back until both presses are made, so the second one finds the refresh
    // still running. An answer given at once could end the first refresh early and make a second
    // request legitimate.
    const answer = deferred<{ statusCode: number; data: ServiceUser }>();
    const refresh = jest.spyOn(API.user, 'simpleauth').mockReturnValue(answer.promise);
    fireEvent.press(button('Actualizar info'));
    fireEvent.press(button('Actualizar info'));
    answer.resolve({ statusCode: 200, data: fakeServiceUser() });
    await settle();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('says that the refresh failed and keeps the profile', async () => {
    signIn({ name: 'Ana López' });
    await openProfile();
    jest.spyOn(API.user, 'simpleauth').mockRejectedValue({ statusCode: 500, error: {} });
    fireEvent.press(button('Actualizar info'));
    await settle();
    // A failed refresh is told in a banner on the screen; the alert belongs to success, so it must
    // stay silent here.
    expect(screen.getByText(UPDATE_FAILED)).toBeOnTheScreen();
    expect(screen.getByText('Ana López')).toBeOnTheScreen();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('leaves a refused session to the session logic: signed out with its banner only', async () => {
    signIn();
    await openProfile();
    // The status alone separates this case from the previous one: a 500 keeps the session, a 401
    // ends it.
    jest.spyOn(API.user, 'simpleauth').mockRejectedValue({ statusCode: 401, error: {} });
    fireEvent.press(button('Actualizar info'));
    await settle();
    expect(screen.getByText(GUEST_HEADING)).toBeOnTheScreen();
    // The session's banner is posted to the app-wide area, which the home screen holds.
    expect(store.getState().message.map((m) => [m.id, m.text])).toEqual([
      ['all', 'Tu sesión ha expirado, ingresa de nuevo'],
    ]);
    // The screen's own failure banner would tell the user twice about one event, so it has to stay
    // away when the session has ended.
    expect(screen.queryByText(UPDATE_FAILED)).toBeNull();
  });
});

describe('ProfileScreen "Borrar"', () => {
  // Built once and shared by the tests below, which pick from it into new arrays and leave it
  // unchanged. The ids are 1, 2 and 3 with weights 71, 72 and 73.
  const list = entries(3);
  const rowOf = (id: number) => screen.queryByTestId(`progress-row-${id}`);

  // Opens the question and no more. The request goes out when the alert's own "Borrar" is called,
  // which `confirmDelete` adds.
  async function pressDelete(id: number) {
    fireEvent.press(within(rowOf(id)!).getByRole('button', { name: /^Borrar/ }));
    await settle();
  }

  async function confirmDelete(id: number) {
    await pressDelete(id);
    await act(async () => alertButton('Borrar').onPress?.());
    await settle();
  }

  // Runs after the file's outer hook, so the sign-in lands on a store that has just been reset.
  beforeEach(() => {
    signIn(userWith(list, { token: 'token-ana' }));
  });

  it('asks first, and "Cancelar" sends nothing', async () => {
    const remove = jest.spyOn(API.userdata, 'delete');
    await openProfile();
    await pressDelete(2);
    expect(showAlert).toHaveBeenCalledWith('¿Borrar este registro?', expect.any(String), [
      expect.objectContaining({ text: 'Cancelar', style: 'cancel' }),
      expect.objectContaining({ text: 'Borrar', style: 'destructive' }),
    ]);
    act(() => alertButton('Cancelar').onPress?.());
    await settle();
    expect(remove).not.toHaveBeenCalled();
    expect(rowOf(2)).toBeOnTheScreen();
  });

  it('deletes the entry with the token once confirmed, refreshes the user and the row leaves', async () => {
    const remove = jest
      .spyOn(API.userdata, 'delete')
      .mockResolvedValue({ statusCode: 200, data: { id: 2, deleted: true } });
    // The refreshed record comes without entry 2, as the service would list it after the delete,
    // so the store ends with two entries.
    const refresh = refreshAnswers(
      fakeServiceUser(userWith([list[0], list[2]], { token: 'token-ana' })),
    );
    await openProfile();
    await pressDelete(2);
    await act(async () => alertButton('Borrar').onPress?.());
    await settle();
    expect(remove).toHaveBeenCalledWith(2, 'token-ana');
    expect(refresh).toHaveBeenCalledWith('token-ana');
    expect(store.getState().auth.user?.data).toHaveLength(2);
    expect(rowOf(2)).toBeNull();
    expect(rowOf(1)).toBeOnTheScreen();
    expect(rowOf(3)).toBeOnTheScreen();
  });

  it('keeps the row and says so when the service refuses the delete, without a refresh', async () => {
    // A 403 is a definite answer: the entry still exists, so there is nothing to read back. A lost
    // answer, tested next, leaves that open and does need a refresh.
    jest.spyOn(API.userdata, 'delete').mockRejectedValue({ statusCode: 403, error: {} });
    const refresh = refreshAnswers(fakeServiceUser());
    await openProfile();
    await confirmDelete(2);
    expect(screen.getByText('No se pudo borrar el registro. Intenta de nuevo.')).toBeOnTheScreen();
    expect(rowOf(2)).toBeOnTheScreen();
    expect(refresh).not.toHaveBeenCalled();
  });

  it.each([
    ['still holds the entry: the delete failed', [list[0], list[1], list[2]], true],
    ['no longer holds it: the delete went through', [list[0], list[2]], false],
  ])(
    'reads the record back when the answer to a delete was lost; the record %s',
    async (_name, after, kept) => {
      // A network failure does not tell whether the service carried out the delete. The record
      // read afterwards decides: entry 2 still present means failure and a banner, entry 2 gone
      // means success and no banner.
      jest.spyOn(API.userdata, 'delete').mockRejectedValue(new TypeError('Network request failed'));
      const refresh = refreshAnswers(fakeServiceUser(userWith(after, { token: 'token-ana' })));
      await openProfile();
      await confirmDelete(2);
      expect(refresh).toHaveBeenCalledWith('token-ana');
      expect(rowOf(2) !== null).toBe(kept);
      const failure = screen.queryByText(`No se pudo borrar el registro. ${CONNECTION_FAILED}`);
      expect(failure !== null).toBe(kept);
    },
  );

  it('never draws a deleted entry again when the refresh after the delete fails', async () => {
    jest
      .spyOn(API.userdata, 'delete')
      .mockResolvedValue({ statusCode: 200, data: { id: 1, deleted: true } });
    jest.spyOn(API.user, 'simpleauth').mockRejectedValue({ statusCode: 500, error: {} });
    await openProfile();
    // Entry 1 is the newest and so the last point of the chart. Once it is deleted the line must
    // end at 72 instead of 71, which shows that the charts drop it along with the table.
    expect(
      screen.getByLabelText(/^Tu peso en Kg: 73 el \d+ \w+ a 71 el \d+ \w+$/),
    ).toBeOnTheScreen();
    await confirmDelete(1);

    expect(
      screen.getByText(
        `Se borró el registro, pero no se pudo actualizar tu info. ${SERVICE_FAILED}`,
      ),
    ).toBeOnTheScreen();
    // Used twice, right after the delete and again after the screen has been mounted anew, because
    // hiding the entry in the screen's own state would pass the first check and fail the second.
    const drawn = () => {
      expect(rowOf(1)).toBeNull();
      expect(
        screen.getByLabelText(/^Tu peso en Kg: 73 el \d+ \w+ a 72 el \d+ \w+$/),
      ).toBeOnTheScreen();
      expect(
        screen.getByLabelText(/^Tu cintura en cm: 83 el \d+ \w+ a 82 el \d+ \w+$/),
      ).toBeOnTheScreen();
    };
    drawn();
    // The profile drawn anew (the app opened again) draws the kept record without it too.
    screen.unmount();
    await openProfile();
    drawn();
    // The session kept on the device must have lost the entry as well, or the next start would
    // bring it back.
    expect((await readSession())?.data.map((entry) => entry.id)).toEqual([2, 3]);
  });
  it('sends nothing on a second confirmation while the delete runs', async () => {
    const answer = deferred<{ statusCode: number; data: unknown }>();
    const remove = jest.spyOn(API.userdata, 'delete').mockReturnValue(answer.promise);
    refreshAnswers(fakeServiceUser(userWith([list[0], list[2]])));
    await openProfile();
    await pressDelete(2);
    // Taken before the second press, because `alertButton` reads the last alert and would then
    // return the newer button.
    const first = alertButton('Borrar');
    await pressDelete(2);
    const second = alertButton('Borrar');
    // Both confirmations run in one `act`, with no redraw between them. A guard that waits for
    // redrawn state would let the second through, so the running delete has to be noted
    // immediately.
    act(() => {
      first.onPress?.();
      second.onPress?.();
    });
    answer.resolve({ statusCode: 200, data: { id: 2, deleted: true } });
    await settle();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('ProfileScreen header', () => {
  // Calls `loadHeader` directly with the two navigation functions the test needs. The platform is
  // passed as an argument, so one run can cover all three without changing the global one.
  function header(isLoggedIn: boolean, os: string) {
    const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
    loadHeader(navigation as never, isLoggedIn, os);
    const options = navigation.setOptions.mock.calls[0][0] as {
      headerRight?: () => ReactElement;
    };
    return { navigation, headerRight: options.headerRight };
  }

  it.each([
    ['ios', [HELP_LABEL, SETTINGS_LABEL], ['Help', 'Config']],
    ['android', [SETTINGS_LABEL], ['Config']],
    ['web', [SETTINGS_LABEL], ['Config']],
  ])('signed in on %s holds %j, opening %j', (os, labels, routes) => {
    const { navigation, headerRight } = header(true, os);
    // `headerRight` is a function that returns an element, so it can be rendered alone. The label
    // list is compared in order, which also fixes the order of the buttons.
    render(headerRight!());
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(labels);
    buttons.forEach((b) => fireEvent.press(b));
    expect(navigation.navigate.mock.calls).toEqual(routes.map((r) => [r]));
  });

  it('is empty on the right for a guest', () => {
    expect(header(false, 'ios').headerRight).toBeUndefined();
  });

  it('is rebuilt when the user signs in and out', async () => {
    const navigation = await openProfile();
    // Read through a function because the screen replaces its options when the session changes; a
    // value taken once would go stale.
    const right = () =>
      (navigation.getCurrentOptions() as { headerRight?: unknown } | undefined)?.headerRight;
    expect(right()).toBeUndefined();
    // Signing in while the screen is already mounted checks that the header follows the store and
    // is not set just on opening.
    signIn();
    await settle();
    expect(typeof right()).toBe('function');
    fireEvent.press(button('Cerrar sesión'));
    await settle();
    expect(right()).toBeUndefined();
  });
});
