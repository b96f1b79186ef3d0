import { useLayoutEffect, useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ScrollViewInstance,
} from 'react-native';

import { failureName, isValidationFailure, type FileRecord, type PhotoStatuses } from '@/api/types';
import { Header, Message } from '@/components/Banners';
import { BlueButton, ColorButton } from '@/components/Buttons';
import { renderLoading } from '@/components/renderLoading';
import { config } from '@/config';
import { showAlert } from '@/platform/alert';
import { pickMedia } from '@/platform/mediaPicker';
import { VideoPlayer } from '@/platform/VideoPlayer';
import type { ProgressScreenProps } from '@/root/navigationTypes';
import { dispatchAddMessage, dispatchCreateUserFile } from '@/state/actions';
import { useAppSelector, useSessionToken } from '@/state/hooks';

import { currentMonthName } from './progressFormat';
import { useReturnAfterSave } from './useReturnAfterSave';

export const USER_FILE_MESSAGES = 'userfile';
/** After an upload and the progress reload, the screen returns to the progress this much later. */
export const RETURN_AFTER_UPLOAD_MS = 4000;

export const USER_FILE_TEXTS = {
  title: 'Fotos progreso de ',
  heading: 'Sube tus fotos de progreso del mes de ',
  uploading: 'Subiendo fotos...',
  optional: ' *opcional',
  select: 'Seleccionar foto',
  send: 'Enviar foto',
  missing: 'Primero debes seleccionar un archivo',
  saved: 'Se ha guardado con éxito',
  failed: 'Ocurrió un error subiendo tus fotos',
  pickerTitle: 'Selecciona una foto o un video',
} as const;

type Slot = 'front' | 'side' | 'back';

export const SLOTS: readonly {
  slot: Slot;
  instruction: string;
  example: string;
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

interface SlotMeta {
  hasSelected: boolean;
  isVideo: boolean;
}

function messagesOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.filter((t): t is string => typeof t === 'string');
  return [];
}

/**
 * The month's three progress photos (front, side, back), sent together once all three are
 * picked. While they go up, the share sent so far shows under the loading line.
 */
