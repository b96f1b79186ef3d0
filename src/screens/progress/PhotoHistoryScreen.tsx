/*
 * Shows the client's progress photos as rows of tiles under month and pose headings, with a button
 * towards the comparison once there is more than one month. The photos come in through useLoad,
 * LoadView picks between the loading, failed, empty and loaded displays, and groupByMonth shapes
 * the loaded list just before it is drawn. The screen works out one tile size from the window and
 * hands it to each PhotoTile. A tile keeps its own record of a picture that failed, so one bad
 * picture leaves its neighbours as they are.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { BlueButton } from '@/components/Buttons';
import { Heading } from '@/components/Heading';
import { EmptyNote, LoadView } from '@/components/LoadView';
import { Screen } from '@/components/Screen';
import { colors, fontSizes, themed } from '@/components/theme';
import type { ProgressScreenProps } from '@/root/navigationTypes';
import { useLoad } from '@/state/useLoad';

import { dayLabel, groupByMonth, loadPhotos, type Photo } from './photoHistory';

export const PHOTO_HISTORY_MESSAGES = 'photoHistory';

export const PHOTO_HISTORY_TEXTS = {
  empty: 'Aún no has enviado fotos.',
  failed: 'No se pudieron cargar tus fotos.',
  loading: 'Cargando tus fotos',
  unavailable: 'Foto no disponible',
  compare: 'Comparar meses',
} as const;

/** One photo's square: its picture, or the note that it cannot be shown. */
export function PhotoTile({
  photo,
  poseLabel,
  size,
  height = size,
}: {
  /**
   * With null the tile shows the unavailable note and gets no accessibility label, since there is
   * no date to name it by.
   */
  photo: Photo | null;
  poseLabel: string;
  size: number;
  /**
   * Left out, it takes the value of size and the tile is square.
   */
  height?: number;
}) {
  // Holds the address that failed instead of a plain flag: when the tile is later given a photo
  // with another address, the two no longer match and the new picture is tried.
  const [broken, setBroken] = useState<string | null>(null);
  const name = photo ? `Foto ${poseLabel.toLowerCase()} del ${dayLabel(photo.takenAt)}` : '';
  const uri = photo?.uri ?? null;
  // The uri check has to come before the comparison is of use: broken starts as null, and a photo
  // without an address must land here as well. After a load error broken equals uri, so the next
  // render takes this branch.
  if (photo === null || uri === null || broken === uri) {
    return (
      <View
        style={[styles.tile, styles.missing, { width: size, height }]}
        accessible
        accessibilityLabel={photo ? `${PHOTO_HISTORY_TEXTS.unavailable}: ${name}` : undefined}
      >
        <Text style={styles.missingText}>{PHOTO_HISTORY_TEXTS.unavailable}</Text>
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={[styles.tile, { width: size, height }]}
      resizeMode="cover"
      accessible
      accessibilityLabel={name}
      onError={() => setBroken(uri)}
    />
  );
}

/** The client's progress photos, by month (newest first) and pose, with a way to compare two. */
export default function PhotoHistoryScreen({ navigation }: ProgressScreenProps<'PhotoHistory'>) {
  const { width } = useWindowDimensions();
  const { state, retry } = useLoad((asker) => loadPhotos(asker as string), ['photos'], {
    isEmpty: (photos) => photos.length === 0,
    what: 'The progress photos',
  });
  // Three tiles to a row: 30 is the content's padding of 15 on both sides and 2 * 8 the two gaps
  // between tiles. A window 390 wide gives (390 - 46) / 3 = 114.67, floored to 114; from 600 up
  // the size stays at 184. Rounding up instead could make the row too narrow for its third tile,
  // which would then wrap.
  const size = Math.floor((Math.min(width, 600) - 30 - 2 * 8) / 3);
  return (
    <Screen area={PHOTO_HISTORY_MESSAGES}>
      <LoadView
        state={state}
        onRetry={retry}
        failureText={PHOTO_HISTORY_TEXTS.failed}
        loadingLabel={PHOTO_HISTORY_TEXTS.loading}
        renderEmpty={() => <EmptyNote text={PHOTO_HISTORY_TEXTS.empty} />}
      >
        {(photos) => {
          // Comparing needs two months, so the button below depends on the number of groups and
          // not on the number of photos.
          const months = groupByMonth(photos);
          return (
            <View style={styles.content}>
              {months.length > 1 ? (
                <BlueButton
                  title={PHOTO_HISTORY_TEXTS.compare}
                  onPress={() => navigation.navigate('PhotoCompare')}
                />
              ) : null}
              {months.map((month) => (
                <View key={month.month} style={styles.month}>
                  <Heading level={2} style={styles.monthTitle}>
                    {month.label}
                  </Heading>
                  {month.poses.map((pose) => (
                    <View key={pose.slot} style={styles.pose}>
                      <Heading level={3} style={styles.poseTitle}>
                        {pose.label}
                      </Heading>
                      <View style={styles.row}>
                        {pose.photos.map((photo) => (
                          <PhotoTile
                            key={photo.id}
                            photo={photo}
                            poseLabel={pose.label}
                            size={size}
                          />
                        ))}
                      </View>
                    </View>
                  ))}
                </View>
              ))}
            </View>
          );
        }}
      </LoadView>
    </Screen>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    content: { paddingHorizontal: 15, paddingVertical: 12 },
    month: { marginTop: 16 },
    monthTitle: { marginBottom: 4 },
    pose: { marginTop: 8 },
    poseTitle: { fontSize: fontSizes.label, color: colors.textBody, marginBottom: 6 },
    row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    tile: { borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
    missing: { alignItems: 'center', justifyContent: 'center', padding: 6 },
    missingText: { color: colors.textMuted, fontSize: fontSizes.small, textAlign: 'center' },
  }),
);
