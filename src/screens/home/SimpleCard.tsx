import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ImageRef } from '@/api/types';
import { colors } from '@/components/theme';
import { strLimit } from '@/util/format';

import { CardPicture } from './CardPicture';

export interface SimpleCardProps {
  name: string;
  description: string;
  image: ImageRef | null;
  /** Characters of the description shown on the card. */
  limit: number;
  width: number;
  height: number;
  onClick: () => void;
  /** Read to the person using a screen reader for the picture, the card's one control. */
  pictureLabel: string;
}

/**
 * The name on top; below it the picture (half the width) beside a white box with the shortened
 * description. Only the picture responds to a tap.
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
  const half = { width: width / 2, height };
  return (
    <View style={{ width }}>
      <Text style={styles.name}>{name}</Text>
      <View style={styles.row}>
        <CardPicture
          uri={image?.url || null}
          width={half.width}
          height={height}
          onPress={onClick}
          label={pictureLabel}
        />
        <View style={[styles.box, half]}>
          <Text style={styles.description}>{strLimit(description, limit).trim()}</Text>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  name: { fontWeight: 'bold', fontSize: 15, color: colors.text, marginBottom: 6 },
  row: { flexDirection: 'row' },
  box: { backgroundColor: colors.background, padding: 8, overflow: 'hidden' },
  description: { fontSize: 12, color: colors.textBody },
});
