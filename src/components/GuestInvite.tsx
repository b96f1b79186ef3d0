import { StyleSheet, View } from 'react-native';

import { BlueButton, GreenButton } from './Buttons';
import { themed } from './theme';

export interface GuestInviteProps {
  /** Opens the sign-in, saying which screen the guest was on. */
  onSignIn: () => void;
  /** Opens the sign-up. */
  onSignUp: () => void;
}

/** The two ways in offered under a guest's invitation: sign in, or create an account. */
export function GuestInvite({ onSignIn, onSignUp }: GuestInviteProps) {
  return (
    <View style={styles.buttons}>
      <BlueButton title="Iniciar sesión" onPress={onSignIn} />
      <GreenButton title="Crear cuenta" onPress={onSignUp} />
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    // The invitation centres its column; the buttons take the whole width of it.
    buttons: { alignSelf: 'stretch', marginTop: 10 },
  }),
);
