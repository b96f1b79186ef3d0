/*
 * Checks the account-deletion section against the app's store, with the service calls spied on and
 * the alert, link opener and app state replaced by platform mocks. Each test starts signed in,
 * renders the section, presses its button and answers the confirmation through the buttons
 * recorded by the mocked alert. The outcome is then read from the opened link, the store, the kept
 * draft and the number of app-state listeners.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { API } from '@/api/API';
import type { AlertButton } from '@/platform/alert';
import { readQuestionaryDraft, writeQuestionaryDraft } from '@/state/questionaryDraft';
import { store } from '@/state/store';

import { fakeServiceUser } from '../../../../test/fixtures';
import { resetStore, settle, signIn } from '../../../../test/renderApp';
import * as mocks from '../../../../test/platformMocks';
import DeleteAccount from '../DeleteAccount';

const SETTINGS = { webBase: 'https://servicio.example/', deleteAccountPath: 'eliminar-cuenta' };
const TOKEN = 'session-token';

function renderSection() {
  render(
    <Provider store={store}>
      <DeleteAccount token={TOKEN} settings={SETTINGS} />
    </Provider>,
  );
}

/** Presses "Eliminar mi cuenta" and answers the confirmation with the named button. */
async function pressDelete(answer: 'Cancelar' | 'Continuar') {
  fireEvent.press(screen.getByRole('button', { name: 'Eliminar mi cuenta' }));
  // The mocked alert draws no dialog, so the buttons come from the arguments of its latest call;
  // the skipped second argument is the alert's text.
  const [title, , buttons] = mocks.showAlert.mock.calls.at(-1) as [string, string, AlertButton[]];
  expect(title).toBe('¿Eliminar tu cuenta?');
  // A button without a handler counts as answered: the optional calls then do nothing.
  buttons.find((b) => b.text === answer)?.onPress?.();
  await settle();
}

beforeEach(() => {
  resetStore();
  signIn({ token: TOKEN });
  // These mocks are shared by the tests, so calls left from an earlier one could satisfy or break
  // the checks on them.
  mocks.showAlert.mockClear();
  mocks.openLink.mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('"Eliminar mi cuenta"', () => {
  it('asks first: "Cancelar" opens nothing and asks the service nothing', async () => {
    const single = jest.spyOn(API.user, 'single');
    renderSection();
    await pressDelete('Cancelar');
    expect(single).not.toHaveBeenCalled();
    expect(mocks.openLink).not.toHaveBeenCalled();
  });

  it('opens the deletion page signed in; coming back after the deletion signs out and drops the drafts', async () => {
    jest
      .spyOn(API.user, 'single')
      .mockResolvedValue({ data: { one_time_token: 'ott7' }, statusCode: 200 });
    // The first check after returning finds the account still there; each later one gets a 401,
    // which is how the deletion becomes known.
    const me = jest
      .spyOn(API.user, 'simpleauth')
      .mockResolvedValueOnce({ data: fakeServiceUser({ token: TOKEN }), statusCode: 200 })
      .mockRejectedValue({ statusCode: 401, message: 'Unauthorized' });
    // Read while signed in, because the draft is looked up under this id again after the sign-out.
    const userId = store.getState().auth.user?.id;
    await writeQuestionaryDraft('periodical', userId, { '1': 'sin terminar' });
    renderSection();
    await pressDelete('Continuar');
    // The address joins webBase, the one-time token and, as `next`, deleteAccountPath.
    expect(mocks.openLink).toHaveBeenCalledWith(
      'https://servicio.example/user/single/ott7?next=eliminar-cuenta',
    );

    // Back without deleting: still signed in.
    mocks.appState.foreground();
    await settle();
    expect(store.getState().auth.isLoggedIn).toBe(true);

    // Back after deleting on the page: signed out, told why, nothing of the client kept.
    mocks.appState.foreground();
    await settle();
    expect(me).toHaveBeenCalledTimes(2);
    expect(store.getState().auth.isLoggedIn).toBe(false);
    expect(store.getState().message.map((m) => m.text)).toContain('Tu cuenta fue eliminada.');
    expect(await readQuestionaryDraft('periodical', userId)).toBeNull();
    expect(mocks.appState.listenerCount()).toBe(0);
  });

  it.each([
    [
      'the one-time link fails',
      () => jest.spyOn(API.user, 'single').mockRejectedValue(new TypeError('Network failed')),
    ],
    [
      'the page does not open',
      () => {
        jest
          .spyOn(API.user, 'single')
          .mockResolvedValue({ data: { one_time_token: 'ott8' }, statusCode: 200 });
        // Only the next opening fails; the mock's usual answer is back for later calls.
        mocks.openLink.mockResolvedValueOnce(false);
      },
    ],
  ])('%s: says so, and nothing is watched', async (_name, arrange) => {
    // The spies are set inside the test, not while the table is built, so beforeEach has already
    // run.
    arrange();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderSection();
    await pressDelete('Continuar');
    expect(screen.getByRole('alert')).toHaveTextContent(
      /^No se pudo abrir la página para eliminar tu cuenta\./,
    );
    expect(mocks.appState.listenerCount()).toBe(0);
  });
});
