/*
 * Tests the sign-up form inside two small stacks that stand for the progress and account tabs, on
 * the app's real store. `openSignUp` mounts them and opens the form over the profile; `type`,
 * `press` or a keyboard submit then act on it, and the assertions read the rows, the banners in
 * the store and the current route. A test stubs `API.user.create` before sending, while
 * `beforeEach` makes `API.user.login` refuse, so that a lost answer finds no account by default.
 * Store, storage and the alert mock are shared, so they are reset before every test.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Picker } from '@react-native-picker/picker';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import { API } from '@/api/API';
import type { CreatedUser, ResultRecord } from '@/api/types';
import type {
  ProfileStackParamList,
  ProgressStackParamList,
  TabParamList,
} from '@/root/navigationTypes';
import PlaceholderScreen from '../../../../test/PlaceholderScreen';
import { dispatchDeleteMessage } from '@/state/actions';
import { store } from '@/state/store';

import { deferred } from '../../../../test/loadApp';
import { showAlert, storage } from '../../../../test/platformMocks';
import { resetStore, settle } from '../../../../test/renderApp';
import CreateUserScreen from '../CreateUserScreen';

const FORM_FAILED = 'No se pudo completar tu registro, checa los errores del formulario';
const REQUIRED = 'Este campo es obligatorio';
const EMAIL = 'Debes proporcionar una dirección de correo válida';
const TWICE = 'Debes escribir la contraseña dos veces';
const MIN = 'Este campo debe tener al menos 8 caracteres';
const TAKEN = 'Ya existe una cuenta con este correo';
const NO_CONNECTION =
  'No pudimos conectar con el servicio. Revisa tu conexión a Internet e intenta de nuevo.';
const SERVICE_DOWN = 'El servicio no respondió, intenta de nuevo en unos minutos.';

/**
 * The rows that can carry errors of their own. The confirmation input is left out because a
 * mismatch is shown with 'Contraseña', and the helpers that need it add it by name.
 */
const ROWS = ['Nombre completo', 'Correo', 'País', 'Teléfono', 'Contraseña'] as const;
const ERROR_TEXTS = new Set([REQUIRED, EMAIL, TWICE, MIN, TAKEN, 'Selecciona un país de la lista']);

// The two tabs as screens of one stack: what is tested is which tab and screen the sign-up opens.
const Tabs = createNativeStackNavigator<TabParamList>();
const ProfileStack = createNativeStackNavigator<ProfileStackParamList>();
const ProgressStack = createNativeStackNavigator<ProgressStackParamList>();

/**
 * 'Profile' is declared first and so is the stack's initial route. That leaves the form something
 * to lie on and something to uncover when it is removed.
 */
function ProfileTab() {
  return (
    <ProfileStack.Navigator>
      <ProfileStack.Screen name="Profile" component={PlaceholderScreen} />
      <ProfileStack.Screen
        name="CreateUser"
        component={CreateUserScreen as ComponentType<object>}
      />
    </ProfileStack.Navigator>
  );
}

function ProgressTab() {
  return (
    <ProgressStack.Navigator>
      <ProgressStack.Screen name="Progress" component={PlaceholderScreen} />
    </ProgressStack.Navigator>
  );
}

/**
 * The progress tab and the account tab on the app's store, opened at the sign-up over the
 * profile. Returns the container's ref.
 */
async function openSignUp() {
  const navigation = createNavigationContainerRef<TabParamList>();
  render(
    <NavigationContainer ref={navigation}>
      <Provider store={store}>
        <Tabs.Navigator initialRouteName="Tu cuenta">
          <Tabs.Screen name="Progreso" component={ProgressTab} />
          <Tabs.Screen name="Tu cuenta" component={ProfileTab} />
        </Tabs.Navigator>
      </Provider>
    </NavigationContainer>,
  );
  // The container has to be ready and the account stack mounted before the nested navigation. In a
  // stack that is not mounted yet, 'CreateUser' would become the first route, with no profile
  // beneath it.
  await settle();
  await act(async () => navigation.navigate('Tu cuenta', { screen: 'CreateUser' }));
  await settle();
  return navigation;
}

