import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ImageRef } from '@/api/types';
import { colors, fs, themed } from '@/components/theme';
import { strLimit } from '@/util/text';

import { CardPicture } from './CardPicture';

export interface SimpleCardProps {
  name: string;
  description: string;
  image: ImageRef | null;
  /** Characters of the description shown on the card. */
  limit: number;
  /** The card's width and its picture's height (see `cardSize`). */
  width: number;
  height: number;
  onClick: () => void;
  /** Read to the person using a screen reader for the picture, the card's one control. */
  pictureLabel: string;
}

/**
 * One row in a white box: the picture (a third of the width) and beside it the name above the
 * shortened description. Only the picture responds to a tap.
 */
export const SimpleCard = memo(function SimpleCard({
  name,
  description,
  image,
  limit,
  width,
  height,
  onClick,
  pictureLabel,
}: SimpleCardProps) {
  return (
    <View style={[styles.card, { width }]}>
      <CardPicture
        uri={image?.url || null}
        width={Math.round(width / 3)}
        height={height}
        onPress={onClick}
        label={pictureLabel}
      />
      <View style={styles.text}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.description}>
          {strLimit(description.replace(/\s+/g, ' '), limit).trim()}
        </Text>
      </View>
    </View>
  );
});

const styles = themed(() =>
  StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      backgroundColor: colors.background,
      borderRadius: 8,
      padding: 8,
    },
    // Beside the picture, taking what is left of the row; long words wrap whole onto the next line.
    text: { flex: 1, flexShrink: 1, marginLeft: 10 },
    name: { fontWeight: 'bold', fontSize: fs(15), color: colors.text, marginBottom: 4 },
    description: { fontSize: fs(13), lineHeight: fs(17), color: colors.textBody },
  }),
);
