/*
 * Drives the screen that edits one body-data entry, opened inside a small profile stack with a
 * placeholder as the list behind it. The service calls are spied on, so a test decides how the
 * entry loads and how the save is answered, then checks the rows, the banners, the parameters sent
 * and the current route. Typed text also outlives an unmount through the mocked storage. Store,
 * messages and storage are shared, so they are emptied before each test, and signing in comes
 * last.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { API } from '@/api/API';
import type { ServiceBodyDataEntry } from '@/api/types';
import PlaceholderScreen from '../../../../test/PlaceholderScreen';
import { dispatchAddMessage, dispatchDeleteMessage } from '@/state/actions';
import { store } from '@/state/store';

import {
  fakeDocument,
  fakePage,
  fakeServiceEntry,
  fakeServiceUser,
  pageOf,
  fakeEmptyProgress,
} from '../../../../test/fixtures';
import { deferred } from '../../../../test/loadApp';
import { storage } from '../../../../test/platformMocks';
import {
  openInProfileStack,
  resetStore,
  setConnected,
  settle,
  signIn,
} from '../../../../test/renderApp';
import EditUserDataScreen from '../EditUserDataScreen';

const SAVE = 'Guardar datos';
const LOAD_FAILED = 'No se pudo cargar este registro de tus datos físicos.';
const CHECK_ERRORS = 'No se pudo guardar tus datos, checa los errores';

/**
 * An entry with a value for each row, so a save passes the check unless a test changes something.
 * The overrides are spread last and win: `fullEntry({ weight: '71' })` differs from the default
 * only in its weight. The triceps value has no row on the screen.
 */
const fullEntry = (data: ServiceBodyDataEntry['data']) =>
  fakeServiceEntry({
    id: 7,
    data: {
      height: '1.8',
      weight: '72',
      biceps: '30',
      waist: '82',
      back: '95',
      hips: '99',
      calves: '35',
      cuadriceps: '50',
      triceps: '41',
      ...data,
    },
  });

/**
 * Answers each load with the same entry, also one made after a save; a saved value therefore never
 * shows up in a later load.
 */
function entryAnswers(entry: ServiceBodyDataEntry) {
  return jest.spyOn(API.userdata, 'getauth').mockResolvedValue({ statusCode: 200, data: entry });
}

function saveAnswers() {
  return jest
    .spyOn(API.userdata, 'update')
    .mockResolvedValue({ statusCode: 200, data: fakeServiceEntry({ id: 7 }) });
}

/** The edit screen of entry 7, opened from the list. */
const openEdit = () =>
  openInProfileStack(
    { UserData: PlaceholderScreen, EditUserData: EditUserDataScreen },
    'EditUserData',
    { id: 7 },
  );

const input = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(input(label), text);

async function save() {
  fireEvent.press(screen.getByRole('button', { name: SAVE }));
  await settle();
}

/** The measures of the last save, as they were handed to the request. */
function sent(update: jest.SpyInstance) {
  // Takes the latest call, so a test that saves more than once sees the last request only. It
  // throws when nothing was sent, as there is no call to take apart.
  const [id, params] = update.mock.calls.at(-1) as [number, Record<string, unknown>];
  return { id, params };
}