/** The routes of the account tab's stack, from the bottom. */
const accountStack = (navigation: Awaited<ReturnType<typeof openSignUp>>) =>
  navigation
    .getRootState()
    ?.routes.find((route) => route.name === 'Tu cuenta')
    ?.state?.routes.map((route) => route.name);

/** The error lines drawn with a row: the error texts right above its label. */
function rowErrors(label: string): string[] {
  const texts = screen.getAllByText(/.+/).map((t) => String(t.props.children));
  const at = texts.indexOf(label);
  const lines: string[] = [];
  // Reads upwards and restores the drawn order. Above 'Contraseña' in an empty form it meets the
  // minimum-length text first and then the one about typing it twice, and returns them as [TWICE,
  // MIN].
  for (let i = at - 1; i >= 0 && ERROR_TEXTS.has(texts[i]); i -= 1) lines.unshift(texts[i]);
  return lines;
}
const allRowErrors = () => Object.fromEntries(ROWS.map((row) => [row, rowErrors(row)]));

/**
 * All inputs are optional here, so a test can type a few fields. The keys include the confirmation
 * input, which is not one of `ROWS`.
 */
type Typed = Partial<Record<(typeof ROWS)[number] | 'Confirmar contraseña', string>>;
/**
 * Works on text inputs. The country is chosen through the `Picker`'s own `onValueChange` in the
 * tests that need it.
 */
