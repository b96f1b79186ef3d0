import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ScrollViewInstance } from 'react-native';

import { fieldErrorsOf, outcomeMayBeStored, unansweredText } from '@/api/failures';
import { failureName, isFailureRecord, type Id, type MeasureValue, type Params } from '@/api/types';
import { BlueButton } from '@/components/Buttons';
import { FormRowBasic, labelFunction } from '@/components/FormRow';
import { userDataRules } from '@/components/formRules';
import { Heading } from '@/components/Heading';
import { renderLoading } from '@/components/renderLoading';
import { colors, fontSizes, themed } from '@/components/theme';
import {
  dispatchDeleteMessage,
  dispatchIndexUserProgress,
  dispatchUpdateUser,
} from '@/state/actions';
import { useFormDraft, type DraftForm } from '@/state/formDrafts';
import { useAppSelector, useSessionToken } from '@/state/hooks';
import { store } from '@/state/store';
import { useSave } from '@/state/useSave';
import { parseTypedNumber } from '@/util/numbers';

import {
  CHANGE_MEASURES,
  MEASURE_LABELS,
  MEASURES,
  VITAL_MEASURES,
  wireValues,
  type BodyValues,
  type MeasureHints,
  type RowMeasure,
} from './measureRows';

export { wireValues, type BodyValues };

export const BODY_DATA_TEXTS = {
  saving: 'Guardando datos...',
  saved: 'Se guardaron los datos con éxito',
  alreadySaved: 'Tus datos ya estaban guardados.',
  failed: 'No se pudo guardar tus datos',
  checkErrors: 'No se pudo guardar tus datos, checa los errores',
  vital: 'Estos datos son vitales para conocer tu progreso:',
  changes: 'Estos datos nos ayudan a conocer tus cambios (también son obligatorios):',
  training:
    'Datos de entrenamiento (ya que entrenes nos ayudan a ver tu progreso de fuerza, son opcionales):',
  save: 'Guardar datos',
} as const;

/**
 * After a save the screen stays at least this long, so that the success banner can be read
 * before the screen goes back (the reloads usually take less on a good connection).
 */
const SAVED_BANNER_MS = 1500;

type RowErrors = { [measure in RowMeasure]?: string[] };

const isRowMeasure = (field: string): field is RowMeasure => field in MEASURE_LABELS;

/** The texts of a measure kept in a draft: only what reads as the form's own values. */
function draftValues(stored: unknown): Partial<BodyValues> | null {
  if (typeof stored !== 'object' || stored === null) return null;
  const kept = Object.entries(stored).filter(
    ([measure, value]) =>
      (MEASURES as readonly string[]).includes(measure) && typeof value === 'string',
  );
  return kept.length > 0 ? (Object.fromEntries(kept) as Partial<BodyValues>) : null;
}

/**
 * Whether a stored entry holds `sent`: every measure sent the same number, or empty in both (a
 * measure not sent is not looked at).
 */
export function holdsValues(
  stored: { [measure: string]: MeasureValue } | null | undefined,
  sent: Params,
): boolean {
  if (typeof stored !== 'object' || stored === null) return false;
  return MEASURES.every((measure) => {
    if (!(measure in sent)) return true;
    const mine = sent[measure];
    const theirs = stored[measure];
    const empty = theirs === null || theirs === undefined || String(theirs).trim() === '';
    if (mine === '' || mine === null || mine === undefined) return empty;
    return !empty && parseTypedNumber(String(theirs)) === parseTypedNumber(mine);
  });
}

/**
 * The device's own check: the vital four are required, every typed text a number. `triceps` has
 * no row to tell it under; only the service judges it.
 */
function check(values: BodyValues): RowErrors | null {
  const trimmed = Object.fromEntries(MEASURES.map((m) => [m, values[m].trim()]));
  if (userDataRules.validate('create', trimmed)) return null;
  const errors: RowErrors = {};
  for (const [field, texts] of Object.entries(userDataRules.messages)) {
    if (isRowMeasure(field) && texts.length > 0) errors[field] = texts;
  }
  return Object.keys(errors).length > 0 ? errors : null;
}

