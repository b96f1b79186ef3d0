import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type ScrollViewInstance } from 'react-native';

import { API } from '@/api/API';
import { classifyFailure, fieldErrorsOf, outcomeMayBeStored, unansweredText } from '@/api/failures';
import type { ExerciseWeight, Id, Weekday } from '@/api/types';
import { BlueButton } from '@/components/Buttons';
import { InputWeight } from '@/components/FormRow';
import { headingProps } from '@/components/Heading';
import { LoadingIndicator, LoadView } from '@/components/LoadView';
import { PendingSaves } from '@/components/PendingSaves';
import { renderLoading } from '@/components/renderLoading';
import { Screen } from '@/components/Screen';
import { colors, fontSizes, themed } from '@/components/theme';
import type { RoutineScreenProps } from '@/root/navigationTypes';
import { dispatchDeleteMessage } from '@/state/actions';
import { useFormDraft } from '@/state/formDrafts';
import { useAppSelector, useConnectionBack, useSessionToken } from '@/state/hooks';
import { store } from '@/state/store';
import { useLoad } from '@/state/useLoad';
import { useSave } from '@/state/useSave';
import { sendWeights, type WeightsOutcome } from '@/state/weightsQueue';
import { localWeekday } from '@/util/weekdays';

import { shownRoutine } from './ExerciseScreen';
import { NoRoutine, RoutineGuest } from './RoutineStates';
import {
  readWeights,
  recordsByExercise,
  savesByDay,
  serviceAssignments,
  storedAssignments,
  weightGroups,
  weightsStored,
  type DaySave,
  type WeightAssignment,
  type WeightErrors,
  type WeightField,
  type WeightGroup,
} from './weights';

/** The banner area of the screen. */
export const SAVE_WEIGHTS_MESSAGES = 'saveweights';

/** After a save the screen waits this long, with its banner up, before returning to the routine. */
export const RETURN_AFTER_SAVE_MS = 4000;

export const WEIGHTS_TEXTS = {
  loading: 'Cargando pesos',
  saving: 'Guardando pesos',
  save: 'Guardar pesos',
  saved: 'Se guardaron con éxito los pesos',
  queued: 'Tus pesos se guardaron en este dispositivo; se enviarán al volver la conexión.',
  failed: 'No se pudo guardar los pesos',
  loadFailed: 'No se pudieron cargar tus pesos.',
  stored:
    'No pudimos conectar con el servicio: estos son los ejercicios guardados en tu dispositivo.',
} as const;

type Values = { [key: string]: string };

/** The form made from the routine: its id, its rows under their days and their starting texts. */
interface WeightForm {
  routineId: number;
  groups: WeightGroup[];
  fields: WeightField[];
  start: Values;
  /** The records each exercise had when the form was made (to tell a new one on a read-back). */
  records: Map<string, ExerciseWeight[]>;
  /** Made from the routine kept on the device, the service being out of reach. */
  stored: boolean;
}

/** What is kept on the device while the client types: the routine's id and the typed texts. */
interface WeightDraft {
  routineID: number;
  values: Values;
}

/** The form of a routine, or null for no routine (or one without exercises). */
function formOf(
  routineId: number | undefined,
  assignments: WeightAssignment[],
  today: Weekday,
  stored: boolean,
): WeightForm | null {
  if (routineId === undefined || assignments.length === 0) return null;
  const groups = weightGroups(assignments, today);
  const fields = groups.flatMap((group) => group.fields);
  return {
    routineId,
    groups,
    fields,
    start: Object.fromEntries(fields.map((f) => [f.key, f.start])),
    records: recordsByExercise(assignments),
    stored,
  };
}

// Failures that mean the service is out of reach (rather than that it answered badly).
const OUT_OF_REACH = new Set(['offline', 'noAnswer', 'timedOut']);

/** A stored draft as the form reads it, or null when it is not one. */
function readDraft(stored: unknown): WeightDraft | null {
  if (typeof stored !== 'object' || stored === null) return null;
  const { routineID, values } = stored as { routineID?: unknown; values?: unknown };
  if (typeof routineID !== 'number' || typeof values !== 'object' || values === null) return null;
  const texts = Object.entries(values).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  return { routineID, values: Object.fromEntries(texts) };
}

/** The draft's texts for the rows of `form`, when the draft was typed for its routine. */
function draftValues(draft: WeightDraft | null | undefined, form: WeightForm): Values {
  if (!draft || draft.routineID !== form.routineId) return {};
  return Object.fromEntries(Object.entries(draft.values).filter(([key]) => key in form.start));
}

