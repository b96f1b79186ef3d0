/*
 * Drives the list of body entries through a profile stack with mocked API calls and the real
 * store, from opening the list to editing and deleting. Each test sets the answers first, then
 * opens the list, presses a button inside one entry's block and lets pending work settle before it
 * looks at the screen, the requests or the signed-in user. Deleting takes two steps: the press
 * raises a mocked alert, and the test then runs the handler of one of that alert's buttons itself.
 * The store and the alert mock are shared by all tests, so they are reset before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { format } from 'date-fns/format';

import { API } from '@/api/API';
import type { ServiceBodyDataEntry } from '@/api/types';
import type { AlertButton } from '@/platform/alert';
import PlaceholderScreen from '../../../../test/PlaceholderScreen';
import { dispatchDeleteMessage } from '@/state/actions';
import { store } from '@/state/store';

import {
  fakeDocument,
  fakePage,
  fakeServiceEntry,
  fakeServiceUser,
  pageOf,
} from '../../../../test/fixtures';
import { deferred } from '../../../../test/loadApp';
import { showAlert } from '../../../../test/platformMocks';
import { openInProfileStack, resetStore, settle, signIn } from '../../../../test/renderApp';
import UserDataScreen from '../UserDataScreen';

const DAY = 24 * 3_600_000;
const DELETE_REFUSED = 'No se pudo borrar el registro. Intenta de nuevo.';

/** A timestamp `days` and an hour before now, on the device's wall clock. */
const daysAgo = (days: number) =>
  format(new Date(Date.now() - days * DAY - 3_600_000), 'yyyy-MM-dd HH:mm:ss');

/**
 * Fields in `data` override the default weight, so `entry(1, { weight: 0 })` really has no usable
 * weight. The default age of one day keeps an entry inside the editing limit.
 */
const entry = (id: number, data: ServiceBodyDataEntry['data'] = {}, days = 1) =>
  fakeServiceEntry({ id, created_at: daysAgo(days), data: { weight: '70', ...data } });

/**
 * Answers as the one and only page, whichever page is asked for. The spy is returned so that a
 * test can count the requests or change the answer later.
 */
function listAnswers(entries: ServiceBodyDataEntry[]) {
  return jest.spyOn(API.userdata, 'indexauth').mockResolvedValue({
    statusCode: 200,
    data: entries,
    pagination: { current_page: 1, last_page: 1, per_page: 10, total: entries.length },
  });
}

/**
 * The edit route holds a placeholder, so a press on "Editar" can be checked by the route's name
 * and params without running the real editor.
 */
const openList = () =>
  openInProfileStack({ UserData: UserDataScreen, EditUserData: PlaceholderScreen });

/**
 * A query rather than a get: it gives null for an entry that has left the list, which the delete
 * tests rely on.
 */
const blockOf = (id: number) => screen.queryByTestId(`userdata-${id}`);
/**
 * The entry must be on screen. Names are matched by their start, so a label may go on after
 * "Editar" or "Borrar".
 */
const buttonIn = (id: number, name: RegExp) => within(blockOf(id)!).getByRole('button', { name });

/**
 * Looks only at the latest alert, whose third argument is the button list. When no alert was
 * raised or the text differs, it throws with the name of the button, which is clearer than a
 * failed property read in the test.
 */
function alertButton(text: string): AlertButton {
  const buttons = showAlert.mock.calls.at(-1)?.[2] as AlertButton[] | undefined;
  const found = buttons?.find((b) => b.text === text);
  if (!found) throw new Error(`the alert has no button "${text}"`);
  return found;
}

/**
 * Only raises the confirmation; the delete request depends on running the "Borrar" handler from
 * `alertButton` afterwards.
 */
async function pressDelete(id: number) {
  fireEvent.press(buttonIn(id, /^Borrar/));
  await settle();
}

beforeEach(() => {
  resetStore();
  // Messages are removed by key, so each test starts without notices left by the one before.
  for (const { key } of store.getState().message) dispatchDeleteMessage({ key });
  // Forgets earlier calls as well; otherwise `alertButton` could pick up the alert of a previous
  // test.
  showAlert.mockReset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // A refresh of the user starts the diet requests behind it.
  const empty = fakePage(fakeDocument, { perPage: 0 });
  jest.spyOn(API.document, 'search').mockResolvedValue(empty);
  jest.spyOn(API.diet, 'indexauth').mockResolvedValue(pageOf());
  // Has to follow the store reset, which would otherwise drop the session. The tests expect this
  // same token in the requests.
  signIn({ token: 'token-ana' });
});

afterEach(() => {
  // Puts the real API methods back, so no mocked answer or call count reaches the next test.
  jest.restoreAllMocks();
});

