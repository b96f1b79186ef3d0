import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { Provider } from 'react-redux';

import { preloadArtwork } from '@/components/images';
import { preloadDeferredPackages } from '@/platform/deferred/load';
import '@/platform/deferred/atStart';
import { offline } from '@/platform/offline';
import { push } from '@/platform/push';
import { splash } from '@/platform/splash';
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

/** The root of the app: the navigation container around the store's provider around the tree. */
export default function TavrelPT() {
  useEffect(() => startApp(), []);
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
    <NavigationContainer ref={navigationRef} linking={linking}>
      <Provider store={store}>
        <AppNavigator />
        <StatusBar style="light" />
      </Provider>
    </NavigationContainer>
  );
}