/**
 * What a failed save tells the person: why, when the service did not judge the values; else the
 * service's messages, under the rows they belong to and in the banner for the rest.
 */
function saveFailure(error: unknown): { banner: string; errors: RowErrors } {
  const { failed } = BODY_DATA_TEXTS;
  const unanswered = unansweredText(error);
  if (unanswered) return { banner: `${failed}. ${unanswered}`, errors: {} };
  const message = isFailureRecord(error) ? error.message : undefined;
  if (typeof message === 'string' && message.trim() !== '') {
    return { banner: `${failed} (${message.trim()})`, errors: {} };
  }
  const errors: RowErrors = {};
  const others: string[] = [];
  for (const [field, texts] of Object.entries(fieldErrorsOf(error))) {
    if (isRowMeasure(field)) errors[field] = texts;
    else others.push(...texts);
  }
  return { banner: others.length > 0 ? `${failed} (${others.join(' ')})` : failed, errors };
}

/** A save's outcome as the form reads it: stored by this request, or found stored before. */
type Stored = 'saved' | 'found';

export interface BodyDataFormOptions {
  /** The screen's banner area. */
  area: string;
  /**
   * The values the form starts from; null while they are not known yet (a load). An entry's
   * editor sends only what the entry holds or what was typed (see `wireValues`).
   */
  start: BodyValues | null;
  /** The line under each row: the client's latest value of the measure. */
  hints?: MeasureHints;
  /** Where the typed values are kept until a save goes through; `entry` names whose they are. */
  draft: { form: Extract<DraftForm, 'measures' | 'entry'>; entry?: Id };
  /** The banner of a check that failed on the device. */
  checkFailedText: string;
  /** Sends the values (as `wireValues` makes them) with the session's token. */
  send: (params: Params, token: string) => Promise<unknown>;
  /**
   * Reads back whether values sent under a lost answer were stored all the same; false when it
   * cannot tell (the form then offers the retry, which goes under the same key).
   */
  readBack: (params: Params, token: string) => Promise<boolean>;
  /** Leaves the screen once a save went through and the records are fetched again. */
  leave: () => void;
}

/**
 * The body-data form: its values with their draft, the device's check, the save with its guard,
 * the read-back of a lost answer, and the reloads before the screen is left. The creating and the
 * editing screens differ only in where the values start, which call saves and where they return.
 */
