import * as SplashScreen from 'expo-splash-screen';

/** The splash screen stays up until the app hides it. */
export const splash = {
  keepVisible: (): void => {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide: (): void => {
    SplashScreen.hideAsync().catch(() => undefined);
  },
};