/** The service's field texts (by exercise) under every row of the exercises it names. */
function rowErrors(error: unknown, fields: readonly WeightField[]): WeightErrors {
  const named = fieldErrorsOf(error);
  return Object.fromEntries(
    fields
      .filter(({ exerciseKey }) => named[exerciseKey])
      .map(({ key, exerciseKey }) => [key, named[exerciseKey]]),
  );
}

/** Removes the banners of this screen's area that are still in the store. */
function clearBanners() {
  for (const message of store.getState().message) {
    if (message.id === SAVE_WEIGHTS_MESSAGES) dispatchDeleteMessage({ key: message.key });
  }
}

interface Sent {
  token: string;
  userId: Id;
  form: WeightForm;
  saves: DaySave[];
}

/**
 * Sends one day's weights. When the answer is lost the routine is read back: weights found
 * logged count as saved; otherwise the failure stands and a retry goes under the same key.
 */
async function sendDay(
  token: string,
  userId: Id,
  form: WeightForm,
  { day, weights }: DaySave,
): Promise<WeightsOutcome> {
  try {
    return await sendWeights(token, userId, {
      routineId: form.routineId,
      weights,
      ...(day ? { day } : {}),
    });
  } catch (error: unknown) {
    if (!outcomeMayBeStored(error)) throw error;
    const after = await API.routine.indexauth(token, 1).then(
      (answer) => answer.data,
      () => null,
    );
    if (!weightsStored(form.routineId, form.records, after, weights)) throw error;
    return { sent: true };
  }
}

/**
 * Sends the save, a request per day of the rows taken (the service logs each weight with the
 * reps of its day), one after the other. It is sent when every request was; kept on the device
 * when one was kept.
 */
async function send({ token, userId, form, saves }: Sent): Promise<WeightsOutcome> {
  let outcome: WeightsOutcome = { sent: true };
  for (const save of saves) {
    const result = await sendDay(token, userId, form, save);
    if (!result.sent) outcome = result;
  }
  return outcome;
}

/**
 * The weights log: the exercises of the current routine under their days (today's first), one
 * input per assignment labelled with the day's repetitions and the weight logged last time, and
 * started from it. When the service is out of reach the log is made from the routine kept on the
 * device, with a note saying so. What is typed is kept as the routine's draft until a save goes
 * through. The save sends one weight per exercise, with the reps of the day of its row taken
 * (today's when the exercise is on today), once every text reads as a number;
 * a second press while a save runs, or during the pause before the return to the routine, sends
 * nothing.
 */
