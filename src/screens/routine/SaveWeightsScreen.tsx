import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type ScrollViewInstance } from 'react-native';

import { API } from '@/api/API';
import { failureName, failureStatus, isValidationFailure, type ServiceRoutine } from '@/api/types';
import { loadFailureText } from '@/api/failures';
import { LoadFailure, LoadingIndicator } from '@/components/LoadView';
import { Header, Message } from '@/components/Banners';
import { BlueButton } from '@/components/Buttons';
import { InputWeight } from '@/components/FormRow';
import { renderLoading } from '@/components/renderLoading';
import { useShownRef } from '@/components/useShownRef';
import type { RoutineScreenProps } from '@/root/navigationTypes';
import { dispatchAddMessage, dispatchDeleteMessage } from '@/state/actions';
import { clearFormDraft, readFormDraft, writeFormDraft } from '@/state/formDrafts';
import { useAppSelector, useConnection, useConnectionBack, useSessionToken } from '@/state/hooks';
import { store } from '@/state/store';

import { NoRoutine, RoutineGuest } from './RoutineStates';
import { readWeights, weightFields, type WeightErrors, type WeightField } from './weights';

/** The banner area of the screen. */
export const SAVE_WEIGHTS_MESSAGES = 'saveweights';

/** After a save the screen waits this long, with its banner up, before returning to the routine. */
export const RETURN_AFTER_SAVE_MS = 4000;

export const WEIGHTS_TEXTS = {
  loading: 'Cargando pesos',
  saving: 'Guardando pesos',
  save: 'Guardar pesos',
  saved: 'Se guardaron con éxito los pesos',
  failed: 'No se pudo guardar los pesos',
  loadFailed: 'No se pudieron cargar tus pesos.',
  noAnswer: 'Revisa tu conexión a Internet e intenta de nuevo.',
} as const;

type Load =
  | { status: 'loading' }
  | { status: 'failed' }
  | { status: 'none' }
  | { status: 'ready'; routineID: number; fields: WeightField[] };

/** The typed values of a draft kept for `routineID`, for the rows the form has. */
function draftValues(
  draft: unknown,
  routineID: number,
  start: { [key: string]: string },
): { [key: string]: string } {
  if (typeof draft !== 'object' || draft === null) return {};
  const { routineID: kept, values } = draft as { routineID?: unknown; values?: unknown };
  if (kept !== routineID || typeof values !== 'object' || values === null) return {};
  return Object.fromEntries(
    Object.entries(values).filter(([key, value]) => key in start && typeof value === 'string'),
  ) as { [key: string]: string };
}

/** Removes the banners of this screen's area that are still in the store. */
function clearBanners() {
  for (const message of store.getState().message) {
    if (message.id === SAVE_WEIGHTS_MESSAGES) dispatchDeleteMessage({ key: message.key });
  }
}

function texts(value: unknown): string[] {
  if (typeof value === 'string') return value.trim() === '' ? [] : [value];
  if (Array.isArray(value)) return value.filter((t): t is string => typeof t === 'string');
  return [];
}

/** The service's field messages for the rows it names. */
function rowErrors(message: { [field: string]: unknown }, fields: WeightField[]): WeightErrors {
  const errors: WeightErrors = {};
  for (const { key } of fields) {
    const lines = texts(message[key]);
    if (lines.length > 0) errors[key] = lines;
  }
  return errors;
}

/**
 * The weights log: one input per exercise of the current routine, labelled with the prescribed
 * repetitions and the weight logged last time, and started from it. The save sends them all once
 * every text reads as a number; a second press while a save runs, or during the pause before the
 * return to the routine, sends nothing.
 */
