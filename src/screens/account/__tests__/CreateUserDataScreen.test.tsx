/*
 * Drives the measurements form through its visible labels and checks what the client sees, what
 * `API.userdata.create` receives and which route is current. `answers()` replaces the service
 * calls with spies whose defaults let a save succeed, and a test overrides one of them before the
 * press that uses it. The form is then mounted, `type` and `save` act on it, and `settle` comes
 * before the assertions on what a press started. The store and the mocked device storage are
 * shared between tests, so `beforeEach` clears both; within one test they outlive an unmount.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { API } from '@/api/API';
import type { ResultRecord, ServiceBodyDataEntry, ServiceUser } from '@/api/types';
import PlaceholderScreen from '../../../../test/PlaceholderScreen';
import { dispatchDeleteMessage } from '@/state/actions';
import { store } from '@/state/store';

import {
  fakePage,
  fakeServiceEntry,
  fakeServiceUser,
  fakeEmptyProgress,
} from '../../../../test/fixtures';
import { deferred } from '../../../../test/loadApp';
import { storage } from '../../../../test/platformMocks';
import {
  openInProfileStack,
  renderApp,
  resetStore,
  settle,
  signIn,
} from '../../../../test/renderApp';
import CreateUserDataScreen from '../CreateUserDataScreen';

const REQUIRED = 'Este campo es obligatorio';
const NUMBER = 'Escribe un número, por ejemplo 70.5';
const FAILED = 'No se pudo guardar tus datos';
const CHECK_ERRORS = 'No se pudo guardar tus datos, checa los errores';
const SAVED = 'Se guardaron los datos con éxito';
const TOO_BIG = 'Este valor debe estar entre 20 y 400 kg';
const NO_CONNECTION =
  'No pudimos conectar con el servicio. Revisa tu conexión a Internet e intenta de nuevo.';
const SERVICE_DOWN = 'El servicio no respondió, intenta de nuevo en unos minutos.';

const ROWS = [
  'Estatura (m)',
  'Peso (Kg)',
  'Brazo (cm)',
  'Cintura (cm)',
  'Pierna (cm)',
  'Espalda-pecho (cm)',
  'Cadera (cm)',
  'Pantorrillas (cm)',
] as const;
type Row = (typeof ROWS)[number];
/**
 * `rowErrors` recognises an error line by its membership here. A row message missing from this set
 * ends the search early and reads as no error, so a new text has to be added here too.
 */
const ERROR_TEXTS = new Set([REQUIRED, NUMBER, TOO_BIG]);

/** The profile stack on the app's store, opened at the form over the profile. */
const openForm = () =>
  openInProfileStack(
    { Profile: PlaceholderScreen, CreateUserData: CreateUserDataScreen },
    'CreateUserData',
  );

/** The error lines drawn with a row: the error texts right before its label. */
function rowErrors(label: Row): string[] {
  // Texts come back in the order they are drawn, which is what lets a neighbour in this array
  // stand for a neighbour on screen. The pattern needs at least one character, so empty texts do
  // not get in between.
  const texts = screen.getAllByText(/.+/).map((t) => String(t.props.children));
  const at = texts.indexOf(label);
  const lines: string[] = [];
  // Walks upwards from the label and stops at the first text that is not an error, so the lines of
  // the row above are not picked up. `unshift` puts them back in drawn order. A label that is not
  // found gives `at` = -1, the loop does not run, and the result is an empty list.
  for (let i = at - 1; i >= 0 && ERROR_TEXTS.has(texts[i]); i -= 1) lines.unshift(texts[i]);
  return lines;
}
const allRowErrors = () => Object.fromEntries(ROWS.map((row) => [row, rowErrors(row)]));
/**
 * The baseline with an empty list for every row. Tests spread it and override the rows that should
 * complain, so an unexpected error in another row fails them as well.
 */
const noRowErrors = Object.fromEntries(ROWS.map((row) => [row, []]));
const shownValues = () =>
  Object.fromEntries(ROWS.map((row) => [row, screen.getByLabelText(row).props.value]));
