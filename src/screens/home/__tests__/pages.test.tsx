/*
 * Walks a guest from the home through the start and introduction pages to account creation,
 * pressing the real buttons in the started app. The home's lists are answered empty beforehand.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { answerEmptyHomeLists, renderApp, resetStore } from '../../../../test/renderApp';

beforeEach(() => {
  resetStore();
  answerEmptyHomeLists();
});

afterEach(() => {
  jest.restoreAllMocks();
});

it('leads a guest from "Saber más" through the start page to account creation', async () => {
  const { navigation } = await renderApp();
  fireEvent.press(screen.getByText('Saber más'));
  // Awaited, as these screens' code loads on first use.
  expect(
    await screen.findByText(
      'Tu entrenador personal en línea, con planes a tu medida para que cumplas tus objetivos',
    ),
  ).toBeOnTheScreen();

  fireEvent.press(screen.getByText('Sí, quiero cambiar mi vida'));
  expect(await screen.findByText('Pasos para empezar')).toBeOnTheScreen();
  expect(screen.getByText(/^1\. /)).toBeOnTheScreen();

  fireEvent.press(screen.getByText('Crear usuario'));
  // The route's name is checked, so the form's own texts do not matter here.
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('CreateUser'));
  expect(screen.queryByText('Pasos para empezar')).toBeNull();
});