export default function SaveWeightsScreen({ navigation }: RoutineScreenProps<'SaveWeights'>) {
  const token = useSessionToken();
  const userId = useAppSelector((state) => state.auth.user?.id ?? null);
  const connected = useConnection();
  const [data, setData] = useState<{ [key: string]: string }>({});
  const [errors, setErrors] = useState<WeightErrors>({});
  const [isSaving, setIsSaving] = useState(false);
  const sending = useRef(false);
  const shown = useShownRef();
  const scroll = useRef<ScrollViewInstance>(null);
  const returnTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The screen's own banners leave the store with it: a success banner still fading when the
  // screen returns to the routine would otherwise greet the next opening.
  useEffect(
    () => () => {
      if (returnTimer.current) clearTimeout(returnTimer.current);
      clearBanners();
    },
    [],
  );

  // Each attempt asks for the routine once; only the latest attempt's answer is drawn.
  const [attempt, setAttempt] = useState(0);
  const [outcome, setOutcome] = useState<{ attempt: number; load: Load } | null>(null);
  const load: Load = outcome && outcome.attempt === attempt ? outcome.load : { status: 'loading' };

  // The connection coming back (true after false or null) retries a failed load.
  useConnectionBack(() => {
    if (load.status === 'failed') setAttempt((n) => n + 1);
  });

  useEffect(() => {
    if (!token) return;
    let live = true;
    API.routine.indexauth<ServiceRoutine | null>(token, 1).then(
      (answer) => {
        if (!live) return;
        const routine = answer.data;
        if (!routine || !Array.isArray(routine.exercises) || routine.exercises.length === 0) {
          setOutcome({ attempt, load: { status: 'none' } });
          return;
        }
        const fields = weightFields(routine);
        const start = Object.fromEntries(fields.map((field) => [field.key, field.start]));
        // What was typed for this routine and not saved comes back, over the start values.
        readFormDraft('weights', userId)
          .then((draft) => {
            if (!live) return;
            setData({ ...start, ...draftValues(draft, routine.id, start) });
            setErrors({});
            setOutcome({ attempt, load: { status: 'ready', routineID: routine.id, fields } });
          })
          .catch(() => undefined);
      },
      (failure: unknown) => {
        console.warn(`The weights could not be loaded (${failureName(failure)})`);
        if (live) setOutcome({ attempt, load: { status: 'failed' } });
      },
    );
    return () => {
      live = false;
    };
  }, [token, attempt, userId]);

  // A save's outcome is told where the client is: in this screen's area, or in the area every
  // screen shows once the client has left it.
  // Each value typed is kept as the routine's draft until a save goes through.
  const typeWeight = (key: string, value: string) => {
    const next = { ...data, [key]: value };
    setData(next);
    if (load.status === 'ready') {
      writeFormDraft('weights', userId, { routineID: load.routineID, values: next }).catch(
        () => undefined,
      );
    }
  };

  const banner = (text: string, type: 'normal' | 'warning') =>
    dispatchAddMessage({ text, type, id: shown.current ? SAVE_WEIGHTS_MESSAGES : 'all' });
  const toTop = () => scroll.current?.scrollTo({ y: 0, animated: true });

  const save = async () => {
    if (!token || load.status !== 'ready' || sending.current) return;
    const { weights, errors: refused } = readWeights(load.fields, data);
    if (Object.keys(refused).length > 0) {
      setErrors(refused);
      banner(WEIGHTS_TEXTS.failed, 'warning');
      toTop();
      return;
    }
    sending.current = true;
    setErrors({});
    setIsSaving(true);
    try {
      await API.routine.saveWeights(token, load.routineID, weights);
    } catch (error: unknown) {
      console.warn(`The weights could not be saved (${failureName(error)})`);
      sending.current = false;
      // No answer came: say so, the typed weights stay for another try.
      const unanswered = failureStatus(error) === null;
      banner(
        unanswered ? `${WEIGHTS_TEXTS.failed}. ${WEIGHTS_TEXTS.noAnswer}` : WEIGHTS_TEXTS.failed,
        'warning',
      );
      if (!shown.current) return;
      setErrors(isValidationFailure(error) ? rowErrors(error.message, load.fields) : {});
      setIsSaving(false);
      toTop();
      return;
    }
    clearFormDraft('weights').catch(() => undefined);
    banner(WEIGHTS_TEXTS.saved, 'normal');
    if (!shown.current) {
      sending.current = false;
      return;
    }
    setIsSaving(false);
    toTop();
    // The save stays the one save until the screen has gone back.
    returnTimer.current = setTimeout(() => {
      returnTimer.current = null;
      sending.current = false;
      if (shown.current) navigation.popTo('Exercise');
    }, RETURN_AFTER_SAVE_MS);
  };

  if (!token) return <RoutineGuest />;
  if (load.status === 'none') return <NoRoutine />;

  return (
    <ScrollView
      ref={scroll}
      style={styles.screen}
      bounces={false}
      keyboardShouldPersistTaps="handled"
    >
      <Header />
      <Message id={SAVE_WEIGHTS_MESSAGES} />
      {load.status === 'loading' ? <LoadingIndicator label={WEIGHTS_TEXTS.loading} /> : null}
      {load.status === 'loading' ? (
        <Text style={styles.loadingText}>{WEIGHTS_TEXTS.loading}</Text>
      ) : null}
      {load.status === 'failed' ? (
        <LoadFailure
          text={loadFailureText(WEIGHTS_TEXTS.loadFailed, connected)}
          onRetry={() => setAttempt((n) => n + 1)}
        />
      ) : null}
      {renderLoading(isSaving, WEIGHTS_TEXTS.saving, { color: '#325d88' })}
      {load.status === 'ready' ? (
        <View style={styles.form}>
          {load.fields.map((field) => (
            <InputWeight
              key={field.key}
              value={data[field.key] ?? ''}
              error={errors[field.key] ?? null}
              keyboardType="decimal-pad"
              returnKeyType="done"
              styleContainer={styles.row}
              onChangeText={(value) => typeWeight(field.key, String(value))}
            >
              {field.label}
            </InputWeight>
          ))}
          <BlueButton title={WEIGHTS_TEXTS.save} onPress={() => void save()} />
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  form: { paddingHorizontal: 20, paddingTop: 15, paddingBottom: 30 },
  row: { marginBottom: 10 },
  loadingText: { textAlign: 'center', fontSize: 16, fontWeight: '600', color: '#555555' },
});
