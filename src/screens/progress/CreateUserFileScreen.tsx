/*
 * Collects a front, a side and a back file, then sends them in one upload and leaves for the
 * progress screen. Each pick updates the on-screen state and the per-user draft together, and the
 * draft fills the slots again when the screen next opens. Sending reads the files from that state,
 * feeds the share sent back into the progress bar, and drops the draft only on success. When the
 * upload fails in a way that may still have been stored, the service is asked whether the photos
 * arrived before a failure is reported.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ScrollViewInstance,
} from 'react-native';

import { fieldErrorsOf, outcomeMayBeStored, unansweredText } from '@/api/failures';
import { isValidationFailure, type FileRecord, type Params, type PhotoStatuses } from '@/api/types';
import { BlueButton, ColorButton, TextButton } from '@/components/Buttons';
import { LoadingIndicator } from '@/components/LoadView';
import { Screen } from '@/components/Screen';
import { colors, fontSizes, fs, themed } from '@/components/theme';
import { config } from '@/config';
import { showAlert } from '@/platform/alert';
import { pickMedia } from '@/platform/mediaPicker';
import { VideoPlayer } from '@/platform/VideoPlayer';
import type { ProgressScreenProps } from '@/root/navigationTypes';
import { dispatchCreateUserFile } from '@/state/actions';
import { useFormDraft } from '@/state/formDrafts';
import { useAppSelector, useSessionToken } from '@/state/hooks';
import { useSave } from '@/state/useSave';

import { currentMonthName } from './progressFormat';
import { useReturnAfterSave } from './useReturnAfterSave';
import {
  newestUserFile,
  pickAgainNote,
  progressPhotosStoredAfter,
  readPhotosDraft,
  SLOT_ORDER,
  type PhotosDraft,
  type PickedFile,
  type Slot,
} from './userFiles';

/**
 * The same area goes to Screen and to useSave, which ties the posted upload messages to this
 * screen.
 */
export const USER_FILE_MESSAGES = 'userfile';
/** After an upload and the progress reload, the screen returns to the progress this much later. */
export const RETURN_AFTER_UPLOAD_MS = 4000;

export const USER_FILE_TEXTS = {
  title: 'Fotos progreso de ',
  heading: 'Sube tus fotos de progreso del mes de ',
  uploading: 'Subiendo fotos...',
  optional: ' *opcional',
  select: 'Seleccionar foto',
  change: 'Cambiar foto',
  send: 'Enviar fotos',
  history: 'Ver mis fotos',
  missing: 'Primero debes seleccionar un archivo',
  saved: 'Se ha guardado con éxito',
  failed: 'Ocurrió un error subiendo tus fotos',
  pickerTitle: 'Selecciona una foto o un video',
  foundStored: 'No llegó la respuesta del servicio, pero tus fotos sí se guardaron.',
} as const;

/**
 * Ties each slot to its texts, its example picture and its upload field; the rows are drawn in
 * this order. The upload in send spells the three field names out again, so a changed name has to
 * change in both places.
 */
export const SLOTS: readonly {
  slot: Slot;
  instruction: string;
  /**
   * A path relative to config.webBase, shown until the slot has a file of its own.
   */
  example: string;
  /**
   * Also the key under which the service's refusal texts for this slot are looked up when the row
   * is drawn.
   */
  field: 'file_front' | 'file_side' | 'file_back';
}[] = [
  {
    slot: 'front',
    instruction: 'Selecciona una foto de frente (como el ejemplo de la izquierda)',
    example: 'images/img-6728-jpg.jpg',
    field: 'file_front',
  },
  {
    slot: 'side',
    instruction: 'Selecciona una foto de lado',
    example: 'images/img-6729-jpg.jpg',
    field: 'file_side',
  },
  {
    slot: 'back',
    instruction: 'Selecciona una foto desde atrás',
    example: 'images/img-6730-jpg.jpg',
    field: 'file_back',
  },
];

/**
 * The month's three progress photos (front, side, back), sent together once all three are
 * picked. While they go up, the share sent so far shows under the loading line. The picked files
 * are the client's draft until they are sent: on a phone they are there again after a restart; in
 * a browser, whose picked files do not outlive the page, a note names the slots to pick again.
 */
