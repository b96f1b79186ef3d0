import { registerRootComponent } from 'expo';

import App from '@/app/App';

// Registers the root component under the app's name on phones and mounts it on the web page.
registerRootComponent(App);
