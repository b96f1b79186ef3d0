import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import TavrelPT from '@/root/App';

// Expo starts the component registered as "main"; the app's own name is registered beside it.
registerRootComponent(TavrelPT);
AppRegistry.registerComponent('TavrelPT', () => TavrelPT);