export default function CreateUserFileScreen({
  navigation,
  route,
}: ProgressScreenProps<'CreateUserFile'>) {
  // Without a parameter the screen is for progress photos. With any other type the title is blank,
  // the content is not rendered and complete stays false.
  const type = route.params?.type ?? 'progress';
  const isProgress = type === 'progress';
  const token = useSessionToken();
  const userId = useAppSelector((state) => state.auth.user?.id ?? null);
  const statuses = useAppSelector(
    (state) => state.data.userprogress?.todo?.progressFile?.statuses ?? null,
  ) as PhotoStatuses | null;
  const { width } = useWindowDimensions();
  // Read once on mounting, so the title and the heading keep naming the same month even if the
  // month changes while the screen is open.
  const [month] = useState(() => currentMonthName());
  const [files, setFiles] = useState<Partial<Record<Slot, PickedFile>>>({});
  // Slots the draft remembers as picked but whose file is gone; they feed the note above the rows,
  // and picking a slot again removes it from here.
  const [pickAgain, setPickAgain] = useState<Slot[]>([]);
  // Share of the upload sent, as a fraction from 0 to 1, written by the dispatch through setSent.
  // Null means no share has been reported for this attempt, and the bar stays hidden.
  const [sent, setSent] = useState<number | null>(null);
  // The service's texts by file field, from its last refusal: a failure of another kind keeps them.
  const [errors, setErrors] = useState<{ [field: string]: string[] }>({});
  const draft = useFormDraft('photos', userId, readPhotosDraft);
  // Starts as undefined rather than null because userId is null when there is no user; the first
  // comparison therefore differs in both cases and the draft is applied.
  const [restoredFor, setRestoredFor] = useState<unknown>(undefined);
  // Runs during rendering, once per user: undefined in draft.restored means there is no answer to
  // apply yet, while null counts as an empty draft. Setting restoredFor first is what ends the
  // cycle, since the state changes here make React render again at once.
  if (draft.restored !== undefined && restoredFor !== userId) {
    // The kept draft fills the slots not picked since the screen opened.
    setRestoredFor(userId);
    const kept = draft.restored ?? {};
    const back: Partial<Record<Slot, PickedFile>> = {};
    const lost: Slot[] = [];
    for (const slot of SLOT_ORDER) {
      const entry = kept[slot];
      // A slot picked before the draft arrived is neither overwritten nor reported as lost.
      if (!entry || files[slot]) continue;
      if (entry.file) back[slot] = entry.file;
      else lost.push(slot);
    }
    // The current picks are spread last so that they win. With a kept front and side and a side
    // already picked here, front comes from the draft and side stays the new pick.
    setFiles((current) => ({ ...back, ...current }));
    setPickAgain(lost);
  }
  // Resolves with readBack false when the upload was answered, and true when the answer was lost
  // but the photos were found stored. In the other cases it rejects with the upload's own error,
  // which send turns into a message.
  const uploading = useSave(
    async ({ token: asked, fields }: { token: string; fields: Params }) => {
      // What the client had before this upload, to tell it afterwards when its answer is lost;
      // asked alongside, so that the upload does not wait for it.
      const newest = newestUserFile(asked).catch(() => null);
      try {
        await dispatchCreateUserFile(asked, fields, setSent);
        return { readBack: false };
      } catch (error: unknown) {
        // The lookup's failure was already turned into null where it was started, so it cannot
        // surface as an unhandled rejection when the upload succeeds and nobody awaits it.
        const before = await newest;
        // Without a known earlier state, an old file could not be told from the one just sent, so
        // the check is given up. It is also skipped for errors that rule out a stored upload.
        if (before === null || !outcomeMayBeStored(error)) throw error;
        // A failing check counts as not stored; the user is then told about the upload's error,
        // not the check's.
        const stored = await progressPhotosStoredAfter(asked, before).catch(() => false);
        if (!stored) throw error;
        return { readBack: true };
      }
    },
    { area: USER_FILE_MESSAGES, holdAfterSuccess: true, what: 'The progress photos' },
  );
  const returnAfterSave = useReturnAfterSave(RETURN_AFTER_UPLOAD_MS);
  const scroll = useRef<ScrollViewInstance>(null);

  // A layout effect sets the title before the screen is painted, so no other title shows first.
  useLayoutEffect(() => {
    navigation.setOptions({ title: isProgress ? `${USER_FILE_TEXTS.title}${month}` : '' });
  }, [navigation, isProgress, month]);

  // Writes the whole draft anew from the files and the lost slots; a slot in neither is left out.
  // A null file means "picked, but must be picked again". In a browser with front picked and side
  // lost, both are written as null and back is absent, so both appear in the note after a reload.
  const keep = (next: Partial<Record<Slot, PickedFile>>, lost: readonly Slot[]) => {
    const value: PhotosDraft = {};
    for (const slot of SLOT_ORDER) {
      const file = next[slot];
      // A browser's picked file is read from the page's memory: its address dies with the page.
      if (file) value[slot] = { file: Platform.OS === 'web' ? null : file };
      else if (lost.includes(slot)) value[slot] = { file: null };
    }
    draft.keep(value);
  };

  // Opens the picker for one slot and stores the choice in the state and in the draft, replacing
  // what the slot held.
  const pick = async (slot: Slot) => {
    const item = await pickMedia({ title: USER_FILE_TEXTS.pickerTitle });
    // The picker can stay open for long: without an item, or once the screen is no longer shown,
    // nothing is changed.
    if (!item || !uploading.isShown()) return;
    // The duration is taken out because only the isVideo flag derived from it is kept. A duration
    // of 0 with type "video/mp4" still gives a video; no duration with "image/jpeg" gives a photo.
    const { duration, ...file } = item;
    const picked: PickedFile = {
      ...file,
      isVideo: (duration ?? 0) !== 0 || file.type.startsWith('video/'),
    };
    // Computed once and passed on, because files and pickAgain keep their old values in this
    // closure until the next render, so keep could not read the new ones from there.
    const next = { ...files, [slot]: picked };
    const lost = pickAgain.filter((s) => s !== slot);
    setFiles(next);
    setPickAgain(lost);
    keep(next, lost);
  };

  const complete = isProgress && SLOT_ORDER.every((slot) => files[slot] !== undefined);
  const toTop = () => scroll.current?.scrollTo({ y: 0, animated: true });
  // Call it only after complete has been checked: the assertion on the slot's file does not hold
  // for an empty slot. It leaves out isVideo, which only the preview uses.
  const fileOf = (slot: Slot): FileRecord => {
    const { uri, type: mime, name } = files[slot]!;
    return { uri, type: mime, name };
  };

  const send = async () => {
    if (!token) return;
    // The button is merely dimmed while slots are empty and can still be pressed, so the check has
    // to be made here.
    if (!complete) {
      showAlert(USER_FILE_TEXTS.missing);
      return;
    }
    // Clears the share of an earlier attempt; otherwise a retry would open with the old bar, for
    // instance at 70 %.
    setSent(null);
    const outcome = await uploading.run({
      token,
      fields: {
        type,
        file_back: fileOf('back'),
        file_front: fileOf('front'),
        file_side: fileOf('side'),
      },
    });
    // A run without an outcome leaves messages, errors and draft as they are.
    if (!outcome) return;
    toTop();
    if (!outcome.ok) {
      // Only a validation refusal replaces the texts beside the slots. A lost connection says
      // nothing about the files, so the earlier texts stay.
      if (isValidationFailure(outcome.error)) setErrors(fieldErrorsOf(outcome.error));
      const why = unansweredText(outcome.error);
      uploading.post(why ? `${USER_FILE_TEXTS.failed}. ${why}` : USER_FILE_TEXTS.failed, 'warning');
      return;
    }
    // Comes after the failure branch on purpose: a failed upload keeps the draft, so the photos
    // need not be picked again.
    draft.drop();
    setErrors({});
    uploading.post(
      outcome.value.readBack ? USER_FILE_TEXTS.foundStored : USER_FILE_TEXTS.saved,
      'normal',
    );
    // The navigation is handed over as a callback and runs only when the hook decides. popTo goes
    // back to a Progress screen already in the stack instead of adding a second one.
    await returnAfterSave(token, uploading, () => navigation.popTo('Progress'));
  };

  const note = pickAgainNote(pickAgain);
  // On a window 360 wide the frame is 120: a photo or example is drawn 120 by 120, a video 120 by
  // 67.5.
  const frame = width / 3;
  // A share of 0.456 becomes 46, used for the bar's width, the text and the accessibility value
  // alike.
  const percent = sent === null ? null : Math.round(sent * 100);
  return (
    <Screen area={USER_FILE_MESSAGES} scrollRef={scroll}>
      {isProgress ? (
        <View style={styles.content}>
          {uploading.saving ? <LoadingIndicator text={USER_FILE_TEXTS.uploading} /> : null}
          {uploading.saving && percent !== null ? (
            <View
              style={styles.progress}
              accessible
              accessibilityRole="progressbar"
              accessibilityLabel="Fotos enviadas"
              accessibilityValue={{ min: 0, max: 100, now: percent }}
            >
              <View style={styles.track}>
                <View style={[styles.bar, { width: `${percent}%` }]} />
              </View>
              <Text style={styles.percent}>{`${percent} %`}</Text>
            </View>
          ) : null}
          <Text style={styles.heading}>{`${USER_FILE_TEXTS.heading}${month}`}</Text>
          {note ? (
            <Text style={styles.note} accessibilityLiveRegion="polite">
              {note}
            </Text>
          ) : null}
          {SLOTS.map(({ slot, instruction, example, field }) => {
            const file = files[slot];
            const optional = statuses?.[slot] === 1;
            // A field the service did not complain about has no entry, hence the empty list.
            const slotErrors = errors[field] ?? [];
            return (
              <View key={slot} style={styles.row} testID={`slot-${slot}`}>
                <View style={[styles.frame, { width: frame }]}>
                  {file?.isVideo ? (
                    <VideoPlayer
                      uri={file.uri}
                      style={{ width: frame, height: (frame * 9) / 16 }}
                      testID={`video-${slot}`}
                    />
                  ) : (
                    <Image
                      source={{ uri: file ? file.uri : `${config.webBase}${example}` }}
                      style={{ width: frame, height: frame }}
                      resizeMode="cover"
                      accessibilityLabel={
                        file ? `Tu foto: ${instruction}` : `Ejemplo: ${instruction}`
                      }
                      accessible
                    />
                  )}
                </View>
                <View style={styles.side}>
                  {slotErrors.map((text, i) => (
                    <Text key={i} style={styles.error}>
                      {text}
                    </Text>
                  ))}
                  <Text style={styles.instruction}>
                    {optional ? `${instruction}${USER_FILE_TEXTS.optional}` : instruction}
                  </Text>
                  <BlueButton
                    title={file ? USER_FILE_TEXTS.change : USER_FILE_TEXTS.select}
                    accessibilityLabel={`${file ? USER_FILE_TEXTS.change : USER_FILE_TEXTS.select}: ${instruction}`}
                    onPress={() => void pick(slot)}
                  />
                </View>
              </View>
            );
          })}
          <View style={complete ? null : styles.dimmed}>
            <ColorButton
              title={USER_FILE_TEXTS.send}
              style={styles.send}
              onPress={() => void send()}
            />
          </View>
          <TextButton
            title={USER_FILE_TEXTS.history}
            style={styles.history}
            textStyle={styles.historyText}
            onPress={() => navigation.navigate('PhotoHistory')}
          />
        </View>
      ) : null}
    </Screen>
  );
}