export default function SaveWeightsScreen({ navigation }: RoutineScreenProps<'SaveWeights'>) {
  const token = useSessionToken();
  const userId = useAppSelector((state) => state.auth.user?.id ?? null);
  const scroll = useRef<ScrollViewInstance>(null);
  const returnTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const load = useLoad(
    async (asker) => {
      const today = localWeekday();
      try {
        const answer = await API.routine.indexauth(asker as string, 1);
        const routine = answer.data;
        return routine ? formOf(routine.id, serviceAssignments(routine), today, false) : null;
      } catch (error: unknown) {
        const state = store.getState();
        const kept = shownRoutine(state.auth.user);
        if (!kept || !OUT_OF_REACH.has(classifyFailure(error, state.connection.connected))) {
          throw error;
        }
        return formOf(kept.id, storedAssignments(kept), today, true);
      }
    },
    [],
    { isEmpty: (form) => form === null, what: 'The weights' },
  );
  const draft = useFormDraft('weights', userId, readDraft);
  const save = useSave(send, {
    area: SAVE_WEIGHTS_MESSAGES,
    holdAfterSuccess: true,
    what: 'The weights',
  });

  // A log made from the routine on the device is made again from the service's once it is back.
  const fromDevice = load.data?.stored === true;
  useConnectionBack(() => {
    if (fromDevice) load.refresh();
  });

  // What the client has typed since the form was made, for the routine it was typed for.
  const [typed, setTyped] = useState<WeightDraft | null>(null);
  const [errors, setErrors] = useState<WeightErrors>({});

  // The screen's own banners leave the store with it: a success banner still fading when the
  // screen returns to the routine would otherwise greet the next opening.
  useEffect(
    () => () => {
      if (returnTimer.current) clearTimeout(returnTimer.current);
      clearBanners();
    },
    [],
  );

  const valuesOf = useCallback(
    (form: WeightForm): Values =>
      typed && typed.routineID === form.routineId
        ? { ...form.start, ...typed.values }
        : { ...form.start, ...draftValues(draft.restored, form) },
    [typed, draft.restored],
  );

  const toTop = () => scroll.current?.scrollTo({ y: 0, animated: true });

  const typeWeight = (form: WeightForm, key: string, value: string) => {
    const next = { routineID: form.routineId, values: { ...valuesOf(form), [key]: value } };
    setTyped(next);
    draft.keep(next);
  };

  const onSave = async (form: WeightForm) => {
    if (!token || userId === null) return;
    const day = localWeekday();
    const { weights, days, errors: refused } = readWeights(form.fields, valuesOf(form), day);
    if (Object.keys(refused).length > 0) {
      setErrors(refused);
      save.post(WEIGHTS_TEXTS.failed, 'warning');
      toTop();
      return;
    }
    setErrors({});
    const outcome = await save.run({
      token,
      userId,
      form,
      saves: savesByDay(weights, days, form.fields, day),
    });
    if (outcome === null) return;
    if (!outcome.ok) {
      const why = unansweredText(outcome.error);
      save.post(why ? `${WEIGHTS_TEXTS.failed}. ${why}` : WEIGHTS_TEXTS.failed, 'warning');
      if (!save.isShown()) return;
      setErrors(rowErrors(outcome.error, form.fields));
      toTop();
      return;
    }
    draft.drop();
    save.post(outcome.value.sent ? WEIGHTS_TEXTS.saved : WEIGHTS_TEXTS.queued, 'normal');
    if (!save.isShown()) {
      save.release();
      return;
    }
    toTop();
    // The save stays the one save until the screen has gone back.
    returnTimer.current = setTimeout(() => {
      returnTimer.current = null;
      save.release();
      if (save.isShown()) navigation.popTo('Exercise');
    }, RETURN_AFTER_SAVE_MS);
  };

  if (!token) {
    return (
      <Screen area={SAVE_WEIGHTS_MESSAGES}>
        <RoutineGuest />
      </Screen>
    );
  }

  return (
    <Screen area={SAVE_WEIGHTS_MESSAGES} scrollRef={scroll}>
      <LoadView
        state={load.state}
        onRetry={load.retry}
        failureText={WEIGHTS_TEXTS.loadFailed}
        loadingText={WEIGHTS_TEXTS.loading}
        renderEmpty={() => <NoRoutine />}
      >
        {(form) =>
          form === null ? (
            <NoRoutine />
          ) : draft.restored === undefined ? (
            <LoadingIndicator label={WEIGHTS_TEXTS.loading} text={WEIGHTS_TEXTS.loading} />
          ) : (
            <View style={styles.form}>
              {form.stored ? (
                <Text style={styles.note} accessibilityLiveRegion="polite">
                  {WEIGHTS_TEXTS.stored}
                </Text>
              ) : null}
              <PendingSaves />
              {renderLoading(save.saving, WEIGHTS_TEXTS.saving, { color: colors.brand })}
              {form.groups.map((group) => (
                <View key={group.day} testID={`weights-day-${group.day}`}>
                  {group.heading !== '' ? (
                    <Text {...headingProps(2)} style={styles.day}>
                      {group.heading}
                    </Text>
                  ) : null}
                  {group.fields.map((field) => (
                    <InputWeight
                      key={field.key}
                      value={valuesOf(form)[field.key] ?? ''}
                      error={errors[field.key] ?? null}
                      keyboardType="decimal-pad"
                      returnKeyType="done"
                      styleContainer={styles.row}
                      onChangeText={(value) => typeWeight(form, field.key, String(value))}
                    >
                      {field.label}
                    </InputWeight>
                  ))}
                </View>
              ))}
              <BlueButton title={WEIGHTS_TEXTS.save} onPress={() => void onSave(form)} />
            </View>
          )
        }
      </LoadView>
    </Screen>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    form: { paddingHorizontal: 20, paddingTop: 15, paddingBottom: 30 },
    row: { marginBottom: 10 },
    day: {
      fontSize: fontSizes.body,
      fontWeight: '700',
      color: colors.text,
      backgroundColor: colors.border,
      paddingVertical: 6,
      paddingHorizontal: 10,
      marginBottom: 10,
    },
    note: { fontSize: fontSizes.small, color: colors.textBody, marginBottom: 10 },
  }),
);
