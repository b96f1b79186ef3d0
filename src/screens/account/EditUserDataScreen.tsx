import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ScrollViewInstance,
} from 'react-native';

import {
  failureName,
  isFailureRecord,
  isValidationFailure,
  type Id,
  type MeasureValue,
  type ServiceBodyDataEntry,
} from '@/api/types';
import { loadFailureText, unansweredText } from '@/api/failures';
import { LoadFailure, LoadingIndicator } from '@/components/LoadView';
import { Message } from '@/components/Banners';
import { BlueButton } from '@/components/Buttons';
import { FormRowBasic, labelFunction } from '@/components/FormRow';
import { userDataRules } from '@/components/formRules';
import { renderLoading } from '@/components/renderLoading';
import { ProfileHeader } from '@/components/ProfileHeader';
import type { ProfileScreenProps } from '@/root/navigationTypes';
import {
  dispatchAddMessage,
  dispatchEditUserData,
  dispatchGetUserData,
  dispatchIndexUserProgress,
  dispatchUpdateUser,
} from '@/state/actions';
import { clearFormDraft, readFormDraft, writeFormDraft } from '@/state/formDrafts';
import { useAppSelector, useConnection, useConnectionBack, useSessionToken } from '@/state/hooks';
import { parseTypedNumber } from '@/util/numbers';

import { Heading } from './ProfileUser';
import {
  CHANGE_MEASURES,
  MEASURE_LABELS,
  MEASURES,
  VITAL_MEASURES,
  type Measure,
  type RowMeasure,
} from './measureRows';
import { stripUser } from './UserDataScreen';
import { useShownRef } from '@/components/useShownRef';

/** The banner area of the edit screen. */
export const EDIT_MESSAGES = 'edituserdata';

export const EDIT_TEXTS = {
  saving: 'Guardando datos...',
  checkErrors: 'No se pudo guardar tus datos, checa los errores',
  saveFailed: 'No se pudo guardar tus datos',
  saved: 'Se guardaron los datos con éxito',
  loadFailed: 'No se pudo cargar este registro de tus datos físicos.',
  loading: 'Cargando el registro',
  vital: 'Estos datos son vitales para conocer tu progreso:',
  changes: 'Estos datos nos ayudan a conocer tus cambios (también son obligatorios):',
  training:
    'Datos de entrenamiento (ya que entrenes nos ayudan a ver tu progreso de fuerza, son opcionales):',
} as const;

type FormMeasure = Measure;
type FormData = Record<FormMeasure, string>;
type FormErrors = Partial<Record<FormMeasure, string | string[] | null>>;

/** What the form holds until the entry has loaded; a measure the entry lacks keeps its value. */
export const START_VALUES: FormData = {
  height: '1.7',
  weight: '70',
  biceps: '28',
  triceps: '40',
  back: '90',
  hips: '75',
  waist: '80',
  calves: '30',
  cuadriceps: '',
};

type Row = { member: RowMeasure; label: string };
const rowsOf = (measures: readonly RowMeasure[]): Row[] =>
  measures.map((member) => ({ member, label: MEASURE_LABELS[member] }));
const VITAL_ROWS = rowsOf(VITAL_MEASURES);
const CHANGE_ROWS = rowsOf(CHANGE_MEASURES);
// Not shown: loaded and sent back as it came.
const HIDDEN: FormMeasure = 'triceps';

/** A measure of the entry that replaces the start value: present, and neither empty nor 0. */
function loadedValue(value: MeasureValue | undefined): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  if (text === '' || Number(text) === 0) return null;
  return text;
}

/** The form's values from the entry's measures, over what the form holds. */
function fromEntry(entry: ServiceBodyDataEntry, current: FormData): FormData {
  const next = { ...current };
  const measures = entry.data ?? {};
  for (const member of MEASURES) {
    const value = loadedValue(measures[member]);
    if (value !== null) next[member] = value;
  }
  return next;
}

/**
 * The device's own check of the rows: the required measures, and every typed text a number. The
 * hidden measure goes back as it came; only the service judges it.
 */
