import { isHiddenFromAccessibility, screen, within } from '@testing-library/react-native';
import Svg from 'react-native-svg';

import { answerEmptyHomeLists, renderApp, resetStore } from '../../../test/renderApp';

const TABS = ['Inicio', 'Progreso', 'Rutina', 'Dieta', 'Tu cuenta'];

beforeEach(() => {
  resetStore();
  answerEmptyHomeLists();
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
