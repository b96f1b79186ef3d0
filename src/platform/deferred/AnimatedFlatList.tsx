// The animated form of the long list in the web build (metro.config.js resolves the animation
// module's import of it here): no screen draws one, and the list's code would otherwise come
// with the animations that the navigation needs at start.
import { withScreens } from './withScreens';

export default withScreens('AnimatedFlatList');
