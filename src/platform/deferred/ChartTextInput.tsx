// The chart package's text field in the web build (metro.config.js resolves the package's imports
// of it here): the line chart's label for its scrollable dot. The screens' forms use the text
// field too: taken in the chart's chunk, it would be shared by two chunks and so moved into a
// script that the page loads at start. It comes with the screens' chunk instead, which is there
// before any chart is drawn.
import { withScreens } from './withScreens';

export default withScreens('TextInput');
