/*
 * Draws the account tab's first screen when ProfileScreen has no signed-in user to show and the
 * stored session is no longer being restored. It keeps no state of its own: the two buttons only
 * navigate to the sign-in and sign-up screens.
 */
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { BlueButton, GreenButton } from '@/components/Buttons';
import { Heading } from '@/components/Heading';
import { images } from '@/components/images';
import { colors, fontSizes, themed } from '@/components/theme';

import type { ProfileNavigation } from './ProfileUser';

export const GUEST_TEXT =
  'Para poder disfrutar de todas las funciones de TavrelPT, inicia sesión o crea tu cuenta:';

/** The profile of a guest: the invitation to sign in or to create an account. */
export function ProfileGuest({ navigation }: { navigation: ProfileNavigation }) {
  const { width } = useWindowDimensions();
  // Two thirds of the width left inside the block's 20-point side paddings: a 400-point window
  // gives 240, and a height of about 286 after the 1.19 ratio. Windows narrower than 40 would give
  // a negative size, hence the floor at 0.
  const pictureWidth = Math.max(0, ((width - 40) * 2) / 3);
  return (
    <View style={styles.block}>
      <Heading style={styles.heading}>Inicia sesión o crea tu cuenta</Heading>
      <Image
        source={images.tavrelCaricaturaNormal}
        resizeMode="contain"
        style={[styles.picture, { width: pictureWidth, height: pictureWidth * 1.19 }]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      />
      <Text style={styles.text}>{GUEST_TEXT}</Text>
      <BlueButton title="Iniciar sesión" onPress={() => navigation.navigate('Login')} />
      <GreenButton title="Crear un usuario" onPress={() => navigation.navigate('CreateUser')} />
    </View>
  );
}

/**
 * The block's horizontal padding, counted twice, is the 40 subtracted for the picture's width, so
 * change both together.
 */
const styles = themed(() =>
  StyleSheet.create({
    block: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 20 },
    heading: { textAlign: 'center' },
    picture: { alignSelf: 'center', marginVertical: 15 },
    text: {
      fontSize: fontSizes.body,
      color: colors.textBody,
      textAlign: 'center',
      marginBottom: 5,
    },
  }),
);