beforeEach(() => {
  // A fresh device: no draft of an earlier test.
  storage.items.clear();
  resetStore();
  // A banner left by an earlier test could otherwise satisfy a lookup by text in this one.
  for (const { key } of store.getState().message) dispatchDeleteMessage({ key });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Documents and diets are answered with empty lists, so requests for them stay away from the
  // network and add nothing to the screen.
  const empty = fakePage(fakeDocument, { perPage: 0 });
  jest.spyOn(API.document, 'search').mockResolvedValue(empty);
  jest.spyOn(API.diet, 'indexauth').mockResolvedValue(pageOf());
  // Signing in follows the spies, so that any request it sets off already meets them.
  signIn({ token: 'token-ana' });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('EditUserDataScreen start values', () => {
  it('fills the rows from the entry; what it lacks stays empty and is not saved into it', async () => {
    // Three kinds of lacking value are covered: weight is '0', biceps is an empty string, and
    // back, calves and cuadriceps are not given at all. All of them have to show as empty rows, so
    // a stored '0' counts as no measure.
    const get = entryAnswers(
      fakeServiceEntry({
        id: 7,
        data: { height: '1.8', weight: '0', biceps: '', waist: '82', hips: '99', triceps: '41' },
      }),
    );
    const update = saveAnswers();
    await openEdit();
    expect(get).toHaveBeenCalledWith('token-ana', 7);
    const shown: [string, string][] = [
      ['Estatura (m)', '1.8'],
      ['Peso (Kg)', ''],
      ['Brazo (cm)', ''],
      ['Cintura (cm)', '82'],
      ['Pierna (cm)', ''],
      ['Espalda-pecho (cm)', ''],
      ['Cadera (cm)', '99'],
      ['Pantorrillas (cm)', ''],
    ];
    for (const [label, value] of shown) {
      expect(input(label)).toHaveDisplayValue(value);
      expect(input(label).props.keyboardType).toBe('decimal-pad');
    }
    // The two required rows it lacks are to be filled in first.
    await save();
    expect(update).not.toHaveBeenCalled();
    // Peso and Brazo are the two. Estatura came filled with 1.8, and the other empty rows, such as
    // Pierna, are optional and raise no error.
    expect(screen.getAllByText('Este campo es obligatorio')).toHaveLength(2);
    expect(screen.getByText(CHECK_ERRORS)).toBeOnTheScreen();

    type('Peso (Kg)', '72');
    type('Brazo (cm)', '30');
    await save();
    // The text in the rows is sent as numbers: '72' becomes 72. Optional rows that were empty from
    // the start are left out, and toEqual would also accept them as undefined, but not as empty
    // strings.
    const { id, params } = sent(update);
    expect(id).toBe(7);
    // The rest of the entry (its triceps too) stays as the service keeps it.
    expect(params).toEqual({
      height: 1.8,
      weight: 72,
      biceps: 30,
      hips: 99,
      waist: 82,
      token: 'token-ana',
    });
  });

  it('shows no form when the entry cannot be loaded, and loads it again on "Intentar de nuevo"', async () => {
    // Only the first load fails; the retry and anything after it get the full entry. The exact
    // count of two below shows that a single press loads once.
    const get = jest
      .spyOn(API.userdata, 'getauth')
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockResolvedValue({ statusCode: 200, data: fullEntry({}) });
    const update = saveAnswers();
    await openEdit();
    expect(screen.getByText(LOAD_FAILED)).toBeOnTheScreen();
    // Without the loaded values a save could overwrite the entry with blanks, so neither the
    // button nor the rows may be there.
    expect(screen.queryByRole('button', { name: SAVE })).toBeNull();
    expect(screen.queryByLabelText('Peso (Kg)')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Intentar de nuevo' }));
    await settle();
    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    expect(input('Peso (Kg)')).toHaveDisplayValue('72');
    expect(update).not.toHaveBeenCalled();
  });

  it('loads a failed entry again when the connection returns', async () => {
    const get = jest
      .spyOn(API.userdata, 'getauth')
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockResolvedValue({ statusCode: 200, data: fullEntry({}) });
    // The connection is down before the screen opens, so that setting it to true later is a real
    // change the screen can react to. No button is pressed in this test.
    setConnected(false);
    await openEdit();
    expect(screen.getByRole('button', { name: 'Intentar de nuevo' })).toBeOnTheScreen();
    setConnected(true);
    await settle();
    expect(get).toHaveBeenLastCalledWith('token-ana', 7);
    expect(screen.queryByRole('button', { name: 'Intentar de nuevo' })).toBeNull();
    expect(input('Peso (Kg)')).toHaveDisplayValue('72');
  });
});

describe('EditUserDataScreen banners', () => {
  // The answers are functions, so each promise is made when the screen asks for it. The first
  // never settles and holds the screen in its loading state; a rejection created with the table
  // would stand unhandled until its test ran.
  it.each([
    ['while the entry loads', () => new Promise<never>(() => undefined)],
    ['after a failed load', () => Promise.reject(new TypeError('Network request failed'))],
  ])('shows the app-wide banner %s', async (_, answer) => {
    jest.spyOn(API.userdata, 'getauth').mockImplementation(answer);
    await openEdit();
    act(() =>
      dispatchAddMessage({
        text: 'Tu sesión ha expirado, ingresa de nuevo',
        type: 'warning',
        id: 'all',
      }),
    );
    expect(screen.getByText('Tu sesión ha expirado, ingresa de nuevo')).toBeOnTheScreen();
  });
});

describe('EditUserDataScreen check', () => {
  // The last case ends in the letter O, not a zero. Cadera may be left empty, yet what is typed
  // there must still be a number.
  it.each([
    ['Peso (Kg)', '', 'Este campo es obligatorio'],
    ['Peso (Kg)', 'abc', 'Escribe un número, por ejemplo 70.5'],
    ['Cadera (cm)', '9O', 'Escribe un número, por ejemplo 70.5'],
  ])('"%s" = "%s" shows "%s", the banner, and sends nothing', async (label, text, message) => {
    entryAnswers(fullEntry({}));
    const update = saveAnswers();
    await openEdit();
    type(label, text);
    await save();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText(CHECK_ERRORS)).toBeOnTheScreen();
    expect(update).not.toHaveBeenCalled();
    // The refused text stays in the row, so the user can correct it instead of typing it again.
    expect(input(label)).toHaveDisplayValue(text);
  });

  it('reads "70,5" and "70.5" alike, and lets the optional rows be emptied', async () => {
    entryAnswers(fullEntry({}));
    const update = saveAnswers();
    await openEdit();
    // The comma is read as a decimal point and outer spaces are dropped: '70,5' gives 70.5 and '
    // 81.25 ' gives 81.25. A row that had a value and was emptied is sent as an empty string,
    // unlike one that was empty from the start, which is not sent.
    type('Peso (Kg)', '70,5');
    type('Cintura (cm)', ' 81.25 ');
    type('Pierna (cm)', '');
    type('Cadera (cm)', '');
    await save();
    expect(sent(update).params).toMatchObject({
      weight: 70.5,
      waist: 81.25,
      cuadriceps: '',
      hips: '',
    });
  });
});

describe('EditUserDataScreen save', () => {
  it('says so, fetches the user and the progress again, then goes back', async () => {
    entryAnswers(fullEntry({}));
    saveAnswers();
    const refresh = jest
      .spyOn(API.user, 'simpleauth')
      .mockResolvedValue({ statusCode: 200, data: fakeServiceUser({ token: 'token-ana' }) });
    // The progress request is held open, so the test can look at the moment after the save when
    // the fresh data is still on its way. The screen must not have left by then.
    const progress = deferred<never>();
    const indexProgress = jest
      .spyOn(API.userprogress, 'indexauth')
      .mockReturnValue(progress.promise);
    const navigation = await openEdit();
    await save();
    expect(screen.getByText('Se guardaron los datos con éxito')).toBeOnTheScreen();
    expect(refresh).toHaveBeenCalledWith('token-ana');
    expect(indexProgress).toHaveBeenCalledWith('token-ana', 1);
    expect(navigation.getCurrentRoute()?.name).toBe('EditUserData');
    // Releasing the progress lets the way back to the list go on; the cast is needed because the
    // deferred is typed as never resolving.
    await act(async () => progress.resolve({ statusCode: 200, data: {} } as never));
    await settle();
    // Once the banner has been up for 1.5 s.
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('UserData'), {
      timeout: 2500,
    });
  });

  it('sends one request when "Guardar datos" is pressed twice', async () => {
    entryAnswers(fullEntry({}));
    // The save is never answered, which keeps it in flight for the whole test.
    const answer = deferred<{ statusCode: number; data: ServiceBodyDataEntry }>();
    const update = jest.spyOn(API.userdata, 'update').mockReturnValue(answer.promise);
    await openEdit();
    const button = screen.getByRole('button', { name: SAVE });
    fireEvent.press(button);
    // The second press follows the first without waiting, and the third comes after the screen has
    // settled into its saving state. Both have to be ignored while the first request is open.
    fireEvent.press(button);
    await settle();
    fireEvent.press(button);
    expect(screen.getByText('Guardando datos...')).toBeOnTheScreen();
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('shows the service’s message under the refused row and keeps what was typed', async () => {
    entryAnswers(fullEntry({}));
    // The refusal names one field with a row and one without. The weight text belongs under Peso;
    // the triceps text has no place of its own and goes into the banner, in brackets.
    jest.spyOn(API.userdata, 'update').mockRejectedValue({
      statusCode: 422,
      code: 100,
      message: {
        weight: ['Este valor debe estar entre 20 y 400 kg'],
        triceps: ['Este valor debe estar entre 5 y 300 cm'],
      },
    });
    await openEdit();
    type('Peso (Kg)', '7');
    type('Brazo (cm)', '33');
    await save();
    expect(screen.getByText('Este valor debe estar entre 20 y 400 kg')).toBeOnTheScreen();
    // A field without a row is told in the banner.
    expect(
      screen.getByText('No se pudo guardar tus datos (Este valor debe estar entre 5 y 300 cm)'),
    ).toBeOnTheScreen();
    expect(input('Peso (Kg)')).toHaveDisplayValue('7');
    expect(input('Brazo (cm)')).toHaveDisplayValue('33');
  });

  it('says why when the service cannot be reached, and a new press sends again', async () => {
    entryAnswers(fullEntry({}));
    // Each save fails on the network. The entry read back still says 72 while 71 was typed, so the
    // save counts as not done and a second press sends again.
    const update = jest
      .spyOn(API.userdata, 'update')
      .mockRejectedValue(new TypeError('Network request failed'));
    await openEdit();
    type('Peso (Kg)', '71');
    await save();
    expect(
      screen.getByText(/^No se pudo guardar tus datos\. No pudimos conectar/),
    ).toBeOnTheScreen();
    expect(input('Peso (Kg)')).toHaveDisplayValue('71');
    await save();
    expect(update).toHaveBeenCalledTimes(2);
  });
});

describe('EditUserDataScreen reached again or without an entry', () => {
  it('switched to another entry while open, shows loading, saves nothing, then only the new entry', async () => {
    const first = fullEntry({ hips: '99', calves: '35' });
    const second = fakeServiceEntry({
      id: 8,
      data: { height: '1.6', weight: '61', biceps: '25', waist: '70', back: '80' },
    });
    // Entry 8 is held back, so the test can look at the screen between the two entries, when
    // neither the old form nor its typed text may be seen.
    const secondAnswer = deferred<{ statusCode: number; data: ServiceBodyDataEntry }>();
    jest
      .spyOn(API.userdata, 'getauth')
      .mockImplementation((_token, id) =>
        id === 7 ? Promise.resolve({ statusCode: 200, data: first }) : secondAnswer.promise,
      );
    const update = saveAnswers();
    const navigation = await openEdit();
    // Left unsaved on purpose: this text belongs to entry 7 and must not turn up in the form of
    // entry 8.
    type('Peso (Kg)', '73,5');

    // An in-app notification opens entry 8 on the same screen.
    await act(async () => navigation.navigate('EditUserData', { id: 8 }));
    await settle();
    expect(screen.queryByRole('button', { name: SAVE })).toBeNull();
    expect(screen.queryByDisplayValue('73,5')).toBeNull();

    await act(async () => secondAnswer.resolve({ statusCode: 200, data: second }));
    await settle();
    expect(input('Peso (Kg)')).toHaveDisplayValue('61');
    await save();
    // The id and the values have to change together; old values under the new id would overwrite
    // entry 8 with measures of entry 7.
    const { id, params } = sent(update);
    expect(id).toBe(8);
    expect(params).toMatchObject({ weight: 61, waist: 70 });
    // Nothing of entry 7 goes into entry 8.
    expect(params.hips).not.toBe(99);
    expect(params.calves).not.toBe(35);
  });

  it('opened without an entry, shows the list of entries to choose from and says why in the log', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const get = jest.spyOn(API.userdata, 'getauth');
    // The cast passes missing params by the type check, as when the route is reached without an
    // id.
    const navigation = await openInProfileStack(
      { UserData: PlaceholderScreen, EditUserData: EditUserDataScreen },
      'EditUserData',
      undefined as never,
    );
    expect(navigation.getCurrentRoute()?.name).toBe('UserData');
    expect(get).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledWith(expect.stringMatching(/without an entry/));
  });
});

describe('EditUserDataScreen keeps what was typed', () => {
  it('comes back over the entry when it opens again (a reload), for that entry only, until saved', async () => {
    entryAnswers(fullEntry({}));
    const update = saveAnswers();
    await openEdit();
    type('Peso (Kg)', '73,5');
    // Gives the typed text time to be kept before the unmount, which plays the part of a reload.
    // The mocked storage is emptied only between tests, so it survives.
    await settle();
    screen.unmount();

    await openEdit();
    expect(input('Peso (Kg)')).toHaveDisplayValue('73,5');
    // A row nobody typed in still shows the entry's own value, so the kept text is laid over the
    // entry and does not replace it.
    expect(input('Cintura (cm)')).toHaveDisplayValue('82');
    await save();
    expect(sent(update).params).toMatchObject({ weight: 73.5 });
    screen.unmount();

    await openEdit();
    // The service keeps answering 72 here, even after the save of 73.5. Seeing 72 therefore proves
    // that the kept text was dropped on saving.
    expect(input('Peso (Kg)')).toHaveDisplayValue('72');
  });
});

describe('EditUserDataScreen when the answer is lost', () => {
  // In both cases 71 is sent and its answer is lost. What the service then holds decides: 71 means
  // the save arrived, 72 means it did not.
  it.each([
    ['the entry read back holds what was sent: told saved, not sent again', '71', true],
    ['the entry read back holds the old values: told not saved, the retry offered', '72', false],
  ])('%s', async (_, weightStored, stored) => {
    // The first answer fills the form; the later one is the read-back after the lost answer,
    // carrying the weight of the case.
    const get = jest
      .spyOn(API.userdata, 'getauth')
      .mockResolvedValueOnce({ statusCode: 200, data: fullEntry({}) })
      .mockResolvedValue({ statusCode: 200, data: fullEntry({ weight: weightStored }) });
    const update = jest
      .spyOn(API.userdata, 'update')
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockResolvedValue({ statusCode: 200, data: fullEntry({ weight: '71' }) });
    jest.spyOn(API.user, 'simpleauth').mockResolvedValue({
      statusCode: 200,
      data: fakeServiceUser({ token: 'token-ana' }),
    });
    jest.spyOn(API.userprogress, 'indexauth').mockResolvedValue(fakeEmptyProgress());
    const navigation = await openEdit();
    type('Peso (Kg)', '71');
    await save();
    // One load on opening and one read-back; the retry has not been pressed yet.
    expect(get).toHaveBeenCalledTimes(2);
    expect(get).toHaveBeenLastCalledWith('token-ana', 7);
    const banner = stored
      ? 'Tus datos ya estaban guardados.'
      : 'No se pudo guardar tus datos. No pudimos conectar con el servicio. Revisa tu conexión a Internet e intenta de nuevo.';
    expect(screen.getByText(banner)).toBeOnTheScreen();
    // The typed 71 has to survive the failure, since the second save sends it again; this time the
    // request is answered.
    if (!stored) {
      expect(input('Peso (Kg)')).toHaveDisplayValue('71');
      await save();
    }
    // The banner stays up for 1.5 s before the screen leaves, longer than waitFor's default of one
    // second, hence the longer limit.
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('UserData'), {
      timeout: 2500,
    });
    expect(update).toHaveBeenCalledTimes(stored ? 1 : 2);
  });
});
