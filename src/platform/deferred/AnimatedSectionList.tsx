// The animated form of the sectioned list in the web build: see ./AnimatedFlatList.tsx.
import { withScreens } from './withScreens';

export default withScreens('AnimatedSectionList');
