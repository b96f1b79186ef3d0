import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';
import { Provider } from 'react-redux';

import { preloadArtwork } from '@/components/images';
import { lookVersion, setLook, watchLook } from '@/components/theme';
import { preloadDeferredPackages } from '@/platform/deferred/load';
import '@/platform/deferred/atStart';
import { offline } from '@/platform/offline';
import { push } from '@/platform/push';
import { splash } from '@/platform/splash';
import { followSystemLook } from '@/platform/systemLook';
import { store } from '@/state/store';

import AppNavigator from './AppNavigator';
import { preloadScreens } from './lazyScreen';
import { linking } from './linking';
import { navigationRef } from './navigationService';
import { startApp } from './startup';

/**
 * Time after mounting before the web build fetches the artwork and the code of the other screens,
 * so that those requests do not compete with the first screen's own.
 */
const OFFLINE_PRELOAD_DELAY_MS = 1500;

// At load, before the root mounts.
push.installForegroundRule();
splash.keepVisible();
followSystemLook(setLook);

/** Where the screens were, for drawing them anew in another look. */
let lastNavigationState: NavigationState | undefined;

/** The root of the app: the navigation container around the store's provider around the tree. */
export default function TavrelPT() {
  useEffect(() => startApp(), []);
  // When the system asks for another look (more contrast, another text size), the screens are
  // drawn anew in it, where they were: the navigation starts again from the state it had.
  const look = useSyncExternalStore(watchLook, lookVersion);
  // In a browser, the artwork and the code of the screens that load on first use are fetched
  // while online, once the first screen is up, so that they still open offline; the service
  // worker then keeps the whole build, so that the app itself opens offline next time.
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const timer = setTimeout(() => {
      void preloadArtwork();
      preloadDeferredPackages();
      preloadScreens();
      offline.register();
    }, OFFLINE_PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <NavigationContainer
      key={look}
      ref={navigationRef}
      linking={linking}
      initialState={lastNavigationState}
      onStateChange={(state) => {
        lastNavigationState = state;
      }}
    >
      <Provider store={store}>
        <AppNavigator />
        <StatusBar style="light" />
      </Provider>
    </NavigationContainer>
  );
}