describe('UserDataScreen lines', () => {
  it('asks for page 1 with the token and says when there are no entries', async () => {
    const list = listAnswers([]);
    await openList();
    expect(list).toHaveBeenCalledWith('token-ana', 1);
    expect(screen.getByText('Aún no tenemos datos que mostrar.')).toBeOnTheScreen();
  });

  // Covers the ways a measure can be missing: 0 as a number, "0" as text, an empty string, null, a
  // word, and a key that is not there at all (Pantorrillas, Sentadilla). All of them must read
  // "--".
  it('writes each measure with its label and unit, and "--" for what is missing', async () => {
    listAnswers([
      entry(1, {
        height: '1.72',
        weight: 0,
        biceps: '31',
        waist: '',
        cuadriceps: null,
        back: '0',
        hips: '95.5',
        press_banca: '60',
        hipthrust: 'abc',
        dominadas: '12',
      }),
    ]);
    await openList();
    const block = within(blockOf(1)!);
    const lines: [string, string][] = [
      ['Estatura: ', '1.72 m'],
      ['Peso: ', '--'],
      ['Brazo: ', '31 cm'],
      ['Cintura: ', '--'],
      ['Pierna: ', '--'],
      ['Pecho-espalda: ', '--'],
      ['Cadera: ', '95.5 cm'],
      ['Pantorrillas: ', '--'],
      ['Press banca: ', '60 Kg'],
      ['Sentadilla: ', '--'],
      ['Hip Thrust: ', '--'],
      // A count: a blank after it, no unit.
      ['Dominadas: ', '12 '],
    ];
    for (const [label, value] of lines) {
      // The default normalizer trims text and collapses blanks, so "12" and "12 " would match
      // alike. The identity function makes the trailing blank of the count part of the check.
      expect(block.getByText(label + value, { normalizer: (text) => text })).toBeOnTheScreen();
    }
    expect(block.getByText(/^Hace /)).toBeOnTheScreen();
    // Searches the whole screen, not just the block, for a raw value that slipped into a text.
    expect(screen.queryByText(/NaN|undefined|null/)).toBeNull();
  });

  it('lets an entry of 7 days be edited, not one of 8, which can still be deleted', async () => {
    // With the extra hour that `daysAgo` adds, the ages are 7 days 1 hour and 8 days 1 hour. The
    // first must still be editable, so the limit is not exactly 7 × 24 hours.
    listAnswers([entry(1, {}, 7), entry(2, {}, 8)]);
    const navigation = await openList();
    expect(buttonIn(1, /^Editar/)).toBeEnabled();
    expect(buttonIn(2, /^Editar/)).toBeDisabled();
    expect(buttonIn(2, /^Borrar/)).toBeEnabled();
    const limit = 'Solo puedes editar tus datos durante 7 días';
    // Before any press the reason is present only as the accessibility hint; the next check makes
    // sure it is not yet visible text.
    expect(buttonIn(2, /^Editar/).props.accessibilityHint).toBe(limit);
    expect(screen.queryByText(limit)).toBeNull();

    // The old entry's "Editar" says why it opens nothing, under that entry only.
    fireEvent.press(buttonIn(2, /^Editar/));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('UserData');
    expect(within(blockOf(2)!).getByText(limit)).toBeOnTheScreen();
    expect(within(blockOf(1)!).queryByText(limit)).toBeNull();
    fireEvent.press(buttonIn(1, /^Editar/));
    await settle();
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'EditUserData', params: { id: 1 } });
  });

  it('fetches page 1 again when it comes back from an edit, and shows the changed entry', async () => {
    const list = listAnswers([entry(1, { weight: '80' })]);
    const navigation = await openList();
    fireEvent.press(buttonIn(1, /^Editar/));
    await settle();
    // Replaces the answer on the same spy before going back, because the return itself triggers
    // the second request. The two calls counted below are the opening and the return.
    list.mockResolvedValue({
      statusCode: 200,
      data: [entry(1, { weight: '79.5' })],
      pagination: { current_page: 1, last_page: 1, per_page: 10, total: 1 },
    });
    act(() => navigation.goBack());
    await settle();
    expect(list).toHaveBeenCalledTimes(2);
    expect(within(blockOf(1)!).getByText('Peso: 79.5 Kg')).toBeOnTheScreen();
  });

  it('shows a note with "Intentar de nuevo" when the list cannot be loaded', async () => {
    // The rejection is queued for one call only. `listAnswers` then spies on the same method,
    // which yields the same mock, and sets the answer for later calls: the first load fails, the
    // retry succeeds, and `list` counts both.
    const list = jest.spyOn(API.userdata, 'indexauth').mockRejectedValueOnce(new TypeError());
    listAnswers([entry(1)]);
    await openList();
    expect(screen.getByText('No se pudieron cargar tus datos físicos.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Intentar de nuevo' }));
    await settle();
    expect(list).toHaveBeenCalledTimes(2);
    expect(blockOf(1)).toBeOnTheScreen();
  });
});

