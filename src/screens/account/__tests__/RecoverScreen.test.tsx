/*
 * Opens the password recovery over the profile in a navigation stack and checks what the user is
 * told when the request succeeds, fails or gets no answer. The tests stub `API.user.recover`, type
 * an address, press the button and then compare the banners in the shared store with what the
 * screen draws. Since the store outlives a test, the hook before each one also deletes the banners
 * left in it. The last test follows the way to the sign-in.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { API } from '@/api/API';
import type { ResultRecord } from '@/api/types';
import PlaceholderScreen from '../../../../test/PlaceholderScreen';
import { dispatchDeleteMessage } from '@/state/actions';
import { store } from '@/state/store';

import { deferred } from '../../../../test/loadApp';
import { openInProfileStack, resetStore, settle } from '../../../../test/renderApp';
import RecoverScreen from '../RecoverScreen';

const SENT = 'Listo, recibirás un correo en breve con instrucciones para cambiar tu contraseña';
const NOT_FOUND = 'No fue encontrada una cuenta con ese correo';
const NO_CONNECTION =
  'No pudimos conectar con el servicio. Revisa tu conexión a Internet e intenta de nuevo.';
const SERVICE_DOWN = 'El servicio no respondió, intenta de nuevo en unos minutos.';
/**
 * Added when the outcome is unknown, after a lost connection or a 503: the service may have sent
 * the mail before the answer failed, so asking again at once is discouraged.
 */
const MAYBE_SENT =
  'Puede que el correo ya vaya en camino: revisa tu bandeja de entrada antes de pedirlo otra vez.';

/** The profile stack on the app's store, opened at the recovery over the profile. */
const openRecover = () =>
  openInProfileStack(
    { Profile: PlaceholderScreen, Recover: RecoverScreen, Login: PlaceholderScreen },
    'Recover',
  );

/**
 * Keeps the banners addressed to this screen and reduces them to text and type, so that the
 * comparison does not depend on their keys.
 */
const banners = () =>
  store
    .getState()
    .message.filter((message) => message.id === 'recover')
    .map(({ text, type }) => ({ text, type }));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => {
  resetStore();
  for (const { key } of store.getState().message) dispatchDeleteMessage({ key });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('RecoverScreen', () => {
  it('asks once for the typed address and shows the grey success banner, staying open', async () => {
    // Held open so that the second submission and the progress text can be checked while the first
    // request is still running.
    const pending = deferred<ResultRecord>();
    const recover = jest.spyOn(API.user, 'recover').mockReturnValue(pending.promise);
    const navigation = await openRecover();
    const email = screen.getByLabelText('Dirección de correo');
    expect(email.props).toMatchObject({ autoFocus: true, autoComplete: 'email' });
    fireEvent.changeText(email, 'ana@example.com');
    press('Recuperar contraseña');
    // The keyboard's submit key is a second way to send the form. Used during the request it must
    // add nothing, hence the single call expected below.
    fireEvent(email, 'submitEditing');
    expect(screen.getByText('Mandando solicitud para cambiar contraseña...')).toBeOnTheScreen();
    // The async `act` lets the promise callbacks and the redraw they cause finish before the
    // expectations run.
    await act(async () => pending.resolve({ statusCode: 200, data: { sent: true } }));
    expect(recover).toHaveBeenCalledTimes(1);
    expect(recover).toHaveBeenCalledWith('ana@example.com');
    expect(banners()).toEqual([{ text: SENT, type: 'normal' }]);
    // A success is told in the grey banner; the yellow one is for warnings.
    expect(screen.getByRole('status')).toHaveStyle({ backgroundColor: '#DDDDDD' });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('Mandando solicitud para cambiar contraseña...')).toBeNull();
    expect(navigation.getCurrentRoute()?.name).toBe('Recover');
  });

  // A 404 and a 422 give the same sentence, and the field errors in the 422 body are not shown. A
  // 429 is a plain refusal, so it comes without the hint that the mail may be on its way.
  it.each([
    ['an unknown address (404)', { statusCode: 404, code: 404, message: NOT_FOUND }, NOT_FOUND],
    ['a malformed address (422)', { statusCode: 422, message: { email: ['x'] } }, NOT_FOUND],
    ['no answer', new TypeError('Network request failed'), `${NO_CONNECTION} ${MAYBE_SENT}`],
    ['a server error', { statusCode: 503 }, `${SERVICE_DOWN} ${MAYBE_SENT}`],
    [
      'too many attempts',
      { statusCode: 429 },
      'Demasiados intentos, espera unos minutos e intenta de nuevo.',
    ],
  ])(
    'a recovery failing with %s says what happened and keeps the address',
    async (_, failure, text) => {
      jest.spyOn(API.user, 'recover').mockRejectedValue(failure);
      await openRecover();
      fireEvent.changeText(screen.getByLabelText('Dirección de correo'), 'quien@example.com');
      press('Recuperar contraseña');
      await settle();
      expect(banners()).toEqual([{ text, type: 'warning' }]);
      expect(screen.getByText(text)).toBeOnTheScreen();
      // The typed address has to survive the failure, so that the user can correct it or try again
      // without typing it anew.
      expect(screen.getByLabelText('Dirección de correo').props.value).toBe('quien@example.com');
    },
  );

  it('opens the sign-in', async () => {
    const navigation = await openRecover();
    press('Iniciar sesión');
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
    // In place of the recovery, not on top of it (signing in goes back to what was below).
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Profile', 'Login']);
  });
});