/**
 * The bar has no width here: the render gives it the percentage, measured against the track, which
 * itself takes 80% of its parent.
 */
const styles = themed(() =>
  StyleSheet.create({
    content: { paddingHorizontal: 15, paddingBottom: 30 },
    heading: {
      fontSize: fontSizes.label,
      fontWeight: 'bold',
      color: colors.text,
      marginVertical: 12,
    },
    note: {
      backgroundColor: colors.warningNoteBackground,
      color: colors.warningNoteText,
      padding: 10,
      marginBottom: 12,
    },
    row: { flexDirection: 'row', marginBottom: 15 },
    frame: { borderWidth: 1, borderColor: colors.border, overflow: 'hidden' },
    side: { flex: 1, paddingLeft: 12 },
    error: { color: colors.error, fontWeight: 'bold', marginBottom: 4 },
    instruction: { fontSize: fs(14), color: colors.textBody },
    dimmed: { opacity: 0.5 },
    send: { backgroundColor: colors.accent, alignSelf: 'stretch' },
    history: { alignSelf: 'center', marginTop: 8 },
    historyText: { color: colors.brand, textDecorationLine: 'underline' },
    progress: { alignItems: 'center', marginBottom: 10 },
    track: { width: '80%', height: 8, backgroundColor: colors.surface, borderRadius: 4 },
    bar: { height: 8, backgroundColor: colors.brand, borderRadius: 4 },
    percent: { marginTop: 4, color: colors.textMuted },
  }),
);