export function useBodyDataForm(options: BodyDataFormOptions) {
  const { area, start, draft, checkFailedText } = options;
  const token = useSessionToken();
  const owner = useAppSelector((state) => state.auth.user?.id ?? null);
  const scrollRef = useRef<ScrollViewInstance>(null);
  const entry = draft.entry;
  const readDraft = useCallback(
    (stored: unknown) => {
      if (entry === undefined) return draftValues(stored);
      if (typeof stored !== 'object' || stored === null) return null;
      const { id, values } = stored as { id?: unknown; values?: unknown };
      return String(id) === String(entry) ? draftValues(values) : null;
    },
    [entry],
  );
  const kept = useFormDraft(draft.form, owner, readDraft);
  const [typed, setTyped] = useState<BodyValues | null>(null);
  const [errors, setErrors] = useState<RowErrors>({});

  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  // A banner ends (and leaves the store) only while it is drawn: one still in the store when the
  // screen goes away would greet the next opening of the form.
  useEffect(() => {
    const clear = () => {
      for (const message of store.getState().message) {
        if (message.id === area) dispatchDeleteMessage({ key: message.key });
      }
    };
    clear();
    return clear;
  }, [area]);

  const values =
    typed ?? (start && kept.restored !== undefined ? { ...start, ...kept.restored } : null);

  const save = useSave(
    async ({ params, session }: { params: Params; session: string }): Promise<Stored> => {
      try {
        await latest.current.send(params, session);
        return 'saved';
      } catch (error: unknown) {
        if (!outcomeMayBeStored(error)) throw error;
        // The answer was lost: the values may be stored all the same. Looked up before a retry is
        // offered; when the look-up fails too, the retry goes under the same key.
        const found = await latest.current.readBack(params, session).catch((lookUp: unknown) => {
          console.warn(`Body data could not be read back (${failureName(lookUp)})`);
          return false;
        });
        if (found) return 'found';
        throw error;
      }
    },
    { area, holdAfterSuccess: true, what: 'Body data' },
  );

  const toTop = () => scrollRef.current?.scrollTo({ y: 0, animated: true });

  const set = (measure: RowMeasure) => (text: string | number) => {
    if (!values) return;
    const next = { ...values, [measure]: String(text) };
    setTyped(next);
    // An entry's draft names the entry it was typed into; `readDraft` reads it back.
    kept.keep((entry === undefined ? next : { id: entry, values: next }) as Partial<BodyValues>);
  };

  const submit = async () => {
    if (!values || !token) return;
    const refused = check(values);
    if (refused) {
      toTop();
      save.post(checkFailedText, 'warning');
      setErrors(refused);
      return;
    }
    setErrors({});
    const stored = entry === undefined ? undefined : (latest.current.start ?? undefined);
    const outcome = await save.run({ params: wireValues(values, stored), session: token });
    if (outcome === null) return;
    if (!outcome.ok) {
      const failure = saveFailure(outcome.error);
      save.post(failure.banner, 'warning');
      if (!save.isShown()) return;
      toTop();
      setErrors(failure.errors);
      return;
    }
    kept.drop();
    save.post(
      outcome.value === 'found' ? BODY_DATA_TEXTS.alreadySaved : BODY_DATA_TEXTS.saved,
      'normal',
    );
    if (save.isShown()) toTop();
    const bannerRead = new Promise<void>((resolve) => setTimeout(resolve, SAVED_BANNER_MS));
    try {
      // The guard stays up while the records are fetched again: the values are saved already.
      await dispatchUpdateUser(token);
      await dispatchIndexUserProgress(token);
      await bannerRead;
    } catch (error: unknown) {
      // The values are saved; the screen stays, and the next refresh brings them.
      console.warn(
        `The records after a body-data save could not be fetched (${failureName(error)})`,
      );
      save.release();
      return;
    }
    save.release();
    if (save.isShown()) latest.current.leave();
  };

  return {
    values,
    errors,
    hints: options.hints ?? {},
    saving: save.saving,
    set,
    submit,
    scrollRef,
  };
}

export type BodyDataFormState = ReturnType<typeof useBodyDataForm>;

/** The loading line of a save under way. */
export function BodyDataSaving({ form }: { form: BodyDataFormState }) {
  return renderLoading(form.saving, BODY_DATA_TEXTS.saving, { color: colors.brand });
}

/**
 * The rows of the form under their headings, and its button. `training` adds the heading of the
 * strength marks, which the app shows but never records.
 */
export function BodyDataRows({
  form,
  training = false,
}: {
  form: BodyDataFormState;
  training?: boolean;
}) {
  const { values } = form;
  if (!values) return null;
  const row = (measure: RowMeasure) => (
    <FormRowBasic
      key={measure}
      type="text"
      labelFunction={labelFunction}
      label={MEASURE_LABELS[measure]}
      value={values[measure]}
      error={form.errors[measure] ?? null}
      hint={form.hints[measure] ?? null}
      onChangeText={form.set(measure)}
      keyboardType="decimal-pad"
      returnKeyType="done"
      style={rowStyle}
    />
  );
  return (
    <View>
      <Heading style={styles.heading}>{BODY_DATA_TEXTS.vital}</Heading>
      {VITAL_MEASURES.map(row)}
      <Heading style={styles.heading}>{BODY_DATA_TEXTS.changes}</Heading>
      {CHANGE_MEASURES.map(row)}
      {training ? <Heading style={styles.heading}>{BODY_DATA_TEXTS.training}</Heading> : null}
      <BlueButton title={BODY_DATA_TEXTS.save} onPress={() => void form.submit()} />
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    heading: { fontSize: fontSizes.label, marginTop: 10, marginBottom: 10 },
  }),
);

// The label's third is never narrower than "Espalda-pecho" at 320 points, so the word stays whole.
const rowStyle = { labelContainer: { flex: 1, minWidth: 104, paddingRight: 8 } };
