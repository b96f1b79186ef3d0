/*
 * Starts the whole app signed in, goes to the feedback screen in the account tab and follows its
 * button to the questionnaire, judged by the current route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { API } from '@/api/API';

import { renderApp, resetStore, settle, signIn } from '../../../../test/renderApp';

beforeEach(() => {
  resetStore();
  // An empty but well-formed first page, so the video and document lists load without the network.
  const empty = {
    data: [],
    statusCode: 200,
    pagination: { current_page: 1, last_page: 1, per_page: 10, total: 0 },
  };
  jest.spyOn(API.video, 'indexauth').mockResolvedValue(empty);
  jest.spyOn(API.document, 'indexauth').mockResolvedValue(empty);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

it('"Llenar feedback" opens the monthly questionnaire of the progress tab', async () => {
  signIn();
  const { navigation } = await renderApp();
  await act(async () => {
    navigation.navigate('Main', { screen: 'Tu cuenta', params: { screen: 'Feedback' } });
  });
  await settle();
  expect(screen.getByText(/^¡Otro mes ha pasado!/)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Llenar feedback' }));
  await settle();
  // getCurrentRoute gives the innermost focused route, so the check reaches through the nested
  // navigators.
  expect(navigation.getCurrentRoute()).toMatchObject({
    name: 'CreateQuestionary',
    params: { type: 'periodical' },
  });
});
