import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { SimpleModal } from '@/components/SimpleModal';
import { colors, fs, themed } from '@/components/theme';
import { VideoPlayer } from '@/platform/VideoPlayer';

import type { RoutineRow } from './RoutineTable';

export const VIDEO_LOADING = 'Cargando video';
export const VIDEO_FAILED =
  'No se pudo cargar el video. Revisa que tengas conexión a Internet e intenta de nuevo.';
export const NO_VIDEO = 'Este ejercicio aún no tiene video.';
/** The name of the still shown in place of a missing clip, before the exercise's name. */
export const NO_VIDEO_STILL = 'Imagen del ejercicio';

/** The modal's own side padding: the video area is the window's width less both sides. */
const MODAL_PADDING = 20;
/** The shape of a clip's area until the player tells the clip's own. */
const DEFAULT_RATIO = 16 / 9;

/** The description's lines that hold more than blanks, one paragraph each. */
export function paragraphs(description: string | null | undefined): string[] {
  return (description ?? '').split('\n').filter((line) => line.trim() !== '');
}

/** Always the plural words, also for one series of one repetition. */
export function assignmentLine(serie: number, repeat: number): string {
  return `Te toca hacer ${serie} series de ${repeat} repeticiones`;
}

/**
 * The exercise's clip, its still while it loads, or a note when there is nothing to play. The
 * clip's area is as wide as the window allows and takes the clip's own shape once the player
 * knows it (16:9 until then), so the whole picture shows with no bands around it.
 */
function ExerciseVideo({ row, width }: { row: RoutineRow; width: number }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [ratio, setRatio] = useState(DEFAULT_RATIO);
  const uri = row.image?.url ?? '';
  const still = row.image?.preview_image_url ?? '';
  const area = { width, height: width / DEFAULT_RATIO };

  if (uri === '') {
    if (still !== '') {
      return (
        <Image
          source={{ uri: still }}
          style={[styles.area, area]}
          resizeMode="cover"
          accessibilityRole="image"
          accessibilityLabel={`${NO_VIDEO_STILL} ${row.name}`}
        />
      );
    }
    return (
      <View style={[styles.area, styles.note, area]}>
        <Text style={styles.noteText}>{NO_VIDEO}</Text>
      </View>
    );
  }
  if (failed) {
    return (
      <View style={[styles.area, styles.note, area]}>
        <Text style={styles.noteText} accessibilityLiveRegion="polite">
          {VIDEO_FAILED}
        </Text>
      </View>
    );
  }
  return (
    <View style={[styles.area, { width, height: width / ratio }]}>
      <VideoPlayer
        testID={`exercise-video-${row.id}`}
        uri={uri}
        posterUri={still || undefined}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
        onLoad={() => setLoaded(true)}
        onError={() => setFailed(true)}
        onAspectRatio={setRatio}
      />
      {loaded ? null : (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator
            size="large"
            color={colors.onBrand}
            accessibilityLabel={VIDEO_LOADING}
            accessibilityRole="progressbar"
          />
        </View>
      )}
    </View>
  );
}

export interface ExerciseModalProps {
  row: RoutineRow;
  visible: boolean;
  onClose: () => void;
}

/**
 * One exercise in full: its clip (started anew each time the modal opens), its description a
 * paragraph per line, and how many series and repetitions are due.
 */
export function ExerciseModal({ row, visible, onClose }: ExerciseModalProps) {
  const { width } = useWindowDimensions();
  return (
    <SimpleModal visible={visible} title={row.name} onClose={onClose}>
      {visible ? <ExerciseVideo row={row} width={width - 2 * MODAL_PADDING} /> : null}
      {paragraphs(row.description).map((text, index) => (
        <Text key={index} style={styles.paragraph}>
          {text}
        </Text>
      ))}
      <Text style={styles.due}>{assignmentLine(row.serie, row.repeat)}</Text>
    </SimpleModal>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    area: { marginTop: 10, backgroundColor: colors.videoBackground, overflow: 'hidden' },
    loading: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      alignItems: 'center',
      justifyContent: 'center',
    },
    note: {
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.textMuted,
      padding: 20,
    },
    noteText: { color: colors.onBrand, fontSize: fs(14), textAlign: 'center' },
    paragraph: { fontSize: fs(14), color: colors.text, marginTop: 10 },
    due: { fontSize: fs(14), fontWeight: 'bold', color: colors.textStrong, marginTop: 15 },
  }),
);
