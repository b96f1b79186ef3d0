// The header's search bar in the web build (metro.config.js resolves the header's import of it
// here): the header draws it only once its search button has been pressed, and shows that button
// only on a screen that offers a search, which none does.
import { withScreens } from './withScreens';

export const HeaderSearchBar = withScreens('HeaderSearchBar');
