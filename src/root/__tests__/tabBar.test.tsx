import { isHiddenFromAccessibility, screen, within } from '@testing-library/react-native';
import Svg from 'react-native-svg';

import { API } from '@/api/API';

import { renderApp, resetStore } from '../../../test/renderApp';

const TABS = ['Inicio', 'Progreso', 'Rutina', 'Dieta', 'Tu cuenta'];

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

it('each tab is announced by its name alone, its picture hidden from screen readers', async () => {
  await renderApp();
  for (const name of TABS) {
    // A tab is a button on iOS and a tab elsewhere.
    const tab = screen.getByRole(/^(button|tab)$/, { name });
    expect(tab).toHaveAccessibleName(name);
    const pictures = within(tab).UNSAFE_queryAllByType(Svg);
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of pictures) expect(isHiddenFromAccessibility(picture)).toBe(true);
  }
});
