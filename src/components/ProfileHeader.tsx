import { StyleSheet, Text, View } from 'react-native';

import type { User } from '@/api/types';

import { WhiteButton } from './Buttons';
import { ClientPicture } from './ClientPicture';
import { colors, fs, themed } from './theme';

export interface ProfileHeaderProps {
  user: User | null | undefined;
  onPress: () => void;
  /**
   * Used only to size the picture; the strip itself is not set to this width.
   */
  width: number;
}

/**
 * The strip at the top of the body-data forms: the user's picture (or initials) and name, and a
 * way back.
 */
export function ProfileHeader({ user, onPress, width }: ProfileHeaderProps) {
  // Without a user the whole strip is left out, the back button included.
  if (!user) return null;
  // The picture scales with the given width: 375 gives (375 - 60) / 3.5 = 90. A width of 60 or
  // less would give no positive diameter.
  const diameter = (width - 60) / 3.5;
  return (
    <View style={styles.strip}>
      <ClientPicture name={user.name} url={user.imageURL} diameter={diameter} />
      <View style={styles.names}>
        <Text style={styles.name}>{user.name}</Text>
        <Text style={styles.username}>{`@${user.username}`}</Text>
        <View style={styles.button}>
          <WhiteButton onPress={onPress} title="Regresar al Perfil" />
        </View>
      </View>
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    strip: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: 10,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
      marginBottom: 10,
    },
    names: {
      flex: 1,
      marginLeft: 15,
    },
    name: {
      fontSize: fs(16),
      fontWeight: '700',
      color: colors.text,
    },
    username: {
      fontSize: fs(14),
      color: colors.accent,
      marginTop: 2,
    },
    button: {
      alignSelf: 'flex-start',
      marginTop: 6,
    },
  }),
);