function checkForm(data: FormData): FormErrors | null {
  if (userDataRules.validate('update', data)) return null;
  const errors: FormErrors = {};
  for (const [field, texts] of Object.entries(userDataRules.messages)) {
    if (field !== HIDDEN && texts.length > 0) errors[field as FormMeasure] = texts;
  }
  return Object.keys(errors).length > 0 ? errors : null;
}

/** What is sent: typed numbers as numbers (a comma read as the point), empty rows empty. */
function fieldsOf(data: FormData): Record<FormMeasure, string | number> {
  const fields = {} as Record<FormMeasure, string | number>;
  for (const member of MEASURES) {
    const text = data[member].trim();
    fields[member] = member === HIDDEN || text === '' ? text : (parseTypedNumber(text) ?? text);
  }
  return fields;
}

/** The service's field messages for the form's rows, and those of fields without a row. */
function serviceErrors(message: Record<string, string[]>): { rows: FormErrors; other: string[] } {
  const rows: FormErrors = {};
  const other: string[] = [];
  for (const [field, texts] of Object.entries(message)) {
    const shown = [...VITAL_ROWS, ...CHANGE_ROWS].some((row) => row.member === field);
    if (shown) rows[field as FormMeasure] = texts;
    else other.push(...texts);
  }
  return { rows, other };
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** The typed values of a draft kept for entry `id`. */
function entryDraft(draft: unknown, id: Id): Partial<FormData> {
  if (typeof draft !== 'object' || draft === null) return {};
  const { id: kept, values } = draft as { id?: unknown; values?: unknown };
  if (String(kept) !== String(id) || typeof values !== 'object' || values === null) return {};
  return Object.fromEntries(
    Object.entries(values).filter(([, value]) => typeof value === 'string'),
  ) as Partial<FormData>;
}

/**
 * The editing of one body-data entry. The form appears once the entry has loaded, so that the
 * start values can never be saved over the entry's real measures; a failed load says so and
 * offers to try again. Typed numbers take the point or the comma; what is not a number, or a
 * field the service refuses, is told under its row and what was typed stays. A successful save
 * fetches the user record and the progress again before going back.
 */
export default function EditUserDataScreen({
  navigation,
  route,
}: ProfileScreenProps<'EditUserData'>) {
  const id = route.params?.id;
  const token = useSessionToken();
  const missing = id === undefined || id === null || id === '';

  // Reached without the entry to edit (a notification that named only the screen): the list,
  // where the client can choose one.
  useEffect(() => {
    if (!missing) return;
    console.info('The body-data editor was opened without an entry; showing the list instead');
    navigation.replace('UserData');
  }, [missing, navigation]);

  if (missing) return <LoadingIndicator />;
  // One editor per entry and session: reached again for another entry, or under another
  // session, the form starts afresh (loading, nothing to save) and answers for the old one are
  // dropped with the old editor.
  return <EntryEditor key={`${id}:${token ?? ''}`} id={id} navigation={navigation} />;
}

function EntryEditor({
  id,
  navigation,
}: {
  id: Id;
  navigation: ProfileScreenProps<'EditUserData'>['navigation'];
}) {
  const user = useAppSelector((state) => state.auth.user);
  const token = useSessionToken();
  const connected = useConnection();
  const { width } = useWindowDimensions();

  const userId = user?.id ?? null;
  const [data, setData] = useState<FormData>(START_VALUES);
  const [errors, setErrors] = useState<FormErrors>({});
  const [isLoading, setIsLoading] = useState(false);
  const [loadState, setLoadState] = useState<LoadState>('loading');
  const scroll = useRef<ScrollViewInstance>(null);
  // The guard against a second save: set at once, before the screen draws again.
  const saving = useRef(false);
  const shown = useShownRef();

  const fetchEntry = useCallback(() => {
    if (!token) return;
    Promise.all([dispatchGetUserData(id, token), readFormDraft('entry', userId)]).then(
      ([action, draft]) => {
        if (!shown.current) return;
        // What was typed into this entry and not saved comes back over the entry's values.
        setData((current) => ({ ...fromEntry(action.data, current), ...entryDraft(draft, id) }));
        setLoadState('loaded');
      },
      (error: unknown) => {
        console.warn(`A body-data entry could not be loaded (${failureName(error)})`);
        if (shown.current) setLoadState('failed');
      },
    );
  }, [id, token, shown, userId]);

  useEffect(fetchEntry, [fetchEntry]);

  const load = useCallback(() => {
    setLoadState('loading');
    fetchEntry();
  }, [fetchEntry]);

  // The connection coming back loads a failed entry again by itself.
  useConnectionBack(() => {
    if (loadState === 'failed') load();
  });

  const toTop = () => scroll.current?.scrollTo({ y: 0, animated: true });
  const post = (text: string, type: 'normal' | 'warning') =>
    dispatchAddMessage({ text, type, id: EDIT_MESSAGES });

  const edit = async () => {
    if (saving.current || !token) return;
    const found = checkForm(data);
    if (found) {
      toTop();
      post(EDIT_TEXTS.checkErrors, 'warning');
      setErrors(found);
      return;
    }
    setErrors({});
    saving.current = true;
    setIsLoading(true);
    try {
      await dispatchEditUserData(id, fieldsOf(data), token);
    } catch (error) {
      saving.current = false;
      console.warn(`A body-data entry could not be saved (${failureName(error)})`);
      if (!shown.current) return;
      setIsLoading(false);
      toTop();
      if (isValidationFailure(error)) {
        const { rows, other } = serviceErrors(error.message);
        setErrors(rows);
        post([EDIT_TEXTS.saveFailed, ...other].join('. '), 'warning');
      } else {
        const why =
          unansweredText(error) ??
          (isFailureRecord(error) && typeof error.message === 'string' ? error.message : null);
        post(why ? `${EDIT_TEXTS.saveFailed}. ${why}` : EDIT_TEXTS.saveFailed, 'warning');
      }
      return;
    }
    if (shown.current) {
      setIsLoading(false);
      toTop();
    }
    clearFormDraft('entry').catch(() => undefined);
    post(EDIT_TEXTS.saved, 'normal');
    try {
      // The guard stays up until the reloads are done: the entry is saved already.
      await dispatchUpdateUser(token);
      await dispatchIndexUserProgress(token);
      if (shown.current) navigation.goBack();
    } catch (error) {
      console.warn(`The records after a save could not be fetched (${failureName(error)})`);
    } finally {
      saving.current = false;
    }
  };

  const row = ({ member, label }: Row) => (
    <FormRowBasic
      key={member}
      type="text"
      label={label}
      value={data[member]}
      error={errors[member] ?? null}
      keyboardType="decimal-pad"
      labelFunction={labelFunction}
      onChangeText={(text) => {
        const next = { ...data, [member]: String(text) };
        setData(next);
        writeFormDraft('entry', userId, { id, values: next }).catch(() => undefined);
      }}
    />
  );

  if (!token) return <View style={styles.screen} />;

  return (
    <ScrollView
      ref={scroll}
      bounces={false}
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Message id={EDIT_MESSAGES} />
      {renderLoading(isLoading, EDIT_TEXTS.saving, { color: '#325d88' })}
      <ProfileHeader user={stripUser(user)} width={width} onPress={() => navigation.goBack()} />
      {loadState === 'loading' ? <LoadingIndicator label={EDIT_TEXTS.loading} /> : null}
      {loadState === 'failed' ? (
        <LoadFailure text={loadFailureText(EDIT_TEXTS.loadFailed, connected)} onRetry={load} />
      ) : null}
      {loadState === 'loaded' ? (
        <View>
          <Heading level={3} style={styles.heading}>
            {EDIT_TEXTS.vital}
          </Heading>
          {VITAL_ROWS.map(row)}
          <Heading level={3} style={styles.heading}>
            {EDIT_TEXTS.changes}
          </Heading>
          {CHANGE_ROWS.map(row)}
          <Heading level={3} style={styles.heading}>
            {EDIT_TEXTS.training}
          </Heading>
          <BlueButton title="Guardar datos" onPress={() => void edit()} />
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#eeeeee' },
  content: { paddingHorizontal: 20, paddingBottom: 30 },
  heading: { fontSize: 15, marginTop: 15, marginBottom: 10 },
});
