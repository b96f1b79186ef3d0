import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
// The phone's link handler: the navigation container asks it for the link that opened the app.
// eslint-disable-next-line no-restricted-imports
import { Linking } from 'react-native';
import { Provider } from 'react-redux';

import AppNavigator from '@/root/AppNavigator';
import { linking } from '@/root/linking';
import type { RootStackParamList } from '@/root/navigationTypes';
import { store } from '@/state/store';

import { resetStore } from '../../../test/renderApp';

afterEach(() => jest.restoreAllMocks());

describe('the app’s own links on a phone', () => {
  it.each([
    ['tavrelpt://cuenta/iniciar-sesion', 'Login'],
    ['tavrelpt://dieta', 'Diet'],
  ])('%s, which opened the app, opens %s', async (url, screen) => {
    resetStore();
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    const navigation = createNavigationContainerRef<RootStackParamList>();
    render(
      <NavigationContainer ref={navigation} linking={linking}>
        <Provider store={store}>
          <AppNavigator />
        </Provider>
      </NavigationContainer>,
    );
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 250)));
    expect(navigation.getCurrentRoute()?.name).toBe(screen);
  });
});