/** The hint drawn under each row (the text right after its label), or null. */
function rowHints(): Record<Row, string | null> {
  const texts = screen.getAllByText(/.+/).map((t) => String(t.props.children));
  // The hint is the text one place after the label; the fallback covers a label that is the last
  // text on screen. Without a hint that place holds some other text, which the check for "Última"
  // below turns into null.
  const after = (row: Row) => texts[texts.indexOf(row) + 1] ?? '';
  return Object.fromEntries(
    ROWS.map((row) => [row, after(row).startsWith('Última') ? after(row) : null]),
  ) as Record<Row, string | null>;
}

/** The four rows a save needs. */
const VITAL: Partial<Record<Row, string>> = {
  'Estatura (m)': '1.7',
  'Peso (Kg)': '70',
  'Brazo (cm)': '28',
  'Cintura (cm)': '80',
};

/** Waits for the form to go back, which it does once the success banner has been up 1.5 s. */
async function backOnProfile(navigation: { getCurrentRoute(): { name: string } | undefined }) {
  // `waitFor` gives up after one second by default, which is shorter than the 1.5 s the banner
  // stays up, hence the longer limit.
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Profile'), {
    timeout: 2500,
  });
}

/**
 * Touches just the rows it is given. An empty string is still a change event, so `{ 'Pierna (cm)':
 * '' }` clears a row, which differs from leaving it out.
 */
