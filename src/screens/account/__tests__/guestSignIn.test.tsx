/*
 * Renders the whole app as a guest with mocked API answers and follows the navigation around a
 * sign-in. The tests press tabs and buttons by their accessible names, then read the navigation
 * state for the tab on display, its screen and what is left on the account tab's stack. The
 * sign-in screens live in the account tab, so coming back involves both a change of tab and a
 * cleaned-up stack. Each press that navigates is followed by `settle` before the state is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { API } from '@/api/API';
import type { ResultRecord, ServiceUser } from '@/api/types';
import type { RootStackParamList } from '@/root/navigationTypes';
import { store } from '@/state/store';

import { fakeDocument, fakePage, fakeServiceUser, pageOf } from '../../../../test/fixtures';
import { answerEmptyHomeLists, renderApp, resetStore, settle } from '../../../../test/renderApp';

type Navigation = Awaited<ReturnType<typeof renderApp>>['navigation'];

/**
 * One answer serves both the login and the later refresh of the user, so the session keeps the
 * same token.
 */
const signedIn: ResultRecord<ServiceUser> = {
  statusCode: 200,
  data: fakeServiceUser({ token: 'token-ana' }),
};
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** The tabs' routes, each with its stack. */
const tabRoutes = (navigation: Navigation) => {
  // The tab navigator is the first root route. Its nested state is missing until it has been
  // drawn, and the helper then throws instead of giving later checks an undefined value.
  const tabs = navigation.getRootState()?.routes[0]?.state;
  if (!tabs) throw new Error('the tab bar is not drawn');
  return tabs;
};
/** The tab on display and the screen of its stack. */
const shown = (navigation: Navigation) => {
  // The index of a nested state may be missing, in which case the first tab counts as the one on
  // display.
  const tabs = tabRoutes(navigation);
  return {
    tab: tabs.routes[tabs.index ?? 0]?.name,
    screen: navigation.getCurrentRoute()?.name,
  };
};
/** The account tab's stack, bottom first. */
const accountStack = (navigation: Navigation) =>
  tabRoutes(navigation)
    .routes.find((route) => route.name === 'Tu cuenta')
    ?.state?.routes.map((route) => route.name);

/**
 * The Login screen must be open already. The mocked login accepts whatever is typed.
 */
async function signInWithForm() {
  fireEvent.changeText(screen.getByLabelText('Usuario o correo'), 'ana');
  fireEvent.changeText(screen.getByLabelText('Contraseña'), 'secreta123');
  press('Iniciar sesión');
  await settle();
}

async function openTab(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

beforeEach(() => {
  resetStore();
  answerEmptyHomeLists();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(API.user, 'login').mockResolvedValue(signedIn);
  // What the tabs ask for once signed in; what they show of it is their own tests' matter.
  jest.spyOn(API.document, 'search').mockResolvedValue(fakePage(fakeDocument, { perPage: 0 }));
  jest.spyOn(API.diet, 'indexauth').mockResolvedValue(pageOf());
  jest.spyOn(API.user, 'simpleauth').mockResolvedValue(signedIn);
  // Progress fails like a lost connection, so returning to that tab must work even when its data
  // does not load.
  jest.spyOn(API.userprogress, 'indexauth').mockRejectedValue(new TypeError('offline'));
  jest.spyOn(API.service, 'message').mockResolvedValue({ statusCode: 200, data: null });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('a guest invited to sign in on a tab', () => {
  // Columns are the tab's label, the first screen of its stack and the invitation a guest reads
  // there.
  it.each([
    ['Rutina', 'Exercise', 'Inicia sesión o crea tu cuenta para ver tu rutina'],
    ['Dieta', 'Diet', 'Inicia sesión o crea tu cuenta para ver tu dieta'],
    ['Progreso', 'Progress', 'Inicia sesión o crea tu cuenta para ver tu progreso'],
  ])(
    'on %s can open the sign-up, and once signed in is back on that tab',
    async (tab, first, invitation) => {
      const { navigation } = await renderApp();
      await openTab(tab);
      expect(screen.getByText(invitation)).toBeOnTheScreen();

      press('Crear cuenta');
      await settle();
      expect(shown(navigation)).toEqual({ tab: 'Tu cuenta', screen: 'CreateUser' });

      // The sign-up is left open on the account tab. The second invitation must still lead to
      // Login, and the final stack check shows that neither screen remains.
      await openTab(tab);
      press('Iniciar sesión');
      await settle();
      expect(shown(navigation)).toEqual({ tab: 'Tu cuenta', screen: 'Login' });
      await signInWithForm();

      expect(store.getState().auth.isLoggedIn).toBe(true);
      expect(shown(navigation)).toEqual({ tab, screen: first });
      expect(screen.queryByText(invitation)).toBeNull();
      // The account tab waits at the profile, not at the sign-in of a client already in.
      expect(accountStack(navigation)).toEqual(['Profile']);
    },
  );
});

it('going back from a sign-in opened on the routine returns to the routine', async () => {
  const { navigation } = await renderApp();
  await openTab('Rutina');
  press('Iniciar sesión');
  await settle();
  expect(shown(navigation)).toEqual({ tab: 'Tu cuenta', screen: 'Login' });
  // Going back has to do two things, return to the tab that opened the sign-in and take Login off
  // the account stack; the two checks below cover one each.
  await act(async () => navigation.goBack());
  await settle();
  expect(shown(navigation)).toEqual({ tab: 'Rutina', screen: 'Exercise' });
  expect(accountStack(navigation)).toEqual(['Profile']);
});

describe('a sign-in opened from no tab in particular', () => {
  // The account tab is where the sign-in already lives, so it is no place to return to, and the
  // home takes over.
  it('from the account tab’s own invitation lands on the home', async () => {
    const { navigation } = await renderApp();
    await openTab('Tu cuenta');
    press('Iniciar sesión');
    await settle();
    await signInWithForm();
    expect(shown(navigation)).toEqual({ tab: 'Inicio', screen: 'Home' });
    expect(accountStack(navigation)).toEqual(['Profile']);
  });

  // An unknown name, the account tab itself and a web address: none of these may be used as the
  // place to return to.
  it.each([['Nada'], ['Tu cuenta'], ['https://example.com/']])(
    'with "%s" as where it came from lands on the home',
    async (from) => {
      const { navigation } = await renderApp();
      // Opens Login directly with a chosen `from`. The cast through `unknown` skips the type check
      // of the route params, so arbitrary text can be passed.
      await act(async () =>
        navigation.navigate('Main', {
          screen: 'Tu cuenta',
          params: { screen: 'Login', params: { from } },
        } as unknown as RootStackParamList['Main']),
      );
      await settle();
      expect(navigation.getCurrentRoute()?.name).toBe('Login');
      await signInWithForm();
      expect(shown(navigation)).toEqual({ tab: 'Inicio', screen: 'Home' });
    },
  );
});
