import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ScrollViewInstance } from 'react-native';

import { API } from '@/api/API';
import { fieldErrorsOf, outcomeMayBeStored, unansweredText } from '@/api/failures';
import type { ServiceRoutine } from '@/api/types';
import { BlueButton } from '@/components/Buttons';
import { InputWeight } from '@/components/FormRow';
import { LoadingIndicator, LoadView } from '@/components/LoadView';
import { renderLoading } from '@/components/renderLoading';
import { Screen } from '@/components/Screen';
import { colors } from '@/components/theme';
import type { RoutineScreenProps } from '@/root/navigationTypes';
import { dispatchDeleteMessage } from '@/state/actions';
import { useFormDraft } from '@/state/formDrafts';
import { useAppSelector, useSessionToken } from '@/state/hooks';
import { store } from '@/state/store';
import { useLoad } from '@/state/useLoad';
import { useSave } from '@/state/useSave';

import { NoRoutine, RoutineGuest } from './RoutineStates';
import {
  readWeights,
  weightFields,
  weightsStored,
  type WeightErrors,
  type WeightField,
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
  failed: 'No se pudo guardar los pesos',
  loadFailed: 'No se pudieron cargar tus pesos.',
} as const;

type Values = { [key: string]: string };

/** The form made from the routine: its id, its rows and their starting texts. */
interface WeightForm {
  routine: ServiceRoutine;
  fields: WeightField[];
  start: Values;
}

/** What is kept on the device while the client types: the routine's id and the typed texts. */
interface WeightDraft {
  routineID: number;
  values: Values;
}

/** The form of a routine, or null for no routine (or one without exercises). */
function formOf(routine: ServiceRoutine | null | undefined): WeightForm | null {
  if (!routine || routine.exercises.length === 0) return null;
  const fields = weightFields(routine);
  return { routine, fields, start: Object.fromEntries(fields.map((f) => [f.key, f.start])) };
}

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
  if (!draft || draft.routineID !== form.routine.id) return {};
  return Object.fromEntries(Object.entries(draft.values).filter(([key]) => key in form.start));
}

/** The service's field texts for the rows it names. */
function rowErrors(error: unknown, fields: readonly WeightField[]): WeightErrors {
  const named = fieldErrorsOf(error);
  return Object.fromEntries(
    fields.filter(({ key }) => named[key]).map(({ key }) => [key, named[key]]),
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
  form: WeightForm;
  weights: [string, number][];
}

/**
 * Sends the weights. When the answer is lost the routine is read back: weights found logged
 * count as saved; otherwise the failure stands and a retry goes under the same key.
 */
async function sendWeights({ token, form, weights }: Sent): Promise<void> {
  try {
    await API.routine.saveWeights(token, form.routine.id, weights);
  } catch (error: unknown) {
    if (!outcomeMayBeStored(error)) throw error;
    const after = await API.routine.indexauth(token, 1).then(
      (answer) => answer.data,
      () => null,
    );
    if (!weightsStored(form.routine, after, weights)) throw error;
  }
}

/**
 * The weights log: one input per exercise of the current routine, labelled with the prescribed
 * repetitions and the weight logged last time, and started from it. What is typed is kept as the
 * routine's draft until a save goes through. The save sends them all once every text reads as a
 * number; a second press while a save runs, or during the pause before the return to the
 * routine, sends nothing.
 */
export default function SaveWeightsScreen({ navigation }: RoutineScreenProps<'SaveWeights'>) {
  const token = useSessionToken();
  const userId = useAppSelector((state) => state.auth.user?.id ?? null);
  const scroll = useRef<ScrollViewInstance>(null);
  const returnTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const load = useLoad(
    async (asker) => {
      const answer = await API.routine.indexauth(asker as string, 1);
      return formOf(answer.data);
    },
    [],
    { isEmpty: (form) => form === null, what: 'The weights' },
  );
  const draft = useFormDraft('weights', userId, readDraft);
  const save = useSave(sendWeights, {
    area: SAVE_WEIGHTS_MESSAGES,
    holdAfterSuccess: true,
    what: 'The weights',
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
      typed && typed.routineID === form.routine.id
        ? typed.values
        : { ...form.start, ...draftValues(draft.restored, form) },
    [typed, draft.restored],
  );

  const toTop = () => scroll.current?.scrollTo({ y: 0, animated: true });

  const typeWeight = (form: WeightForm, key: string, value: string) => {
    const next = { routineID: form.routine.id, values: { ...valuesOf(form), [key]: value } };
    setTyped(next);
    draft.keep(next);
  };

  const onSave = async (form: WeightForm) => {
    if (!token) return;
    const { weights, errors: refused } = readWeights(form.fields, valuesOf(form));
    if (Object.keys(refused).length > 0) {
      setErrors(refused);
      save.post(WEIGHTS_TEXTS.failed, 'warning');
      toTop();
      return;
    }
    setErrors({});
    const outcome = await save.run({ token, form, weights });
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
    save.post(WEIGHTS_TEXTS.saved, 'normal');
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
              {renderLoading(save.saving, WEIGHTS_TEXTS.saving, { color: colors.brand })}
              {form.fields.map((field) => (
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
              <BlueButton title={WEIGHTS_TEXTS.save} onPress={() => void onSave(form)} />
            </View>
          )
        }
      </LoadView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 20, paddingTop: 15, paddingBottom: 30 },
  row: { marginBottom: 10 },
});
