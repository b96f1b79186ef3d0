/*
 * Tests the sign-in screen inside a small profile stack on the real store, with `API.user.login`
 * mocked to succeed, fail or stay pending. Outcomes are read from the session in the store, the
 * banners in its message list, the current route and the fields on screen. `press` does not wait,
 * so a case that needs the result calls `settle`, or settles a `deferred` request within `act`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { API } from '@/api/API';
import type { ResultRecord, ServiceUser } from '@/api/types';
import PlaceholderScreen from '../../../../test/PlaceholderScreen';
import { dispatchDeleteMessage } from '@/state/actions';
import { store } from '@/state/store';

import { fakeDocument, fakePage, fakeServiceUser, pageOf } from '../../../../test/fixtures';
import { deferred } from '../../../../test/loadApp';
import { openInProfileStack, resetStore, settle } from '../../../../test/renderApp';
import CreateUserScreen from '../CreateUserScreen';
import LoginScreen from '../LoginScreen';
import RecoverScreen from '../RecoverScreen';

/**
 * Serves both as the message of the mocked refusals and as the text expected on screen.
 */
const WRONG = 'Tu usuario o contraseña son incorrectos';
const NO_CONNECTION =
  'No pudimos conectar con el servicio. Revisa tu conexión a Internet e intenta de nuevo.';
const SERVICE_DOWN = 'El servicio no respondió, intenta de nuevo en unos minutos.';

/** The profile stack on the app's store, opened at the sign-in over the profile. */
const openLogin = () =>
  openInProfileStack(
    {
      Profile: PlaceholderScreen,
      Login: LoginScreen,
      Recover: RecoverScreen,
      CreateUser: CreateUserScreen,
    },
    'Login',
  );

/**
 * A successful answer of the service; `overrides` come last, so they win over the default token.
 */
const signedIn = (overrides: Partial<ServiceUser> = {}): ResultRecord<ServiceUser> => ({
  statusCode: 200,
  data: fakeServiceUser({ token: 'token-ana', ...overrides }),
});
/**
 * Reads the store rather than the screen, so it also works once the sign-in has been left. Just
 * text and type are kept, which lets a case compare the whole list and so catch a duplicate
 * banner.
 */
const banners = (id: string) =>
  store
    .getState()
    .message.filter((message) => message.id === id)
    .map(({ text, type }) => ({ text, type }));
