import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { API } from '@/api/API';
import AppNavigator from '@/root/AppNavigator';
import { navigate, navigationRef } from '@/root/navigationService';
import { store } from '@/state/store';

import { settle } from '../../../test/renderApp';

describe('navigating by route name through the real tree', () => {
  beforeEach(async () => {
    // The home screen asks for its lists; an empty page is enough here.
    const empty = {
      data: [],
      statusCode: 200,
      pagination: { current_page: 1, last_page: 1, per_page: 10, total: 0 },
    };
    jest.spyOn(API.video, 'indexauth').mockResolvedValue(empty);
    jest.spyOn(API.document, 'indexauth').mockResolvedValue(empty);
    render(
      <NavigationContainer ref={navigationRef}>
        <Provider store={store}>
          <AppNavigator />
        </Provider>
      </NavigationContainer>,
    );
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 250)));
    await settle();
  });

  const current = () => navigationRef.getCurrentRoute();

  it.each([
    ['Dieta', 'Diet', undefined],
    ['Notification', 'Notification', undefined],
    ['CreateUserData', 'CreateUserData', { hideProfile: true }],
    ['EditUserData', 'EditUserData', { id: 4 }],
    ['Rutina', 'Exercise', undefined],
    ['Inicio', 'Home', undefined],
  ] as const)('%s shows %s', async (route, screen, params) => {
    await act(async () => {
      navigate(route, route === 'EditUserData' ? { id: 4 } : undefined);
    });
    expect(current()?.name).toBe(screen);
    if (params) expect(current()?.params).toEqual(params);
  });
});
