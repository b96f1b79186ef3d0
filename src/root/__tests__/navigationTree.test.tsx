import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigate, navigationRef } from '@/root/navigationService';

import { answerEmptyHomeLists, renderApp, settle } from '../../../test/renderApp';

describe('navigating by route name through the real tree', () => {
  beforeEach(async () => {
    answerEmptyHomeLists();
    await renderApp(navigationRef);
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

describe('every stack keeps its first screen below a screen reached by name', () => {
  beforeEach(async () => {
    answerEmptyHomeLists();
    await renderApp(navigationRef);
  });

  async function goBack() {
    await act(async () => {
      navigationRef.goBack();
    });
    return navigationRef.getCurrentRoute()?.name;
  }

  // "Progreso" builds its stack at its first visit, here by the navigation itself; the other tabs
  // have had their first screen since the start.
  it.each([
    ['Notification', undefined, 'Progress'],
    ['CreateUserData', undefined, 'Progress'],
    ['EditUserData', { id: 4 }, 'Profile'],
    ['SaveWeights', undefined, 'Exercise'],
    ['Documents', undefined, 'Home'],
  ] as const)(
    'the navigation service opens %s (%j); going back shows %s',
    async (route, params, below) => {
      await act(async () => {
        navigate(route, params);
      });
      expect(await goBack()).toBe(below);
    },
  );

  it('a screen that its stack holds is gone back to, not opened again on top', async () => {
    await act(async () => {
      navigate('Notification');
    });
    await act(async () => {
      navigate('Progress');
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('Progress');
    const tabs = navigationRef.getRootState()?.routes[0]?.state;
    const progress = tabs?.routes.find((r) => r.name === 'Progreso')?.state;
    expect(progress?.routes.map((r) => r.name)).toEqual(['Progress']);
  });

  it('a screen of another tab opens "Notification" before "Progreso" was opened', async () => {
    // What `navigation.navigate('Progreso', { screen: 'Notification' })` of a screen of another
    // tab asks of the tab bar, without the navigation service's help.
    await act(async () => {
      navigationRef.navigate('Main', {
        screen: 'Progreso',
        params: { screen: 'Notification' },
      });
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('Notification');
    expect(await goBack()).toBe('Progress');
  });

  it('"Crear usuario" of the how-to-start page opens "CreateUser" above "Profile"', async () => {
    await act(async () => {
      navigate('Start');
    });
    fireEvent.press(screen.getByText('Crear usuario'));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('CreateUser');
    expect(await goBack()).toBe('Profile');
  });
});