/**
 * Kept synchronous so that two presses can follow each other with no request finishing in between.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => {
  resetStore();
  // Banners left in the store by an earlier case would be counted by `banners`, so they are
  // deleted one by one by their key.
  for (const { key } of store.getState().message) dispatchDeleteMessage({ key });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The profile stack alone has no tabs: the move to the home tab after a sign-in goes unhandled
  // here (where the client lands is tried on the whole app, in guestSignIn.test.tsx).
  const report = console.error;
  // `report` has to be read before this spy is set: looked up inside it, `console.error` would be
  // the spy itself and would call itself without end. Errors other than the expected navigation
  // one still get through.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).startsWith(`The action 'NAVIGATE' with payload {"name":"Inicio"}`)) {
      report(...args);
    }
  });
  // A sign-in asks for the user's diets behind it.
  const empty = fakePage(fakeDocument, { perPage: 0 });
  jest.spyOn(API.document, 'search').mockResolvedValue(empty);
  jest.spyOn(API.diet, 'indexauth').mockResolvedValue(pageOf());
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('LoginScreen', () => {
  it('signs in with what was typed and leaves the account stack at the profile', async () => {
    const login = jest.spyOn(API.user, 'login').mockResolvedValue(signedIn());
    const navigation = await openLogin();
    fireEvent.changeText(screen.getByLabelText('Usuario o correo'), 'ana@example.com');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'secreta123');
    press('Iniciar sesión');
    await settle();
    expect(login).toHaveBeenCalledWith('ana@example.com', 'secreta123');
    expect(store.getState().auth.isLoggedIn).toBe(true);
    // The stack was opened with the sign-in over the profile, so ending at the profile shows that
    // the sign-in was closed.
    expect(navigation.getCurrentRoute()?.name).toBe('Profile');
  });

  it('sends one request for two quick presses, with the loading line meanwhile', async () => {
    const pending = deferred<ResultRecord<ServiceUser>>();
    const login = jest.spyOn(API.user, 'login').mockReturnValue(pending.promise);
    await openLogin();
    press('Iniciar sesión');
    press('Iniciar sesión');
    // The keyboard's "send" is a third way to submit, and it must respect the pending request just
    // as the button does.
    fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing');
    expect(screen.getByText('Iniciando sesión...')).toBeOnTheScreen();
    // Resolved before the count is checked, so the request finishes inside the case and not during
    // a later one.
    await act(async () => pending.resolve(signedIn()));
    expect(login).toHaveBeenCalledTimes(1);
  });

  it('sends empty fields unchecked; the refusal shows the banner and keeps what was typed', async () => {
    const login = jest
      .spyOn(API.user, 'login')
      .mockRejectedValueOnce({ statusCode: 401, code: 101, message: WRONG })
      .mockRejectedValueOnce({ statusCode: 401, code: 101, message: WRONG });
    const navigation = await openLogin();
    press('Iniciar sesión');
    await settle();
    // The empty strings reach the service, so it is the service's refusal, not a check in the
    // form, that brings up the banner.
    expect(login).toHaveBeenLastCalledWith('', '');
    expect(screen.getByText(WRONG)).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Usuario o correo'), 'ana');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'otra');
    press('Iniciar sesión');
    await settle();
    expect(screen.getByLabelText('Usuario o correo').props.value).toBe('ana');
    expect(screen.getByLabelText('Contraseña').props.value).toBe('otra');
    expect(screen.queryByText('Iniciando sesión...')).toBeNull();
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
    expect(store.getState().auth.isLoggedIn).toBe(false);
  });

  // Both the 401 and the 422 read as wrong credentials, even though the 422 carries an object of
  // field errors instead of a text. The 429 shows a fixed, longer text, not the service's own
  // "Demasiados intentos". A `TypeError` has no status code and stands for a service that was not
  // reached.
  it.each([
    ['401 (wrong credentials)', { statusCode: 401, code: 101, message: WRONG }, WRONG],
    ['422 (refused fields)', { statusCode: 422, code: 100, message: { username: ['x'] } }, WRONG],
    ['a transport failure', new TypeError('Network request failed'), NO_CONNECTION],
    ['500', { statusCode: 500 }, SERVICE_DOWN],
    ['503', { statusCode: 503, message: 'Service Unavailable' }, SERVICE_DOWN],
    [
      '429 (too many attempts)',
      { statusCode: 429, message: 'Demasiados intentos' },
      'Demasiados intentos, espera unos minutos e intenta de nuevo.',
    ],
  ])('a sign-in failing with %s tells what happened', async (_, failure, text) => {
    jest.spyOn(API.user, 'login').mockRejectedValue(failure);
    await openLogin();
    press('Iniciar sesión');
    await settle();
    expect(banners('login')).toEqual([{ text, type: 'warning' }]);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('posts the banner for a failure that arrives after the screen has gone', async () => {
    const pending = deferred<ResultRecord<ServiceUser>>();
    jest.spyOn(API.user, 'login').mockReturnValue(pending.promise);
    const navigation = await openLogin();
    press('Iniciar sesión');
    // Leaves the sign-in while its request is still pending. The refusal then has no form to show
    // it, so the banner must be posted to the store.
    await act(async () => navigation.goBack());
    await settle();
    await act(async () => pending.reject({ statusCode: 401, message: WRONG }));
    expect(banners('login')).toEqual([{ text: WRONG, type: 'warning' }]);
    expect(navigation.getCurrentRoute()?.name).toBe('Profile');
  });

  it('opens the sign-up and the recovery', async () => {
    const navigation = await openLogin();
    press('Crear una cuenta');
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('CreateUser');
    // The recovery button belongs to the sign-in, so that screen has to be current again before
    // the second press.
    await act(async () => navigation.navigate('Login'));
    press('Olvidé mi contraseña');
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('Recover');
  });
});

describe('the sign-in form on a phone keyboard', () => {
  it('starts in the user field, "next" moves to the password and "send" signs in', async () => {
    const login = jest.spyOn(API.user, 'login').mockResolvedValue(signedIn());
    await openLogin();
    const user = screen.getByLabelText('Usuario o correo');
    const password = screen.getByLabelText('Contraseña');
    expect(user.props.autoFocus).toBe(true);
    expect(user.props).toMatchObject({ returnKeyType: 'next', autoComplete: 'username' });
    expect(password.props).toMatchObject({
      returnKeyType: 'send',
      autoComplete: 'current-password',
    });

    // The toolkit's inputs share one `focus`: a call is told by the input it was called on.
    const passwordInput = password.parent!.instance as { focus(): void };
    // If `focus` is already a mock, `spyOn` hands back that same mock with its earlier calls, such
    // as those from mounting. Clearing it leaves just the calls made after this point.
    const focus = jest.spyOn(passwordInput, 'focus').mockClear();
    fireEvent(user, 'submitEditing');
    // `contexts` records the `this` of each call. One entry, equal to the password input, shows
    // that "next" moved the focus once and to the right field.
    expect(focus.mock.contexts).toHaveLength(1);
    expect(focus.mock.contexts[0]).toBe(passwordInput);
    // "Next" in the user field only moves on; submitting is left to the password field.
    expect(login).not.toHaveBeenCalled();

    fireEvent.changeText(user, 'ana');
    fireEvent.changeText(password, 'secreta123');
    fireEvent(password, 'submitEditing');
    await settle();
    expect(login).toHaveBeenCalledWith('ana', 'secreta123');
  });

  it('shows and hides the password with the eye button', async () => {
    await openLogin();
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
    // The button's accessible name follows the state. Finding "Ocultar contraseña" afterwards thus
    // also checks that the name changed along with the field.
    press('Mostrar contraseña');
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(false);
    press('Ocultar contraseña');
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
  });
});