function type(values: Typed) {
  for (const [label, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}
/**
 * The rows whose inputs `action` focuses. The toolkit's inputs share one `focus`, so a call is
 * told by the input it was called on.
 */
function focusedBy(action: () => void): string[] {
  // Collects the instance behind each label so that a call can be matched to its input. The
  // country is skipped because it is a picker and not a text input.
  const inputs = [...ROWS.filter((row) => row !== 'País'), 'Confirmar contraseña'].map((label) => ({
    label,
    instance: screen.getByLabelText(label).parent!.instance as { focus(): void },
  }));
  const focus = jest.spyOn(inputs[0].instance, 'focus');
  // `spyOn` hands back an existing mock if the method is one already, together with its earlier
  // calls. Clearing it leaves only the calls that `action` makes.
  focus.mockClear();
  action();
  // `mock.contexts` holds the `this` of each call, which is the input being focused. An unknown
  // one is reported as 'another input' instead of being dropped, so an unexpected focus still
  // fails the comparison.
  const called = focus.mock.contexts.map(
    (context) => inputs.find((input) => input.instance === context)?.label ?? 'another input',
  );
  focus.mockRestore();
  return called;
}
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Limited to messages with this form's id. A message sent under the id 'all' does not show up here
 * and has to be looked for in the store itself.
 */
const banners = () =>
  store
    .getState()
    .message.filter((message) => message.id === 'createuser')
    .map(({ text, type: kind }) => ({ text, type: kind }));

/**
 * Passes every check of the form. It has no country because the picker starts at 'MX'; the
 * password has ten characters, above the minimum of eight.
 */
const COMPLETE: Typed = {
  'Nombre completo': 'Ana López',
  Correo: 'ana@example.com',
  Teléfono: '55 1234 5678',
  Contraseña: 'secreta123',
  'Confirmar contraseña': 'secreta123',
};
const created: ResultRecord<CreatedUser> = {
  statusCode: 200,
  data: { id: 7, token: 'token-ana', name: 'Ana López' },
};

beforeEach(() => {
  // A fresh device: no draft of an earlier test.
  storage.items.clear();
  resetStore();
  for (const { key } of store.getState().message) dispatchDeleteMessage({ key });
  // The alert mock is shared by the tests, so calls left from an earlier one would count in the
  // terms dialog's assertions.
  showAlert.mockReset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // A sign-in with what was typed finds no account, unless a test says otherwise.
  jest.spyOn(API.user, 'login').mockRejectedValue({ statusCode: 401 });
});

afterEach(() => {
  // Removes the spies on `API` and the console; the default refusal of `login` is set again by
  // `beforeEach`.
  jest.restoreAllMocks();
});

describe('CreateUserScreen checks the form before sending', () => {
  // Each case gives a name, what is typed and the texts of all five rows. An empty address gets
  // the e-mail text and not the required one, and the country has no error because it has a
  // default. 'secreta124' is long enough but differs from the password, so it gives TWICE alone;
  // 'corta' is typed twice with five characters, so it gives MIN alone.
  it.each<[string, Typed, Record<string, string[]>]>([
    [
      'every field empty',
      {},
      {
        'Nombre completo': [REQUIRED],
        Correo: [EMAIL],
        País: [],
        Teléfono: [REQUIRED],
        Contraseña: [TWICE, MIN],
      },
    ],
    [
      'a long password with a different confirmation',
      { ...COMPLETE, 'Confirmar contraseña': 'secreta124' },
      { 'Nombre completo': [], Correo: [], País: [], Teléfono: [], Contraseña: [TWICE] },
    ],
    [
      'a short password typed twice and an address with capitals in its domain',
      {
        ...COMPLETE,
        Correo: 'ana@Example.COM',
        Contraseña: 'corta',
        'Confirmar contraseña': 'corta',
      },
      { 'Nombre completo': [], Correo: [EMAIL], País: [], Teléfono: [], Contraseña: [MIN] },
    ],
  ])('%s: the rows show their texts and nothing is sent', async (_, typed, expected) => {
    const create = jest.spyOn(API.user, 'create');
    await openSignUp();
    type(typed);
    press('Crear cuenta');
    await settle();
    expect(allRowErrors()).toEqual(expected);
    expect(banners()).toEqual([{ text: FORM_FAILED, type: 'warning' }]);
    expect(screen.getByText(FORM_FAILED)).toBeOnTheScreen();
    expect(create).not.toHaveBeenCalled();
    // A refused check must not clear the confirmation, so the client can correct it in place.
    expect(screen.getByLabelText('Confirmar contraseña').props.value).toBe(
      typed['Confirmar contraseña'] ?? '',
    );
  });

  it('sends the whole record, "MX" untouched and username always empty, then opens the first steps', async () => {
    const create = jest.spyOn(API.user, 'create').mockResolvedValue(created);
    const navigation = await openSignUp();
    // A failed check first: its errors go once the form passes.
    press('Crear cuenta');
    type(COMPLETE);
    press('Crear cuenta');
    await settle();
    expect(create).toHaveBeenCalledTimes(1);
    // The whole record is compared, so an extra or missing field fails. The phone keeps the spaces
    // it was typed with, and `username` is sent as an empty string although the form has no input
    // for it.
    expect(create).toHaveBeenCalledWith({
      username: '',
      password: 'secreta123',
      password_confirmation: 'secreta123',
      email: 'ana@example.com',
      name: 'Ana López',
      country: 'MX',
      phone: '55 1234 5678',
    });
    // The answer to the sign-up already carries the token, so the client is signed in without a
    // separate login.
    expect(store.getState().auth).toMatchObject({ isLoggedIn: true, user: { token: 'token-ana' } });
    // The progress tab's first screen, where a client without a goal finds the first steps.
    expect(navigation.getCurrentRoute()?.name).toBe('Progress');
    // The form is gone from the account tab: its profile is below, not a second one on top.
    expect(accountStack(navigation)).toEqual(['Profile']);
  });

  it('sends the country chosen in the list, and one request for two quick presses', async () => {
    // Holds the request open, so the second attempt arrives while the first is still being sent.
    const pending = deferred<ResultRecord<CreatedUser>>();
    const create = jest.spyOn(API.user, 'create').mockReturnValue(pending.promise);
    await openSignUp();
    type(COMPLETE);
    const picker = screen.UNSAFE_getByType(Picker);
    expect(picker.props.selectedValue).toBe('MX');
    expect(
      picker.props.children.map((item: { props: { label: string } }) => item.props.label),
    ).toEqual(['México', 'Estados Unidos', 'Argentina', 'Chile', 'España', 'Colombia']);
    // 'CL' goes with index 3 because Chile is fourth in the list checked above. The handler is
    // called directly rather than through `fireEvent`, so the state change needs its own `act`.
    act(() => picker.props.onValueChange('CL', 3));
    press('Crear cuenta');
    // The second attempt comes from the keyboard and not the button, so both ways of sending have
    // to respect the same guard.
    fireEvent(screen.getByLabelText('Confirmar contraseña'), 'submitEditing');
    expect(screen.getByText('Creando usuario...')).toBeOnTheScreen();
    await act(async () => pending.resolve(created));
    expect(create).toHaveBeenCalledTimes(1);
    expect(create.mock.calls[0][0]).toMatchObject({ country: 'CL' });
  });
});

describe('CreateUserScreen when the service refuses', () => {
  it('shows field messages under their rows, keeping what was typed', async () => {
    // The typed password has ten characters, so the form's own check passes and the minimum-length
    // text under its row can only come from this answer. `login` refuses by default, so the taken
    // address stays an error here instead of leading to a sign-in.
    jest.spyOn(API.user, 'create').mockRejectedValue({
      statusCode: 422,
      code: 100,
      message: { email: [TAKEN], password: [MIN] },
    });
    await openSignUp();
    type(COMPLETE);
    press('Crear cuenta');
    await settle();
    expect(allRowErrors()).toMatchObject({ Correo: [TAKEN], Contraseña: [MIN], Teléfono: [] });
    expect(banners()).toEqual([{ text: FORM_FAILED, type: 'warning' }]);
    expect(screen.getByLabelText('Correo').props.value).toBe('ana@example.com');
    expect(screen.getByLabelText('Contraseña').props.value).toBe('secreta123');
    expect(screen.queryByText(/[{}"]/)).toBeNull();
  });

  // A message the form cannot place under a row goes into the banner in parentheses, whether it is
  // plain text or belongs to a field without an input, such as `username`. With no message the
  // general text stands alone, and lost connections and server errors have their own.
  it.each([
    [
      'a text message',
      { statusCode: 400, code: 102, message: 'El correo ya está registrado' },
      'No se pudo completar tu registro, checa los errores (El correo ya está registrado)',
    ],
    [
      'a field without a row',
      {
        statusCode: 422,
        code: 100,
        message: { username: ['Este nombre de usuario ya está en uso'] },
      },
      'No se pudo completar tu registro, checa los errores (Este nombre de usuario ya está en uso)',
    ],
    ['no message at all', { statusCode: 409 }, FORM_FAILED],
    ['no connection', new TypeError('Network request failed'), NO_CONNECTION],
    ['a server error', { statusCode: 500 }, SERVICE_DOWN],
  ])('with %s the banner says so and no row shows an error', async (_, failure, text) => {
    jest.spyOn(API.user, 'create').mockRejectedValue(failure);
    await openSignUp();
    type(COMPLETE);
    press('Crear cuenta');
    await settle();
    expect(banners()).toEqual([{ text, type: 'warning' }]);
    expect(screen.getByText(text)).toBeOnTheScreen();
    // All five rows must be clean: the form was valid, so an error under a row would point the
    // client at the wrong thing.
    expect(allRowErrors()).toEqual(Object.fromEntries(ROWS.map((row) => [row, []])));
    expect(screen.getByLabelText('Nombre completo').props.value).toBe('Ana López');
  });
});

describe('the sign-up form on a phone keyboard', () => {
  it('starts in the name; "next" goes row by row past the country, "send" creates', async () => {
    const create = jest.spyOn(API.user, 'create').mockResolvedValue(created);
    await openSignUp();
    expect(screen.getByLabelText('Nombre completo').props.autoFocus).toBe(true);
    // Each step holds the input that is submitted, the one that should take the focus, and the
    // autofill kind of the latter.
    const steps: [string, string, string][] = [
      ['Nombre completo', 'Correo', 'email'],
      ['Correo', 'Teléfono', 'tel'],
      ['Teléfono', 'Contraseña', 'new-password'],
      ['Contraseña', 'Confirmar contraseña', 'new-password'],
    ];
    for (const [from, to, autoComplete] of steps) {
      expect(screen.getByLabelText(to).props.autoComplete).toBe(autoComplete);
      // One submit must focus exactly one input. From 'Correo' the focus goes to 'Teléfono',
      // passing over the country between them, as a picker has no text focus to receive.
      expect(focusedBy(() => fireEvent(screen.getByLabelText(from), 'submitEditing'))).toEqual([
        to,
      ]);
    }
    // Four submits have moved the focus and none of them sent the form; that is left to the last
    // input.
    expect(create).not.toHaveBeenCalled();
    type(COMPLETE);
    fireEvent(screen.getByLabelText('Confirmar contraseña'), 'submitEditing');
    await settle();
    expect(create).toHaveBeenCalledTimes(1);
  });
});

describe('the terms dialog', () => {
  it('opens from the form, loads the page, and closes with "Cerrar"', async () => {
    await openSignUp();
    expect(screen.getByText('Al crear tu cuenta en Tavrel PT aceptas los')).toBeOnTheScreen();
    expect(screen.queryByTestId('terms-page')).toBeNull();
    press('términos y condiciones');
    const page = screen.getByTestId('terms-page');
    // Matches the end of the address, so the test does not depend on the host that the app is set
    // up with.
    expect(page.props.source.uri).toMatch(/\/page\/terminos-condiciones$/);
    expect(screen.getByText('Términos y condiciones')).toBeOnTheScreen();
    expect(screen.getByText('Cargando página...')).toBeOnTheScreen();
    // The loading line is tied to the page's `load` event, which has to be fired by hand because
    // no real page is loaded in the test.
    act(() => fireEvent(page, 'load'));
    expect(screen.queryByText('Cargando página...')).toBeNull();
    press('Cerrar');
    expect(screen.queryByTestId('terms-page')).toBeNull();
    expect(screen.queryByText('Términos y condiciones')).toBeNull();
  });

  it('alerts when the page cannot load, keeps the loading line, and still closes', async () => {
    await openSignUp();
    press('términos y condiciones');
    // After `error` no `load` follows, so the loading line checked below stays up. The dialog has
    // to offer its way out all the same.
    act(() => fireEvent(screen.getByTestId('terms-page'), 'error'));
    expect(showAlert).toHaveBeenCalledWith(
      'Error cargando página',
      'Esta página no se pudo cargar. Revisa que tengas conexión a Internet',
    );
    expect(screen.getByText('Cargando página...')).toBeOnTheScreen();
    press('Cerrar');
    expect(screen.queryByTestId('terms-page')).toBeNull();
  });
});

describe('CreateUserScreen when the answer is lost', () => {
  // The answer to a login for the account that the lost sign-up had stored: the same id and token
  // as in `created`.
  const signedInUser = {
    statusCode: 200,
    data: { id: 7, name: 'Ana López', username: 'ana', created_at: '', token: 'token-ana' },
  };

  // In all three cases the account exists although `create` failed. The taken address is one of
  // them because a repeated press after a lost answer is refused by the client's own new account.
  it.each([
    ['no answer came', new TypeError('Network request failed')],
    ['the service failed after storing it', { statusCode: 502 }],
    [
      'a second press is told the e-mail is taken',
      { statusCode: 422, code: 100, message: { email: [TAKEN] } },
    ],
  ])('%s: signing in with what was typed finds the account, once', async (_name, failure) => {
    const create = jest.spyOn(API.user, 'create').mockRejectedValue(failure);
    const login = jest.spyOn(API.user, 'login').mockResolvedValue(signedInUser as never);
    // These two requests come along with the sign-in; rejecting them shows that it does not depend
    // on their answers.
    jest.spyOn(API.document, 'search').mockRejectedValue(new Error('not needed'));
    jest.spyOn(API.diet, 'indexauth').mockRejectedValue(new Error('not needed'));
    const navigation = await openSignUp();
    type(COMPLETE);
    press('Crear cuenta');
    await settle();
    expect(create).toHaveBeenCalledTimes(1);
    // The typed address and password decide whether the account is the client's own, so a taken
    // address alone does not sign anyone in.
    expect(login).toHaveBeenCalledWith('ana@example.com', 'secreta123');
    expect(store.getState().auth).toMatchObject({ isLoggedIn: true });
    expect(navigation.getCurrentRoute()?.name).toBe('Progress');
    // Told on whichever screen is in view: the client has left the account tab.
    expect(store.getState().message).toContainEqual(
      expect.objectContaining({
        text: 'Tu cuenta ya estaba creada: iniciaste sesión con ella.',
        id: 'all',
      }),
    );
  });

  it('no account behind a lost answer: says so and offers the sign-up again', async () => {
    jest.spyOn(API.user, 'create').mockRejectedValue(new TypeError('Network request failed'));
    // The same refusal as the default in `beforeEach`, repeated because this test rests on it: a
    // 401 means there is no account to enter.
    jest.spyOn(API.user, 'login').mockRejectedValue({ statusCode: 401 });
    const navigation = await openSignUp();
    type(COMPLETE);
    press('Crear cuenta');
    await settle();
    expect(store.getState().auth.isLoggedIn).toBe(false);
    expect(navigation.getCurrentRoute()?.name).toBe('CreateUser');
    // The banner names the lost connection, the original cause, and says nothing of the failed
    // login that followed.
    expect(banners()).toEqual([{ text: NO_CONNECTION, type: 'warning' }]);
    expect(screen.getByLabelText('Correo')).toHaveDisplayValue('ana@example.com');
  });
});

describe('CreateUserScreen keeps what was typed', () => {
  const typedNoPasswords = {
    'Nombre completo': 'Ana López',
    Correo: 'ana@example.com',
    Teléfono: '55 1234 5678',
  };
  // Reads the five text inputs by label, passwords included, so a restored password would show up.
  // The country is checked on the picker.
  const shown = () =>
    Object.fromEntries(
      [...ROWS.filter((row) => row !== 'País'), 'Confirmar contraseña'].map((row) => [
        row,
        screen.getByLabelText(row).props.value,
      ]),
    );

  it('brings back every field but the passwords when the form opens again, until signed up', async () => {
    // The first sign-up is refused for the phone, which keeps the draft; later ones succeed. One
    // test can so cover both the return of the draft and its removal.
    const create = jest
      .spyOn(API.user, 'create')
      .mockRejectedValueOnce({ statusCode: 422, code: 100, message: { phone: [REQUIRED] } })
      .mockResolvedValue(created);
    await openSignUp();
    type(COMPLETE);
    act(() => screen.UNSAFE_getByType(Picker).props.onValueChange('CL', 3));
    press('Crear cuenta');
    await settle();
    // Nothing secret is kept on the device.
    expect([...storage.items.values()].join(' ')).not.toContain('secreta123');
    // The component state ends here, so whatever the next form shows has been read from the mocked
    // storage.
    screen.unmount();

    await openSignUp();
    expect(shown()).toEqual({ ...typedNoPasswords, Contraseña: '', 'Confirmar contraseña': '' });
    expect(screen.UNSAFE_getByType(Picker).props.selectedValue).toBe('CL');
    // The draft holds no passwords, so both have to be typed again before the restored form can
    // pass its check.
    type({ Contraseña: 'secreta123', 'Confirmar contraseña': 'secreta123' });
    press('Crear cuenta');
    await settle();
    expect(create).toHaveBeenCalledTimes(2);
    expect(create.mock.calls[1][0]).toMatchObject({ email: 'ana@example.com', country: 'CL' });
    screen.unmount();

    await openSignUp();
    // Builds the expectation from the form's own labels with an empty text for each: after a
    // successful sign-up nothing of the draft may be left, and the country is back at its default.
    expect(shown()).toEqual(Object.fromEntries(Object.keys(shown()).map((row) => [row, ''])));
    expect(screen.UNSAFE_getByType(Picker).props.selectedValue).toBe('MX');
  });
});
