import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { API } from '@/api/API';
import { BadAnswerError } from '@/api/BaseAPI';
import { failureName, type ServiceUser } from '@/api/types';
import { loadFailureText, unansweredText } from '@/api/failures';
import { LoadFailure, LoadingIndicator } from '@/components/LoadView';
import { WarningNote, YellowMessage } from '@/components/Banners';
import { BlueButton } from '@/components/Buttons';
import { FormRowBasic, labelFunction } from '@/components/FormRow';
import { headingProps } from '@/components/Heading';
import { device } from '@/platform/device';
import type { ProfileScreenProps } from '@/root/navigationTypes';
import { useAppSelector, useConnection, useConnectionBack, useSessionToken } from '@/state/hooks';
import { mapUser } from '@/state/userMapping';

import BooleanRowBasic from './BooleanRowBasic';
import DeleteAccount from './DeleteAccount';

/** The push-notification settings: setting key to 0 (off) or 1 (on), sent to the service whole. */
export type NotificationSettings = { [key: string]: number | string };

/** What a user without stored settings starts from; `all` is the master switch. */
export const START_SETTINGS: Readonly<NotificationSettings> = {
  all: 1,
  data: 1,
  diet: 1,
  routine: 1,
  daily: 0,
  promo: 0,
};

/** The rows, in order: the settings key each one shows and stores, and its label. */
export const SETTING_ROWS: readonly (readonly [key: string, label: string])[] = [
  ['all', '¿Deseas recibir notificaciones?'],
  ['data', '¿Recibir recordatorios de subir datos nuevos?'],
  ['diet', '¿Notificar cuando actualizan la dieta?'],
  ['routine', '¿Notificar cuando actualizan la rutina?'],
  ['daily', '¿Recordar entrar a la app diario?'],
];

export const SAVED_TEXT = 'Tus cambios fueron guardados';
export const DEVICE_LABEL = 'Nombre de este dipositivo (se cambia en tu sistema)';
export const SAVE_TITLE = 'Guardar cambios';
export const LOAD_FAILURE_TEXT = 'No se pudo cargar tu configuración de notificaciones.';
export const SAVE_FAILURE_TEXT = 'No se guardaron tus cambios.';
export const SAVE_REFUSED_TEXT = 'El servicio no aceptó estos valores.';
export const SIGNED_OUT_TEXT = 'Inicia sesión para elegir tus notificaciones.';
/** Shown for a device that reports no name (a browser). */
export const UNNAMED_DEVICE = 'Este dispositivo';

/**
 * The settings a user record carries: null when it carries none (the start settings apply), a
 * BadAnswerError when it carries something else than a record of settings, which must never be
 * shown (and then saved) as the client's choices.
 */
function storedSettings(user: ServiceUser): NotificationSettings | null {
  const { notifications } = mapUser(user);
  // A service that keeps no settings for the client may send an empty list for them.
  if (notifications === undefined || notifications === null) return null;
  if (Array.isArray(notifications) && notifications.length === 0) return null;
  if (typeof notifications !== 'object' || Array.isArray(notifications)) {
    throw new BadAnswerError('the notification settings are not a record');
  }
  const settings: NotificationSettings = {};
  for (const [key, value] of Object.entries(notifications as Record<string, unknown>)) {
    if (typeof value === 'number' || typeof value === 'string') settings[key] = value;
    else throw new BadAnswerError(`the notification setting ${key} is not a value`);
  }
  return settings;
}

/**
 * The settings after the row of `key` chose `id`: every other key keeps its value, except that
 * the master switch off turns every kind off.
 */
export function changeSetting(
  settings: NotificationSettings,
  key: string,
  id: string | number,
): NotificationSettings {
  const value = parseInt(String(id), 10);
  if (key === 'all' && value === 0) {
    return Object.fromEntries(Object.keys(START_SETTINGS).map((k) => [k, 0]));
  }
  return { ...settings, [key]: value };
}

type Load = { attempt: number; state: 'loading' | 'failed' | 'loaded'; failure?: unknown };

/**
 * Which push notifications the signed-in user receives. The user's settings are loaded from the
 * service each time the screen opens and sent back whole on "Guardar cambios"; no save is offered
 * until they are in, so the start values never overwrite the user's real choices. Rows changed
 * before the settings arrive keep what the user chose.
 */