function type(values: Partial<Record<Row, string>>) {
  for (const [label, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Guardar datos' }));
/**
 * Reads the messages from the store under this form's id and drops their keys, so that tests can
 * compare text and kind exactly. An empty list means the form has told nothing.
 */
const banners = () =>
  store
    .getState()
    .message.filter((message) => message.id === 'createuserdata')
    .map(({ text, type: kind }) => ({ text, type: kind }));

const created = { statusCode: 200, data: { id: 40 } };
const refreshed: ResultRecord<ServiceUser> = { statusCode: 200, data: fakeServiceUser() };
const progress = fakeEmptyProgress();

/**
 * Call it before the form is mounted. The returned spies are the handles for overriding an answer
 * or counting calls, and `afterEach` removes them, so every test that saves needs its own call.
 */
function answers() {
  // What a user refresh fetches besides the record: not under test here.
  jest.spyOn(API.document, 'search').mockRejectedValue(new TypeError('offline'));
  // A `TypeError` is what `fetch` rejects with when there is no network, so these two calls fail
  // in a way the app can meet in real use.
  jest.spyOn(API.diet, 'indexauth').mockRejectedValue(new TypeError('offline'));
  return {
    create: jest.spyOn(API.userdata, 'create').mockResolvedValue(created),
    user: jest.spyOn(API.user, 'simpleauth').mockResolvedValue(refreshed),
    progress: jest.spyOn(API.userprogress, 'indexauth').mockResolvedValue(progress),
    // The client's entries, read back after a lost answer: none stored by default.
    list: jest
      .spyOn(API.userdata, 'indexauth')
      .mockResolvedValue(fakePage(fakeServiceEntry, { perPage: 0 })),
  };
}

beforeEach(() => {
  // A fresh device: no draft of an earlier test.
  storage.items.clear();
  resetStore();
  for (const { key } of store.getState().message) dispatchDeleteMessage({ key });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Signs in after the reset, which would otherwise wipe the session. The `session-token` expected
  // in the calls below belongs to this client.
  signIn();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('CreateUserDataScreen form', () => {
  it('starts empty with the latest values as hints, and refuses to save it untouched', async () => {
    // The client's entries, listed oldest first; the newest lacks some measures.
    signIn({
      data: {
        data: [
          fakeServiceEntry({
            id: 1,
            created_at: '2024-11-20 06:00:00',
            data: { height: '1.78', weight: '80', biceps: '33', waist: '90', hips: '101' },
          }),
          fakeServiceEntry({
            id: 2,
            created_at: '2024-12-03 06:00:00',
            data: { height: '1.78', weight: '78.5', biceps: '', waist: '88', hips: '0' },
          }),
        ],
      },
    });
    const { create } = answers();
    await openForm();
    // Earlier values are offered as hints and never filled in: with two entries on record, all
    // eight inputs are still empty strings.
    expect(shownValues()).toEqual(Object.fromEntries(ROWS.map((row) => [row, ''])));
    // Each hint takes the newest entry that has a usable value for that row. The entry of 3
    // December gives 78.5 for the weight, but its biceps is empty and its hips is '0', so those
    // two fall back to 33 and 101 of 20 November. The rows that neither entry measures get no
    // hint.
    expect(rowHints()).toEqual({
      'Estatura (m)': 'Última: 1.78 m, 3 dic',
      'Peso (Kg)': 'Última: 78.5 Kg, 3 dic',
      'Brazo (cm)': 'Última: 33 cm, 20 nov',
      'Cintura (cm)': 'Última: 88 cm, 3 dic',
      'Pierna (cm)': null,
      'Espalda-pecho (cm)': null,
      'Cadera (cm)': 'Última: 101 cm, 20 nov',
      'Pantorrillas (cm)': null,
    });
    for (const row of ROWS)
      expect(screen.getByLabelText(row).props.keyboardType).toBe('decimal-pad');
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Estos datos son vitales para conocer tu progreso:',
      'Estos datos nos ayudan a conocer tus cambios (también son obligatorios):',
    ]);
    save();
    await settle();
    expect(create).not.toHaveBeenCalled();
    // The four vital rows complain and the optional ones stay quiet, since an empty optional row
    // is allowed.
    expect(allRowErrors()).toEqual({
      ...noRowErrors,
      'Estatura (m)': [REQUIRED],
      'Peso (Kg)': [REQUIRED],
      'Brazo (cm)': [REQUIRED],
      'Cintura (cm)': [REQUIRED],
    });
    expect(banners()).toEqual([{ text: CHECK_ERRORS, type: 'warning' }]);
    expect(screen.getByText(CHECK_ERRORS)).toBeOnTheScreen();
  });

  it('sends what was typed in order, the rows left empty and triceps as empty', async () => {
    const { create } = answers();
    await openForm();
    type({ ...VITAL, 'Cadera (cm)': '99' });
    save();
    await settle();
    expect(create).toHaveBeenCalledTimes(1);
    const sent = create.mock.calls[0][0] as Record<string, unknown>;
    // Compared as a list of pairs because `toEqual` on two objects ignores the order of their
    // keys. Typed text arrives as numbers, '1.7' as 1.7, while an empty row stays an empty string
    // instead of turning into 0. `triceps` has no input but is sent all the same, and the token
    // comes last.
    expect(Object.entries(sent)).toEqual([
      ['height', 1.7],
      ['weight', 70],
      ['biceps', 28],
      ['triceps', ''],
      ['back', ''],
      ['hips', 99],
      ['waist', 80],
      ['calves', ''],
      ['cuadriceps', ''],
      ['token', 'session-token'],
    ]);
  });

  it('sends "70,5" as 70.5, blanks trimmed and a cleared optional row as empty', async () => {
    const { create } = answers();
    await openForm();
    // Both decimal marks are accepted: '70,5' has its comma read as a point and becomes 70.5, and
    // ' 1.75 ' loses its blanks before it becomes 1.75.
    type({ ...VITAL, 'Peso (Kg)': '70,5', 'Estatura (m)': ' 1.75 ', 'Pierna (cm)': '' });
    save();
    await settle();
    expect(create.mock.calls[0][0]).toMatchObject({ weight: 70.5, height: 1.75, cuadriceps: '' });
  });

  // Each case gives a name, what is typed over the valid vital rows, and the errors expected. The
  // list '70,5,1' sits in an optional row to show that optional means it may be empty, not that it
  // goes unchecked. '1e3' is refused although JavaScript would read it as 1000.
  it.each<[string, Partial<Record<Row, string>>, Partial<Record<Row, string[]>>]>([
    ['an empty vital row', { 'Estatura (m)': '' }, { 'Estatura (m)': [REQUIRED] }],
    ['a vital row of blanks', { 'Cintura (cm)': '   ' }, { 'Cintura (cm)': [REQUIRED] }],
    ['a word', { 'Peso (Kg)': 'abc' }, { 'Peso (Kg)': [NUMBER] }],
    [
      'an exponent and a list',
      { 'Brazo (cm)': '1e3', 'Cadera (cm)': '70,5,1' },
      { 'Brazo (cm)': [NUMBER], 'Cadera (cm)': [NUMBER] },
    ],
  ])('refuses %s under its row, keeps it and sends nothing', async (_, typed, refused) => {
    const { create } = answers();
    await openForm();
    type({ ...VITAL, ...typed });
    save();
    await settle();
    expect(allRowErrors()).toEqual({ ...noRowErrors, ...refused });
    expect(banners()).toEqual([{ text: CHECK_ERRORS, type: 'warning' }]);
    expect(create).not.toHaveBeenCalled();
    // The inputs keep the raw text, including the three blanks that count as empty for the check,
    // so the client can correct what was typed.
    expect(shownValues()).toMatchObject(typed);
  });
});

describe('CreateUserDataScreen saving', () => {
  it('shows the banner, reloads the user and then the progress, and only then goes back', async () => {
    const { create, user, progress: progressCall } = answers();
    // Promises settled by hand hold each reload open, so the state between two steps can be
    // checked. They replace the immediate answers set by `answers()`.
    const userAnswer = deferred<ResultRecord<ServiceUser>>();
    const progressAnswer = deferred<typeof progress>();
    user.mockReturnValue(userAnswer.promise);
    progressCall.mockReturnValue(progressAnswer.promise);
    const navigation = await openForm();
    type({ ...VITAL, 'Peso (Kg)': '71' });
    save();
    await settle();
    expect(create).toHaveBeenCalledTimes(1);
    // The banner is already up while the user reload is still pending: success depends on the save
    // alone.
    expect(banners()).toEqual([{ text: SAVED, type: 'normal' }]);
    expect(screen.getByText(SAVED)).toBeOnTheScreen();
    expect(user).toHaveBeenCalledWith('session-token');
    // The progress waits for the user's answer. If the two reloads ran side by side, this line
    // would fail.
    expect(progressCall).not.toHaveBeenCalled();

    // A press while the reloads run would save the same values again.
    save();
    await act(async () => userAnswer.resolve(refreshed));
    await settle();
    expect(progressCall).toHaveBeenCalledWith('session-token', 1);
    // The user has been reloaded but the progress has not, so the form has to be in place still.
    expect(navigation.getCurrentRoute()?.name).toBe('CreateUserData');

    await act(async () => progressAnswer.resolve(progress));
    await settle();
    // It goes back once the banner has had its moment.
    expect(screen.getByText(SAVED)).toBeOnTheScreen();
    await backOnProfile(navigation);
    // Still one request, although the button was pressed again during the reloads.
    expect(create).toHaveBeenCalledTimes(1);
    expect(store.getState().data.userprogress).toEqual(progress.data);

    // Opened again, the form does not greet with the banner of the last save.
    await act(async () => navigation.navigate('CreateUserData'));
    await settle();
    expect(screen.getByRole('button', { name: 'Guardar datos' })).toBeOnTheScreen();
    expect(screen.queryByText(SAVED)).toBeNull();
  });

  it('sends one request for two quick presses', async () => {
    const { create } = answers();
    const pending = deferred<typeof created>();
    create.mockReturnValue(pending.promise);
    await openForm();
    type(VITAL);
    save();
    // Follows the first press with no await in between, while the answer is still pending, so what
    // is tested is the guard against a double tap.
    save();
    expect(screen.getByText('Guardando datos...')).toBeOnTheScreen();
    await act(async () => pending.resolve(created));
    await settle();
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('stays when a reload fails: the values are saved all the same', async () => {
    const { user, progress: progressCall } = answers();
    user.mockRejectedValue({ statusCode: 500 });
    const navigation = await openForm();
    type(VITAL);
    save();
    await settle();
    expect(banners()).toEqual([{ text: SAVED, type: 'normal' }]);
    // The second reload depends on the first: once the user call fails the progress is not
    // requested, and the form does not leave by itself.
    expect(progressCall).not.toHaveBeenCalled();
    expect(navigation.getCurrentRoute()?.name).toBe('CreateUserData');
  });
});

describe('CreateUserDataScreen when the save fails', () => {
  it("shows the service's field messages under their rows and keeps what was typed", async () => {
    const { create } = answers();
    // The service keys its messages by its own field names, so `weight` has to be mapped to the
    // 'Peso (Kg)' row. The form lets '700' through its own check, and the range error comes from
    // this answer.
    create.mockRejectedValue({
      statusCode: 422,
      code: 100,
      message: { weight: [TOO_BIG], triceps: ['Este valor debe estar entre 5 y 300 cm'] },
    });
    const navigation = await openForm();
    type({ ...VITAL, 'Peso (Kg)': '700', 'Pierna (cm)': '41,5' });
    save();
    await settle();
    expect(allRowErrors()).toEqual({ ...noRowErrors, 'Peso (Kg)': [TOO_BIG] });
    // `triceps` has no row: its text goes into the banner.
    expect(banners()).toEqual([
      { text: `${FAILED} (Este valor debe estar entre 5 y 300 cm)`, type: 'warning' },
    ]);
    expect(shownValues()).toMatchObject({ 'Peso (Kg)': '700', 'Pierna (cm)': '41,5' });
    expect(navigation.getCurrentRoute()?.name).toBe('CreateUserData');
    // No brace or double quote on screen means the error object was not printed as raw JSON.
    expect(screen.queryByText(/[{}"]/)).toBeNull();
  });

  it.each([
    ['no connection', new TypeError('Network request failed'), `${FAILED}. ${NO_CONNECTION}`],
    ['a server error', { statusCode: 503 }, `${FAILED}. ${SERVICE_DOWN}`],
  ])('with %s says why and keeps the values; a new press sends again', async (_, failure, text) => {
    const { create } = answers();
    // Fails once, after which the default success of `answers()` applies again, so the second
    // press can go through. The read-back finds no entries by default, which is why the failure is
    // reported as a failure.
    create.mockRejectedValueOnce(failure);
    const navigation = await openForm();
    type({ ...VITAL, 'Peso (Kg)': '68,2' });
    save();
    await settle();
    expect(banners()).toEqual([{ text, type: 'warning' }]);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByLabelText('Peso (Kg)').props.value).toBe('68,2');
    // The busy text has to go after a failure, or the next line could not find 'Guardar datos' and
    // press it again.
    expect(screen.queryByText('Guardando datos...')).toBeNull();
    save();
    await settle();
    expect(create).toHaveBeenCalledTimes(2);
    expect(create.mock.calls[1][0]).toMatchObject({ weight: 68.2 });
    await backOnProfile(navigation);
  });
});

describe('CreateUserDataScreen in the two stacks', () => {
  it.each([
    ['Progreso', 'Subir medidas', false],
    ['Tu cuenta', 'Subir dato físico', true],
  ] as const)('in the %s tab it is "%s", with the profile strip: %p', async (tab, title, strip) => {
    answers();
    const { navigation } = await renderApp();
    // Runs in the whole app because the title and the strip depend on the stack that holds the
    // form. The `as never` bypasses the type check on the nested route parameters.
    await act(async () =>
      navigation.navigate('Main', { screen: tab, params: { screen: 'CreateUserData' } } as never),
    );
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('CreateUserData');
    expect((navigation.getCurrentOptions() as { title?: string }).title).toBe(title);
    expect(await screen.findByRole('button', { name: 'Guardar datos' })).toBeOnTheScreen();
    const back = screen.queryByRole('button', { name: 'Regresar al Perfil' });
    // The strip with the way back to the profile belongs to the account tab; in the progress tab
    // the button must be absent.
    expect(back !== null).toBe(strip);
    if (strip) {
      expect(screen.getByText('@ana')).toBeOnTheScreen();
      fireEvent.press(back!);
      await settle();
      expect(navigation.getCurrentRoute()?.name).toBe('Profile');
    }
  });
});

describe('CreateUserDataScreen keeps what was typed', () => {
  it('comes back when the form opens again (a reload), until a save goes through', async () => {
    const { create } = answers();
    await openForm();
    type({ ...VITAL, 'Peso (Kg)': '77,5', 'Cintura (cm)': '88' });
    // Gives the draft time to reach storage before the unmount ends the form.
    await settle();
    // Unmounting plays the part of a reload: the component state is lost while the mocked storage
    // keeps its items, so the values seen next come from the draft.
    screen.unmount();

    const navigation = await openForm();
    expect(shownValues()).toMatchObject({ 'Peso (Kg)': '77,5', 'Cintura (cm)': '88' });
    save();
    await settle();
    expect(create).toHaveBeenCalledTimes(1);
    await backOnProfile(navigation);
    screen.unmount();

    await openForm();
    // The successful save removed the draft, otherwise '77,5' would come back here.
    expect(shownValues()['Peso (Kg)']).toBe('');
  });

  it('is not shown to another client', async () => {
    answers();
    await openForm();
    type({ 'Peso (Kg)': '77,5' });
    await settle();
    screen.unmount();
    // The storage still holds the first client's draft, so the empty row below shows that a draft
    // belongs to the client who typed it.
    signIn({ id: 99, token: 'token-otra' });
    await openForm();
    expect(shownValues()['Peso (Kg)']).toBe('');
  });
});

/** A service timestamp (Mexico City wall clock) `hoursAgo` hours before now. */
function serviceTime(hoursAgo = 0): string {
  // The Swedish locale formats a date as '2024-12-03 06:00:00', the shape of the service's
  // timestamps. The fixed time zone keeps the result independent of the machine that runs the
  // tests.
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'America/Mexico_City',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).format(new Date(Date.now() - hoursAgo * 3600 * 1000));
}

/** The entry the service keeps for the vital rows typed, the weight as "68,2". */
const storedValues = {
  height: '1.7',
  weight: '68.2',
  biceps: '28',
  triceps: '',
  back: '',
  hips: '',
  waist: '80',
  calves: '',
  cuadriceps: '',
};
/**
 * Takes an empty page for its paging fields and puts the given entries in as `data`.
 */
const entryPage = (...entries: ServiceBodyDataEntry[]) => ({
  ...fakePage(fakeServiceEntry, { perPage: 0 }),
  data: entries,
});

describe('CreateUserDataScreen when the answer is lost', () => {
  it.each([
    ['no answer came', new TypeError('Network request failed')],
    ['the service failed after storing it', { statusCode: 502 }],
  ])('%s: the entry found stored today is told saved, and not sent again', async (_, failure) => {
    const { create, list } = answers();
    create.mockRejectedValueOnce(failure);
    // This entry meets every condition for a match: an id the client did not have, a time of today
    // and equal values. They are stored as text, so '68.2' has to match the typed '68,2'.
    list.mockResolvedValue(
      entryPage(fakeServiceEntry({ id: 41, created_at: serviceTime(0), data: storedValues })),
    );
    const navigation = await openForm();
    type({ ...VITAL, 'Peso (Kg)': '68,2' });
    save();
    await settle();
    expect(list).toHaveBeenCalledWith('session-token', 1);
    expect(banners()).toEqual([{ text: 'Tus datos ya estaban guardados.', type: 'normal' }]);
    // Pressed again after the entry was found, this must not send a duplicate; the count below
    // stays at one.
    save();
    await backOnProfile(navigation);
    expect(create).toHaveBeenCalledTimes(1);
    // Saved: the draft goes with it.
    screen.unmount();
    await openForm();
    expect(shownValues()['Peso (Kg)']).toBe('');
  });

  // Each case breaks one condition of the match: the waist is 81 instead of 80, the entry was
  // known already, it is 48 hours old, or the list cannot be read. The answers are functions, so
  // the rejected promise is created when the form asks and not while the table is built.
  it.each<[string, () => Promise<unknown>]>([
    [
      'an entry of today with other values',
      async () =>
        entryPage(
          fakeServiceEntry({
            id: 41,
            created_at: serviceTime(0),
            data: { ...storedValues, waist: '81' },
          }),
        ),
    ],
    [
      'the same values in an entry known before the save',
      async () =>
        entryPage(fakeServiceEntry({ id: 1, created_at: serviceTime(0), data: storedValues })),
    ],
    [
      'the same values two days ago',
      async () =>
        entryPage(fakeServiceEntry({ id: 41, created_at: serviceTime(48), data: storedValues })),
    ],
    ['a read-back that fails too', () => Promise.reject(new TypeError('Network request failed'))],
  ])(
    'with %s: says it could not save, keeps the values and offers the retry',
    async (_, readBack) => {
      const { create, list } = answers();
      create.mockRejectedValueOnce(new TypeError('Network request failed'));
      list.mockImplementation(readBack as never);
      const navigation = await openForm();
      type({ ...VITAL, 'Peso (Kg)': '68,2' });
      save();
      await settle();
      expect(list).toHaveBeenCalledTimes(1);
      expect(banners()).toEqual([{ text: `${FAILED}. ${NO_CONNECTION}`, type: 'warning' }]);
      expect(screen.getByLabelText('Peso (Kg)').props.value).toBe('68,2');
      save();
      await backOnProfile(navigation);
      expect(create).toHaveBeenCalledTimes(2);
      // The retry sends exactly the same body as the first attempt, so the failed read-back has
      // not altered the values.
      expect(create.mock.calls[1][0]).toEqual(create.mock.calls[0][0]);
    },
  );
});
