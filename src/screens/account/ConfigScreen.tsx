import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { API } from '@/api/API';
import { BadAnswerError } from '@/api/BaseAPI';
import { unansweredText } from '@/api/failures';
import type { ServiceUser } from '@/api/types';
import { WarningNote } from '@/components/Banners';
import { BlueButton } from '@/components/Buttons';
import { FormRowBasic, labelFunction } from '@/components/FormRow';
import { Heading } from '@/components/Heading';
import { LoadView } from '@/components/LoadView';
import { Screen } from '@/components/Screen';
import { colors, fontSizes, themed } from '@/components/theme';
import { device } from '@/platform/device';
import type { ProfileScreenProps } from '@/root/navigationTypes';
import { useAppSelector, useSessionToken } from '@/state/hooks';
import { useFormDraft } from '@/state/formDrafts';
import { useSave } from '@/state/useSave';
import { useLoad } from '@/state/useLoad';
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

/** The banner area of the settings screen. */
export const CONFIG_MESSAGES = 'config';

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

/**
 * What the client changed and has not saved: values laid over the loaded settings, or, once the
 * master switch went off, the whole record in their place.
 */
export interface SettingsEdits {
  replaced: boolean;
  values: NotificationSettings;
}

const NO_EDITS: SettingsEdits = { replaced: false, values: {} };

/** A kept draft of changes, or null when it does not have their shape. */
function readEdits(stored: unknown): SettingsEdits | null {
  if (typeof stored !== 'object' || stored === null) return null;
  const { replaced, values } = stored as Partial<SettingsEdits>;
  if (typeof replaced !== 'boolean' || typeof values !== 'object' || values === null) return null;
  const kept: NotificationSettings = {};
  for (const [key, value] of Object.entries(values as Record<string, unknown>)) {
    if (typeof value !== 'number' && typeof value !== 'string') return null;
    kept[key] = value;
  }
  return { replaced, values: kept };
}

function applyEdits(base: NotificationSettings, edits: SettingsEdits): NotificationSettings {
  return edits.replaced ? { ...edits.values } : { ...base, ...edits.values };
}

/**
 * Which push notifications the signed-in user receives. The user's settings are loaded from the
 * service each time the screen opens and sent back whole on "Guardar cambios"; no save is offered
 * until they are in, so the start values never overwrite the user's real choices. Rows changed
 * before the settings arrive keep what the user chose, and changes not yet saved are kept on the
 * device until a save goes through, so a reload loses none of them.
 */
export default function ConfigScreen(_props: ProfileScreenProps<'Config'>) {
  const token = useSessionToken();
  const restoring = useAppSelector((state) => state.auth.isLoading);
  const userId = useAppSelector((state) => (state.auth.isLoggedIn ? state.auth.user?.id : null));

  const load = useLoad(
    (asked) => API.user.simpleauth(asked).then((answer) => storedSettings(answer.data)),
    [],
    { what: 'The notification settings' },
  );

  const [edits, setEdits] = useState<SettingsEdits>(NO_EDITS);
  const latestEdits = useRef(edits);
  useEffect(() => {
    latestEdits.current = edits;
  });
  const draft = useFormDraft('settings', userId, readEdits);
  // The kept changes are laid under what was changed since the screen opened, once per client;
  // another client signing in meanwhile starts from their own.
  const [draftFor, setDraftFor] = useState<{ user: typeof userId } | null>(null);
  if (draft.restored !== undefined && draftFor?.user !== userId) {
    const restored = draft.restored ?? NO_EDITS;
    const first = draftFor === null;
    setDraftFor({ user: userId });
    setEdits((typed) =>
      !first
        ? restored
        : typed.replaced
          ? typed
          : { replaced: restored.replaced, values: { ...restored.values, ...typed.values } },
    );
  }

  const save = useSave(
    (settings: NotificationSettings) => API.usernotification.saveConfig(token, settings),
    { area: CONFIG_MESSAGES, what: 'The notification settings' },
  );

  const data = applyEdits(load.data ?? START_SETTINGS, edits);

  const onChangeText = (id: string | number, key: string) => {
    const next = changeSetting(data, key, id);
    // The master switch off sets every kind, so all of them are the user's choice from then on.
    const switchedOff = key === 'all' && next.all === 0;
    const changed: SettingsEdits = switchedOff
      ? { replaced: true, values: next }
      : { replaced: edits.replaced, values: { ...edits.values, [key]: next[key] } };
    setEdits(changed);
    draft.keep(changed);
  };

  const onSave = async () => {
    if (token === null || load.state.status !== 'content') return;
    const sent = edits;
    const outcome = await save.run(data);
    if (!outcome?.ok) return;
    load.replace(data);
    // Rows changed while the save was under way stay the client's changes.
    if (latestEdits.current === sent) {
      setEdits(NO_EDITS);
      draft.drop();
    }
    save.post(SAVED_TEXT, 'normal');
  };

  const saveFailure =
    save.failure !== null
      ? `${SAVE_FAILURE_TEXT} ${unansweredText(save.failure) ?? SAVE_REFUSED_TEXT}`
      : null;
  const deviceName = device.name() || UNNAMED_DEVICE;

  return (
    <Screen area={CONFIG_MESSAGES} contentStyle={styles.content}>
      <Heading style={styles.heading}>Notificaciones</Heading>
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
          <LoadView state={load.state} onRetry={load.retry} failureText={LOAD_FAILURE_TEXT}>
            {() => (
              <>
                {saveFailure ? <WarningNote text={saveFailure} /> : null}
                <BlueButton title={SAVE_TITLE} onPress={() => void onSave()} />
              </>
            )}
          </LoadView>
          {token !== null ? <DeleteAccount token={token} /> : null}
        </>
      )}
    </Screen>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    content: { flexGrow: 1, padding: 20 },
    heading: { color: colors.brand, marginBottom: 10 },
    text: { fontSize: fontSizes.body, color: colors.textBody, marginBottom: 15 },
  }),
);