export default function ConfigScreen(_props: ProfileScreenProps<'Config'>) {
  const token = useSessionToken();
  const restoring = useAppSelector((state) => state.auth.isLoading);
  const connection = useConnection();

  const [data, setData] = useState<NotificationSettings>({ ...START_SETTINGS });
  // What the user chose since the screen opened, laid over the settings when they arrive.
  const edits = useRef<NotificationSettings>({});
  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<Load>({ attempt: 0, state: 'loading' });
  const loadState = load.attempt === attempt ? load.state : 'loading';

  // Banner of the latest successful save (its number restarts the banner on each one).
  const [savedCount, setSavedCount] = useState(0);
  const [isSaved, setIsSaved] = useState(false);
  const [saveFailure, setSaveFailure] = useState<string | null>(null);
  const saving = useRef(false);

  // Only the answer to the latest request is used; none once the screen has closed.
  const latest = useRef(0);
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );

  useEffect(() => {
    const request = ++latest.current;
    if (restoring || token === null) return;
    API.user
      .simpleauth<ServiceUser>(token)
      .then((answer) => {
        if (request !== latest.current) return;
        const stored = storedSettings(answer.data);
        if (stored) setData({ ...stored, ...edits.current });
        setLoad({ attempt, state: 'loaded' });
      })
      .catch((error: unknown) => {
        console.warn(`The notification settings could not be loaded (${failureName(error)})`);
        if (request !== latest.current) return;
        setLoad({ attempt, state: 'failed', failure: error });
      });
  }, [token, restoring, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  // The connection coming back tries a failed load again.
  useConnectionBack(() => {
    if (loadState === 'failed') retry();
  });

  const onChangeText = (id: string | number, key: string) => {
    const next = changeSetting(data, key, id);
    // The master switch off sets every kind, so all of them are the user's choice from then on.
    const switchedOff = key === 'all' && next.all === 0;
    edits.current = { ...edits.current, ...(switchedOff ? next : { [key]: next[key] }) };
    setData(next);
  };

  const onSave = () => {
    if (saving.current || token === null || loadState !== 'loaded') return;
    saving.current = true;
    setSaveFailure(null);
    API.usernotification.saveConfig(token, data).then(
      () => {
        saving.current = false;
        setSavedCount((n) => n + 1);
        setIsSaved(true);
      },
      (error: unknown) => {
        saving.current = false;
        console.warn(`The notification settings could not be saved (${failureName(error)})`);
        setSaveFailure(`${SAVE_FAILURE_TEXT} ${unansweredText(error) ?? SAVE_REFUSED_TEXT}`);
      },
    );
  };

  const deviceName = device.name() || UNNAMED_DEVICE;

  return (
    <ScrollView
      bounces={false}
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View accessibilityLiveRegion="polite" aria-live="polite">
        {isSaved ? (
          <YellowMessage key={savedCount} text={SAVED_TEXT} onEnd={() => setIsSaved(false)} />
        ) : null}
      </View>
      <Text {...headingProps(2)} style={styles.heading}>
        Notificaciones
      </Text>
      <Text style={styles.text}>
        La app te manda notificaciones para recordarte eventos importantes, como cuando tienes una
        dieta nueva.
      </Text>
      {token === null && !restoring ? (
        <Text style={styles.text}>{SIGNED_OUT_TEXT}</Text>
      ) : (
        <>
          <FormRowBasic
            type="selectdropdown"
            label={DEVICE_LABEL}
            value={deviceName}
            options={[{ id: deviceName, name: deviceName }]}
            defaultButtonText={deviceName}
            disabled
            labelFunction={labelFunction}
            onChangeText={() => {}}
          />
          {SETTING_ROWS.map(([key, label]) => (
            <BooleanRowBasic
              key={key}
              label={label}
              value={data[key]}
              onChangeText={(id) => onChangeText(id, key)}
            />
          ))}
          {loadState === 'failed' ? (
            <LoadFailure
              text={loadFailureText(LOAD_FAILURE_TEXT, connection, load.failure)}
              onRetry={retry}
            />
          ) : loadState === 'loading' ? (
            <LoadingIndicator />
          ) : (
            <>
              {saveFailure ? <WarningNote text={saveFailure} /> : null}
              <BlueButton title={SAVE_TITLE} onPress={onSave} />
            </>
          )}
          {token !== null ? <DeleteAccount token={token} /> : null}
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { flexGrow: 1, padding: 20 },
  heading: { fontSize: 20, fontWeight: 'bold', color: '#325d88', marginBottom: 10 },
  text: { fontSize: 15, color: '#333333', marginBottom: 15 },
});
