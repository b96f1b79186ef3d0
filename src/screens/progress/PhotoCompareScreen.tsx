/*
 * Shows two months' photos of one pose next to each other with a nearby weight under each. Photos
 * and weights are loaded together, and the photos of the chosen pose are grouped by month. The
 * pose and months are not held in state: they are worked out on each render from the route
 * parameters, with fallbacks for missing or unusable values. Choosing something only sets
 * parameters, and an effect writes the values actually shown back into them once the data is
 * there.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { PhotoSlot } from '@/api/types';
import { Heading } from '@/components/Heading';
import { EmptyNote, LoadView } from '@/components/LoadView';
import { Screen } from '@/components/Screen';
import { colors, fontSizes, themed } from '@/components/theme';
import type { ProgressScreenProps } from '@/root/navigationTypes';
import { useLoad } from '@/state/useLoad';

import {
  loadPhotos,
  loadWeights,
  monthLabel,
  monthsWithPose,
  POSES,
  poseLabel,
  weightNear,
  type Photo,
  type WeightEntry,
} from './photoHistory';
import { PHOTO_HISTORY_TEXTS, PhotoTile } from './PhotoHistoryScreen';

export const PHOTO_COMPARE_MESSAGES = 'photoCompare';

export const PHOTO_COMPARE_TEXTS = {
  failed: 'No se pudieron cargar tus fotos ni tus pesos.',
  loading: 'Cargando tus fotos',
  pose: 'Pose',
  first: 'Primer mes',
  second: 'Segundo mes',
  noWeight: 'Sin peso registrado esos días',
  oneMonth: 'Para comparar necesitas fotos de esta pose de dos meses.',
} as const;

/**
 * What one load yields; the two lists are kept apart and matched by date only when a side is
 * drawn.
 */
interface Compared {
  photos: Photo[];
  weights: WeightEntry[];
}

/**
 * Route parameters can come from an address and hold anything, so the value is checked against the
 * known poses before it is used as one.
 */
const isPose = (value: unknown): value is PhotoSlot => POSES.some((p) => p.slot === value);

