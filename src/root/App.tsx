import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { Provider } from 'react-redux';

import { preloadArtwork } from '@/components/images';
import { push } from '@/platform/push';
import { splash } from '@/platform/splash';
import { store } from '@/state/store';

import AppNavigator from './AppNavigator';
import { linking } from './linking';
import { navigationRef } from './navigationService';
import { startApp } from './startup';

// At load, before the root mounts.
push.installForegroundRule();
splash.keepVisible();

/** The root of the app: the navigation container around the store's provider around the tree. */
export default function TavrelPT() {
  useEffect(() => startApp(), []);
  // In a browser, the artwork is fetched while online so that it still shows offline.
  useEffect(() => {
    if (Platform.OS === 'web') void preloadArtwork();
  }, []);
  return (
    <NavigationContainer ref={navigationRef} linking={Platform.OS === 'web' ? linking : undefined}>
      <Provider store={store}>
        <AppNavigator />
        <StatusBar style="light" />
      </Provider>
    </NavigationContainer>
  );
}