describe('UserDataScreen "Borrar"', () => {
  const entries = [entry(1), entry(2), entry(3)];

  it('asks first, and "Cancelar" sends nothing', async () => {
    listAnswers(entries);
    // No answer is set, as the spy is only there to show that the request is never made.
    const remove = jest.spyOn(API.userdata, 'delete');
    await openList();
    await pressDelete(2);
    expect(showAlert).toHaveBeenCalledWith('¿Borrar este registro?', expect.any(String), [
      expect.objectContaining({ text: 'Cancelar', style: 'cancel' }),
      expect.objectContaining({ text: 'Borrar', style: 'destructive' }),
    ]);
    act(() => alertButton('Cancelar').onPress?.());
    await settle();
    expect(remove).not.toHaveBeenCalled();
    expect(blockOf(2)).toBeOnTheScreen();
  });

  it('once confirmed, the entry leaves the list at once and the user record is refreshed', async () => {
    const list = listAnswers(entries);
    const remove = jest
      .spyOn(API.userdata, 'delete')
      .mockResolvedValue({ statusCode: 200, data: { id: 2, deleted: true } });
    // The refreshed record holds entries 1 and 3 only, which is where the length of 2 in the store
    // comes from.
    const refresh = jest.spyOn(API.user, 'simpleauth').mockResolvedValue({
      statusCode: 200,
      data: fakeServiceUser({ token: 'token-ana', data: { data: [entries[0], entries[2]] } }),
    });
    await openList();
    await pressDelete(2);
    // The async `act` also waits for the promise work that the handler starts, not just for its
    // synchronous updates.
    await act(async () => alertButton('Borrar').onPress?.());
    await settle();
    expect(remove).toHaveBeenCalledWith(2, 'token-ana');
    expect(blockOf(2)).toBeNull();
    expect(blockOf(1)).toBeOnTheScreen();
    expect(blockOf(3)).toBeOnTheScreen();
    // The mocked list would still return all three entries, so a second fetch would bring entry 2
    // back. One call shows that the screen removed it by itself.
    expect(list).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledWith('token-ana');
    expect(store.getState().auth.user?.data).toHaveLength(2);
  });

  it('takes the entry out of the signed-in record when the refresh after the delete fails', async () => {
    // Signs in again with the three entries in the user record, so there is something to take
    // entry 2 out of when no refreshed record arrives.
    signIn({ token: 'token-ana', data: { data: entries } });
    listAnswers(entries);
    jest
      .spyOn(API.userdata, 'delete')
      .mockResolvedValue({ statusCode: 200, data: { id: 2, deleted: true } });
    jest.spyOn(API.user, 'simpleauth').mockRejectedValue({ statusCode: 500, error: {} });
    await openList();
    await pressDelete(2);
    await act(async () => alertButton('Borrar').onPress?.());
    await settle();
    expect(blockOf(2)).toBeNull();
    // The notice joins two facts: the delete went through, and the refresh did not. Its second
    // sentence is the text `unansweredText` gives for a status of 500.
    expect(
      screen.getByText(
        'Se borró el registro, pero no se pudo actualizar tu info. El servicio no respondió, intenta de nuevo en unos minutos.',
      ),
    ).toBeOnTheScreen();
    // What the profile draws its table and charts from.
    const kept = store.getState().auth.user?.data as { id: number }[];
    expect(kept.map((e) => e.id)).toEqual([1, 3]);
  });

  it('keeps the entry and says so when the delete is refused', async () => {
    listAnswers(entries);
    // A 403 is a refusal, for which `unansweredText` returns null, so the screen's own wording is
    // expected here instead of a connection or service text.
    jest.spyOn(API.userdata, 'delete').mockRejectedValue({ statusCode: 403, error: {} });
    const refresh = jest.spyOn(API.user, 'simpleauth');
    await openList();
    await pressDelete(2);
    await act(async () => alertButton('Borrar').onPress?.());
    await settle();
    expect(screen.getByText(DELETE_REFUSED)).toBeOnTheScreen();
    expect(blockOf(2)).toBeOnTheScreen();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('sends one request when confirmed twice while the delete runs', async () => {
    listAnswers(entries);
    // Keeps the delete pending until the test resolves it, so both confirmations fall while the
    // first request is still running.
    const answer = deferred<{ statusCode: number; data: unknown }>();
    const remove = jest.spyOn(API.userdata, 'delete').mockReturnValue(answer.promise);
    jest.spyOn(API.user, 'simpleauth').mockResolvedValue({
      statusCode: 200,
      data: fakeServiceUser({ token: 'token-ana' }),
    });
    await openList();
    await pressDelete(2);
    // Must be read before the second press, because `alertButton` sees only the latest alert. The
    // two handlers then belong to two separate alerts.
    const first = alertButton('Borrar');
    await pressDelete(2);
    const second = alertButton('Borrar');
    // Both handlers run in one `act`, the second before the screen has rendered the effect of the
    // first. A guard that waits for a new render would send two requests.
    act(() => {
      first.onPress?.();
      second.onPress?.();
    });
    answer.resolve({ statusCode: 200, data: { id: 2, deleted: true } });
    await settle();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(blockOf(2)).toBeNull();
  });
});