/** A choice among a few: pressed, it is the one selected. */
function Choice({
  label,
  name,
  selected,
  onPress,
}: {
  label: string;
  /**
   * Read out by screen readers in place of the label. It carries the group's title as well, since
   * the same month is offered in both month groups.
   */
  name: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={name}
      accessibilityState={{ checked: selected }}
      onPress={onPress}
      style={[styles.choice, selected && styles.chosen]}
    >
      <Text style={[styles.choiceText, selected && styles.chosenText]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Two months of one pose side by side, each with the weight entered within a week of its photo.
 * It starts with the latest month and the one before; the pose and the months are the screen's
 * parameters, so that its address shows the same comparison again.
 */
export default function PhotoCompareScreen({
  navigation,
  route,
}: ProgressScreenProps<'PhotoCompare'>) {
  const { width } = useWindowDimensions();
  const load = useLoad(
    async (asker): Promise<Compared> => {
      // Both requests run at once, and if either fails the whole load fails: photos are not shown
      // without the weights.
      const [photos, weights] = await Promise.all([
        loadPhotos(asker as string),
        loadWeights(asker as string),
      ]);
      return { photos, weights };
    },
    ['compare'],
    { isEmpty: ({ photos }) => photos.length === 0, what: 'The photos to compare' },
  );
  // A missing or unknown pose falls back to the front one instead of failing.
  const pose: PhotoSlot = isPose(route.params?.pose) ? route.params.pose : 'front';
  // Until the load has finished there are no photos, so there are no months either, and first and
  // second are undefined.
  const photos = load.data?.photos ?? [];
  const months = monthsWithPose(photos, pose);
  const keys = [...months.keys()];
  // A month from the parameters counts only if it has a photo of the current pose; otherwise the
  // fallback is used, which may itself be undefined.
  const pick = (asked: unknown, fallback: string | undefined) =>
    typeof asked === 'string' && months.has(asked) ? asked : fallback;
  // Has to be settled before first, whose fallback is the first key that differs from it. With the
  // keys March, February, January and no parameters, second is March and first is February; with
  // second set to February, first falls back to March.
  const second = pick(route.params?.second, keys[0]);
  const first = pick(
    route.params?.first,
    keys.find((k) => k !== second),
  );

  // The address names what is shown: the months a reload or a bookmark brings back.
  useEffect(() => {
    // Before the data is there both months are undefined, and writing them back would erase the
    // months the address asked for.
    if (!load.data) return;
    const params = route.params ?? {};
    // The comparison stops a loop: setParams changes route.params, which runs the effect again,
    // and this time the values match.
    if (params.pose !== pose || params.first !== first || params.second !== second) {
      navigation.setParams({ pose, first, second });
    }
  }, [load.data, navigation, route.params, pose, first, second]);

  // Takes off the content's two side paddings of 15 and a gap of 10, then halves the rest. A width
  // of 390 gives 175; a width of 800 is capped at 600 and gives 280.
  const column = Math.floor((Math.min(width, 600) - 30 - 10) / 2);
  // The new choice is spread last over what is shown. An explicit undefined overrides too:
  // changing the pose clears both months, so the new pose starts from its own latest ones.
  const choose = (next: { pose?: PhotoSlot; first?: string; second?: string }) =>
    navigation.setParams({ pose, first, second, ...next });

  // Draws one column. Without a month it shows a dash and a tile with no photo, and leaves the
  // weight line out; with a photo but no weight near its date, a note takes the weight's place.
  // The tile is keyed by the photo's id, so another photo gets a fresh tile instead of inheriting
  // the state of the previous one. Its height is four thirds of the width: 175 gives 233.
  const side = (month: string | undefined, weights: WeightEntry[], which: string) => {
    const photo = month ? (months.get(month) ?? null) : null;
    const weight = photo ? weightNear(weights, photo.takenAt) : null;
    return (
      <View style={[styles.column, { width: column }]} testID={`compare-${which}`}>
        <Heading level={3} style={styles.columnTitle}>
          {month ? monthLabel(month) : '—'}
        </Heading>
        <PhotoTile
          key={photo?.id ?? 'none'}
          photo={photo}
          poseLabel={poseLabel(pose)}
          size={column}
          height={Math.round((column * 4) / 3)}
        />
        {photo ? (
          <Text style={[styles.weight, weight === null && styles.noWeight]}>
            {weight ?? PHOTO_COMPARE_TEXTS.noWeight}
          </Text>
        ) : null}
      </View>
    );
  };

  // With fewer than two months for the pose, a note appears and the month choices are left out,
  // but both columns are still drawn. The choices list the months in the opposite order to keys;
  // the array is copied first because reverse works in place and keys[0] must stay the default for
  // second.
  return (
    <Screen area={PHOTO_COMPARE_MESSAGES}>
      <LoadView
        state={load.state}
        onRetry={load.retry}
        failureText={PHOTO_COMPARE_TEXTS.failed}
        loadingLabel={PHOTO_COMPARE_TEXTS.loading}
        renderEmpty={() => <EmptyNote text={PHOTO_HISTORY_TEXTS.empty} />}
      >
        {({ weights }) => (
          <View style={styles.content}>
            <Text style={styles.label}>{PHOTO_COMPARE_TEXTS.pose}</Text>
            <View style={styles.choices}>
              {POSES.map(({ slot, label }) => (
                <Choice
                  key={slot}
                  label={label}
                  name={`${PHOTO_COMPARE_TEXTS.pose}: ${label}`}
                  selected={slot === pose}
                  onPress={() => choose({ pose: slot, first: undefined, second: undefined })}
                />
              ))}
            </View>
            {keys.length < 2 ? (
              <Text style={styles.note}>{PHOTO_COMPARE_TEXTS.oneMonth}</Text>
            ) : null}
            <View style={styles.sides}>
              {side(first, weights, 'first')}
              {side(second, weights, 'second')}
            </View>
            {keys.length >= 2
              ? (
                  [
                    ['first', PHOTO_COMPARE_TEXTS.first, first],
                    ['second', PHOTO_COMPARE_TEXTS.second, second],
                  ] as const
                ).map(([which, title, chosen]) => (
                  <View key={which} style={styles.monthChoice}>
                    <Text style={styles.label}>{title}</Text>
                    <View style={styles.choices}>
                      {[...keys].reverse().map((month) => (
                        <Choice
                          key={month}
                          label={monthLabel(month)}
                          name={`${title}: ${monthLabel(month)}`}
                          selected={month === chosen}
                          onPress={() => choose({ [which]: month })}
                        />
                      ))}
                    </View>
                  </View>
                ))
              : null}
          </View>
        )}
      </LoadView>
    </Screen>
  );
}

/**
 * The choice's radius of 22 is half its minimum height of 44, which gives a one-line choice fully
 * rounded ends.
 */
const styles = themed(() =>
  StyleSheet.create({
    content: { paddingHorizontal: 15, paddingVertical: 12 },
    label: { fontSize: fontSizes.label, fontWeight: 'bold', color: colors.text, marginBottom: 6 },
    choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
    choice: {
      minHeight: 44,
      minWidth: 44,
      paddingHorizontal: 12,
      justifyContent: 'center',
      borderRadius: 22,
      borderWidth: 1,
      borderColor: colors.brand,
      backgroundColor: colors.background,
    },
    chosen: { backgroundColor: colors.brand },
    choiceText: { color: colors.brand, fontSize: fontSizes.body },
    chosenText: { color: colors.onBrand, fontWeight: 'bold' },
    note: { color: colors.textMuted, marginBottom: 12 },
    monthChoice: { marginBottom: 4 },
    sides: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 16 },
    column: { alignItems: 'stretch' },
    columnTitle: { fontSize: fontSizes.label, marginBottom: 6 },
    weight: { marginTop: 6, fontSize: fontSizes.label, fontWeight: 'bold', color: colors.text },
    noWeight: { fontWeight: 'normal', fontSize: fontSizes.small, color: colors.textMuted },
  }),
);
