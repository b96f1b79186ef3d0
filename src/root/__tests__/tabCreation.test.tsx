import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { API } from '@/api/API';
import { store } from '@/state/store';

import { resetStore } from '../../../test/renderApp';
import AppNavigator from '../AppNavigator';
import type { RootStackParamList } from '../navigationTypes';

beforeEach(() => {
  resetStore();
  const empty = {
    data: [],
    statusCode: 200,
    pagination: { current_page: 1, last_page: 1, per_page: 10, total: 0 },
  };
  jest.spyOn(API.video, 'indexauth').mockResolvedValue(empty);
  jest.spyOn(API.document, 'indexauth').mockResolvedValue(empty);
});

/** The tabs whose stack exists: a tab's own navigation state appears once its stack is drawn. */
function createdTabs(
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>,
) {
  const tabs = navigation.getRootState()?.routes[0]?.state;
  return (tabs?.routes ?? []).filter((route) => route.state !== undefined).map((r) => r.name);
}

it('the tabs not on display are created once the first screen has been drawn, "Progreso" at its first visit', async () => {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={navigation}>
      <Provider store={store}>
        <AppNavigator />
      </Provider>
    </NavigationContainer>,
  );
  expect(createdTabs(navigation)).toEqual(['Inicio']);

  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 250)));
  expect(createdTabs(navigation)).toEqual(['Inicio', 'Rutina', 'Dieta', 'Tu cuenta']);
});
