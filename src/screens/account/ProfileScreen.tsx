import { useCallback, useLayoutEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { ImageButton } from '@/components/Buttons';
import { images } from '@/components/images';
import { LoadingIndicator } from '@/components/LoadView';
import { Screen } from '@/components/Screen';
import { colors, themed } from '@/components/theme';
import type { ProfileScreenProps } from '@/root/navigationTypes';
import { SessionEndedError, dispatchUpdateUser } from '@/state/actions';
import { useAppSelector } from '@/state/hooks';

import { ProfileGuest } from './ProfileGuest';
import { PROFILE_MESSAGES, ProfileUser, type ProfileNavigation } from './ProfileUser';

export const SETTINGS_LABEL = 'Configuración';
export const HELP_LABEL = 'Apoya la asesoría';

type HeaderNavigation = Pick<ProfileNavigation, 'navigate' | 'setOptions'>;

function HeaderButtons({ os, navigation }: { os: string; navigation: HeaderNavigation }) {
  return (
    <View style={styles.headerButtons}>
      {os === 'ios' ? (
        <ImageButton
          source={images.heartSolid}
          style={styles.icon}
          pressedStyle={styles.pressed}
          accessibilityLabel={HELP_LABEL}
          onPress={() => navigation.navigate('Help')}
        />
      ) : null}
      <ImageButton
        source={images.gearSolid}
        style={styles.icon}
        pressedStyle={styles.pressed}
        accessibilityLabel={SETTINGS_LABEL}
        onPress={() => navigation.navigate('Config')}
      />
    </View>
  );
}

/**
 * The profile's header: for a guest nothing on the right; signed in, the gear to the settings,
 * on iOS after the heart to the referral and rating page.
 */
export function loadHeader(
  navigation: HeaderNavigation,
  isLoggedIn: boolean,
  os: string = Platform.OS,
): void {
  navigation.setOptions({
    headerRight: isLoggedIn ? () => <HeaderButtons os={os} navigation={navigation} /> : undefined,
  });
}

/**
 * The first screen of "Tu cuenta": the invitation to sign in for a guest, the profile for a
 * signed-in user. Everything it draws comes from the store's session.
 */
export default function ProfileScreen({ navigation }: ProfileScreenProps<'Profile'>) {
  const isLoggedIn = useAppSelector((state) => state.auth.isLoggedIn);
  // Until the start-up has judged the stored session, who is signed in is not known yet.
  const restoring = useAppSelector((state) => state.auth.isLoading);
  const user = useAppSelector((state) => state.auth.user);
  const token = typeof user?.token === 'string' ? user.token : null;

  useLayoutEffect(() => {
    loadHeader(navigation, isLoggedIn);
  }, [navigation, isLoggedIn]);

  const reload = useCallback(
    () => (token ? dispatchUpdateUser(token) : Promise.reject(new SessionEndedError())),
    [token],
  );

  return (
    <Screen area={PROFILE_MESSAGES} style={styles.screen} contentStyle={styles.content}>
      {isLoggedIn && user ? (
        <ProfileUser user={user} navigation={navigation} reload={reload} />
      ) : restoring ? (
        <LoadingIndicator />
      ) : (
        <ProfileGuest navigation={navigation} />
      )}
    </Screen>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    screen: { backgroundColor: colors.surface },
    content: { flexGrow: 1 },
    headerButtons: { flexDirection: 'row', alignItems: 'center' },
    icon: { width: 22, height: 22, tintColor: colors.onBrand },
    pressed: { opacity: 0.5 },
  }),
);
