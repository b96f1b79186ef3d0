import { createNavigationContainerRef } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

import { answerEmptyHomeLists, renderTree, resetStore } from '../../../test/renderApp';
import type { RootStackParamList } from '../navigationTypes';

beforeEach(() => {
  resetStore();
  answerEmptyHomeLists();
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
  renderTree(navigation);
  expect(createdTabs(navigation)).toEqual(['Inicio']);

  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 250)));
  expect(createdTabs(navigation)).toEqual(['Inicio', 'Rutina', 'Dieta', 'Tu cuenta']);
});
