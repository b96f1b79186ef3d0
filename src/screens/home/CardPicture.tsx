import { StyleSheet } from 'react-native';

import { ImageButton } from '@/components/Buttons';
import { colors, themed } from '@/components/theme';

export interface CardPictureProps {
  /** The picture's address; without one the box is drawn empty. */
  uri: string | null;
  width: number;
  height: number;
  onPress: () => void;
  /** Read to screen readers: the card's one control. */
  label: string;
}

/** A card's picture, the card's one control: the platform's image inside a pressable. */
export function CardPicture({ uri, width, height, onPress, label }: CardPictureProps) {
  return (
    <ImageButton
      onPress={onPress}
      source={uri ? { uri } : {}}
      style={[styles.picture, { width, height }]}
      pressedStyle={styles.pressed}
      accessibilityLabel={label}
    />
  );
}

const styles = themed(() =>
  StyleSheet.create({
    picture: { borderRadius: 8, backgroundColor: colors.border },
    pressed: { opacity: 0.7 },
  }),
);
