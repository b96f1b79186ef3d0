import type { CSSProperties } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { usePressedLook } from '@/components/Buttons';
import { colors, themed } from '@/components/theme';

import type { CardPictureProps } from './CardPicture';

/**
 * A card's picture in a browser: a plain `<img>` inside the pressable. The browser decodes it off
 * the main thread and fetches it only near the view; the platform's image component would add a
 * loader, its own state and two more elements to every card of a list. Like the other pictures
 * that are pressed, it is dimmed while pressed and for a moment after a press.
 */
export function CardPicture({ uri, width, height, onPress, label }: CardPictureProps) {
  const { pressedLook, handlers } = usePressedLook(onPress);
  const box: CSSProperties = {
    ...pictureStyle,
    width,
    height,
    opacity: pressedLook ? 0.7 : 1,
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...handlers}
      style={styles.target}
    >
      {uri ? (
        <img src={uri} alt="" loading="lazy" decoding="async" draggable={false} style={box} />
      ) : (
        <span style={box} />
      )}
    </Pressable>
  );
}

const pictureStyle: CSSProperties = themed(() => ({
  display: 'block',
  borderRadius: 8,
  backgroundColor: colors.border,
  objectFit: 'cover',
}));

const styles = themed(() =>
  StyleSheet.create({
    // The smallest touch target; the picture is centred in it.
    target: { minHeight: 44, minWidth: 44, alignItems: 'center', justifyContent: 'center' },
  }),
);