export default function CreateUserFileScreen({
  navigation,
  route,
}: ProgressScreenProps<'CreateUserFile'>) {
  const type = route.params?.type ?? 'progress';
  const isProgress = type === 'progress';
  const token = useSessionToken();
  const statuses = useAppSelector(
    (state) => state.data.userprogress?.todo?.progressFile?.statuses ?? null,
  ) as PhotoStatuses | null;
  const { width } = useWindowDimensions();
  const [month] = useState(() => currentMonthName());
  const [data, setData] = useState<Partial<Record<Slot, FileRecord>>>({});
  const [dataMeta, setDataMeta] = useState<Partial<Record<Slot, SlotMeta>>>({});
  const [errors, setErrors] = useState<{ [field: string]: string[] }>({});
  const [isLoading, setIsLoading] = useState(false);
  const [sent, setSent] = useState<number | null>(null);
  const { sendingRef, shownRef, reloadAndReturn } = useReturnAfterSave(RETURN_AFTER_UPLOAD_MS);
  const scroll = useRef<ScrollViewInstance>(null);

  useLayoutEffect(() => {
    navigation.setOptions({ title: isProgress ? `${USER_FILE_TEXTS.title}${month}` : '' });
  }, [navigation, isProgress, month]);

  const pick = async (slot: Slot) => {
    const item = await pickMedia({ title: USER_FILE_TEXTS.pickerTitle });
    if (!item || !shownRef.current) return;
    const { duration, ...file } = item;
    setData((current) => ({ ...current, [slot]: file }));
    setDataMeta((current) => ({
      ...current,
      [slot]: {
        hasSelected: true,
        isVideo: (duration ?? 0) !== 0 || file.type.startsWith('video/'),
      },
    }));
  };

  const complete = isProgress && SLOTS.every(({ slot }) => data[slot] !== undefined);
  const banner = (text: string, kind: 'normal' | 'warning') =>
    dispatchAddMessage({ text, type: kind, id: USER_FILE_MESSAGES });
  const toTop = () => scroll.current?.scrollTo({ y: 0, animated: true });

  const send = async () => {
    if (!complete) {
      showAlert(USER_FILE_TEXTS.missing);
      return;
    }
    if (sendingRef.current) return;
    sendingRef.current = true;
    setIsLoading(true);
    setSent(null);
    try {
      await dispatchCreateUserFile(
        token,
        { type, file_back: data.back!, file_front: data.front!, file_side: data.side! },
        (share) => {
          if (shownRef.current) setSent(share);
        },
      );
    } catch (error: unknown) {
      sendingRef.current = false;
      console.warn(`The progress photos could not be sent (${failureName(error)})`);
      if (!shownRef.current) return;
      toTop();
      banner(USER_FILE_TEXTS.failed, 'warning');
      if (isValidationFailure(error)) {
        const fields: { [field: string]: string[] } = {};
        for (const [field, value] of Object.entries(error.message)) {
          fields[field] = messagesOf(value);
        }
        setErrors(fields);
      }
      setIsLoading(false);
      return;
    }
    if (shownRef.current) {
      toTop();
      setIsLoading(false);
      setErrors({});
    }
    banner(USER_FILE_TEXTS.saved, 'normal');
    await reloadAndReturn(token, () => navigation.popTo('Progress'));
  };

  const frame = width / 3;
  return (
    <ScrollView
      ref={scroll}
      bounces={false}
      style={styles.screen}
      keyboardShouldPersistTaps="handled"
    >
      <Header />
      <Message id={USER_FILE_MESSAGES} />
      {isProgress ? (
        <View style={styles.content}>
          {renderLoading(isLoading, USER_FILE_TEXTS.uploading, { color: '#325d88' })}
          {isLoading && sent !== null ? (
            <View
              style={styles.progress}
              accessible
              accessibilityRole="progressbar"
              accessibilityLabel="Fotos enviadas"
              accessibilityValue={{ min: 0, max: 100, now: Math.round(sent * 100) }}
            >
              <View style={styles.track}>
                <View style={[styles.bar, { width: `${Math.round(sent * 100)}%` }]} />
              </View>
              <Text style={styles.percent}>{`${Math.round(sent * 100)} %`}</Text>
            </View>
          ) : null}
          <Text style={styles.heading}>{`${USER_FILE_TEXTS.heading}${month}`}</Text>
          {SLOTS.map(({ slot, instruction, example, field }) => {
            const file = data[slot];
            const meta = dataMeta[slot];
            const optional = statuses?.[slot] === 1;
            const slotErrors = errors[field] ?? [];
            return (
              <View key={slot} style={styles.row} testID={`slot-${slot}`}>
                <View style={[styles.frame, { width: frame }]}>
                  {file && meta?.isVideo ? (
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
                    title={USER_FILE_TEXTS.select}
                    accessibilityLabel={`${USER_FILE_TEXTS.select}: ${instruction}`}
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
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { paddingHorizontal: 15, paddingBottom: 30 },
  heading: { fontSize: 16, fontWeight: 'bold', color: '#222222', marginVertical: 12 },
  row: { flexDirection: 'row', marginBottom: 15 },
  frame: { borderWidth: 1, borderColor: '#cccccc', overflow: 'hidden' },
  side: { flex: 1, paddingLeft: 12 },
  error: { color: '#d9534f', fontWeight: 'bold', marginBottom: 4 },
  instruction: { fontSize: 14, color: '#333333' },
  dimmed: { opacity: 0.5 },
  send: { backgroundColor: '#93c54b', alignSelf: 'stretch' },
  progress: { alignItems: 'center', marginBottom: 10 },
  track: { width: '80%', height: 8, backgroundColor: '#eeeeee', borderRadius: 4 },
  bar: { height: 8, backgroundColor: '#325d88', borderRadius: 4 },
  percent: { marginTop: 4, color: '#555555' },
});
