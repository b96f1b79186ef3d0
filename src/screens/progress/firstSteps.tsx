/*
 * Shows a client without a goal three numbered steps, each leading to its form and marked as done
 * or pending. loadFirstSteps works out the state from the to-do and the service's lists, useLoad
 * carries it through loading and failure, and FirstSteps draws one StepRow for each entry of
 * STEPS. Blur and focus events of the navigation trigger a new read when the client returns from a
 * form. The keys of FirstStep tie the texts to the loaded result, so both must use the same ones.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { API } from '@/api/API';
import type { UserProgress } from '@/api/types';
import { Heading } from '@/components/Heading';
import { LoadView } from '@/components/LoadView';
import { colors, fontSizes, fs, themed } from '@/components/theme';
import { useLoad } from '@/state/useLoad';

import { NO_GOAL_CAPTION } from './progressFormat';
import { navigateByName, type NamedNavigation } from './progressNavigation';

export const FIRST_STEPS_TEXTS = {
  title: 'Tus primeros pasos',
  intro: 'Para preparar tu rutina y tu dieta, tu entrenador necesita que completes estos pasos:',
  allDone: '¡Listo! Tu entrenador ya tiene lo que necesita para preparar tu plan.',
  done: 'Hecho',
  pending: 'Pendiente',
  loading: 'Cargando tus primeros pasos...',
  failed: 'No se pudieron cargar tus primeros pasos.',
} as const;

export type FirstStep = 'questionnaire' | 'measures' | 'photos';

/** Which of the first steps the client has done. */
export type FirstStepsDone = Record<FirstStep, boolean>;

/**
 * The fixed part of a step; whether it is done comes separately, from FirstStepsDone under the
 * same key.
 */
interface StepText {
  step: FirstStep;
  title: string;
  text: string;
  /** The form where the step is done (a route of the progress tab) and its parameters. */
  route: string;
  /**
   * Left out when the form needs none; navigateByName then receives undefined.
   */
  params?: { [name: string]: unknown };
}

/**
 * The order here is the order on screen, and the number shown is the index plus one: the photos,
 * at index 2, are step 3. A new step also needs its key in FirstStep, and the Record type then
 * requires loadFirstSteps to return it.
 */
const STEPS: readonly StepText[] = [
  {
    step: 'questionnaire',
    title: 'Contesta el cuestionario inicial',
    text: 'Tus objetivos, tu salud y tu día a día.',
    route: 'CreateQuestionary',
    params: { type: 'one_time' },
  },
  {
    step: 'measures',
    title: 'Envía tus primeras medidas',
    text: 'Tu peso, tu estatura y tus medidas de hoy.',
    // The progress tab's form hides the profile by itself.
    route: 'CreateUserData',
  },
  {
    step: 'photos',
    title: 'Sube tus primeras fotos',
    text: 'De frente, de lado y desde atrás, para comparar tu avance.',
    route: 'CreateUserFile',
    params: { type: 'progress' },
  },
];

/**
 * Anything that is not an array, null and undefined included, counts as 0, so a missing list reads
 * as "not done" and doesn't throw.
 */
const count = (data: unknown): number => (Array.isArray(data) ? data.length : 0);

/**
 * What the client has done of the first steps: the initial questionnaire answered (its to-do
 * completed, or every one of its questions holding an answer), a body-data entry sent, a file
 * sent.
 */
export async function loadFirstSteps(
  token: string | null,
  todo: UserProgress['todo'],
): Promise<FirstStepsDone> {
  // A to-do without a questionary gives undefined here, which is not 1, so the questions are then
  // asked for.
  const completed = todo.questionary?.status === 1;
  // The requests run in parallel, and if one fails the whole load fails, so no step is shown as
  // pending just because its request failed. A completed questionnaire puts null in place of its
  // request, which Promise.all passes through. Page 1 is enough for the other two, since a single
  // row already marks the step as done.
  const [questions, entries, files] = await Promise.all([
    completed ? null : API.questionary.getByType(token, 'one_time'),
    API.userdata.indexauth(token, 1),
    API.userfile.indexauth(token, 1),
  ]);
  // Covers both the skipped request and an answer without data.
  const asked = questions?.data ?? [];
  // The length check is needed because every() is true for an empty list, which would mark a
  // questionnaire with no questions as answered. With two questions holding 1 and 0 answers, the
  // step stays pending.
  return {
    questionnaire:
      completed || (asked.length > 0 && asked.every((question) => count(question.useranswers) > 0)),
    measures: count(entries.data) > 0,
    photos: count(files.data) > 0,
  };
}

/** What the first steps need of the screen's navigation: moves, and hearing focus and blur. */
export interface FirstStepsNavigation extends NamedNavigation {
  /**
   * Returns the function that removes the listener, which the effect in FirstSteps calls on
   * cleanup.
   */
  addListener: (event: 'focus' | 'blur', listener: () => void) => () => void;
}

export interface FirstStepsProps {
  todo: UserProgress['todo'];
  navigation: FirstStepsNavigation;
}

/**
 * What a client without a goal sees: the steps the coach needs before preparing the plan, each a
 * button to its form and ticked once done. They are read again whenever the screen comes back
 * into view (a form was left).
 */
export function FirstSteps({ todo, navigation }: FirstStepsProps) {
  const load = useLoad((token) => loadFirstSteps(token, todo), [], { what: 'The first steps' });
  // Taken out of load so that the effect depends on this function alone and a change in the
  // loading state does not by itself subscribe the listeners again.
  const { refresh } = load;
  // A ref, because the listeners need its current value and changing it should not draw the screen
  // again. It starts as false, so a focus event on first opening is not taken for a return.
  const left = useRef(false);
  useEffect(() => {
    const offBlur = navigation.addListener('blur', () => {
      left.current = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      // Without a blur before it, a focus is no return from a form, and a refresh would only
      // repeat the first load.
      if (!left.current) return;
      // Cleared before the refresh, so each return reads the steps once.
      left.current = false;
      refresh();
    });
    // Both listeners go when the component unmounts or the effect runs again; otherwise old ones
    // would keep calling refresh.
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, refresh]);

  // The heading and the introduction stand outside LoadView, so they stay visible while the steps
  // load or after a failure. The closing text appears below the rows only when every step is done.
  return (
    <View style={styles.box}>
      <Heading level={2} style={styles.title}>
        {FIRST_STEPS_TEXTS.title}
      </Heading>
      <Text style={styles.caption}>{NO_GOAL_CAPTION}</Text>
      <Text style={styles.intro}>{FIRST_STEPS_TEXTS.intro}</Text>
      <LoadView
        state={load.state}
        onRetry={load.retry}
        failureText={FIRST_STEPS_TEXTS.failed}
        loadingText={FIRST_STEPS_TEXTS.loading}
      >
        {(done) => (
          <View>
            {STEPS.map((step, index) => (
              <StepRow
                key={step.step}
                step={step}
                number={index + 1}
                done={done[step.step]}
                onPress={() => navigateByName(navigation, step.route, step.params)}
              />
            ))}
            {STEPS.every(({ step }) => done[step]) ? (
              <Text style={styles.allDone}>{FIRST_STEPS_TEXTS.allDone}</Text>
            ) : null}
          </View>
        )}
      </LoadView>
    </View>
  );
}

function StepRow({
  step,
  number,
  done,
  onPress,
}: {
  step: StepText;
  /**
   * Position counted from 1, drawn in the round mark until the step is done and a tick replaces
   * it.
   */
  number: number;
  done: boolean;
  onPress: () => void;
}) {
  // Used for both the visible text and the accessible name, so the two can't disagree: a pending
  // third step is named "Sube tus primeras fotos: pendiente".
  const state = done ? FIRST_STEPS_TEXTS.done : FIRST_STEPS_TEXTS.pending;
  return (
    <Pressable
      accessibilityRole="button"
      // Pressed, a step opens its form: its state is told in its name, not as a checkbox's.
      accessibilityLabel={`${step.title}: ${state.toLowerCase()}`}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
      testID={`first-step-${step.step}`}
    >
      <View aria-hidden style={[styles.mark, done ? styles.markDone : styles.markPending]}>
        <Text style={done ? styles.markTextDone : styles.markTextPending}>
          {done ? '✓' : String(number)}
        </Text>
      </View>
      <View style={styles.words}>
        <Text style={styles.stepTitle}>{step.title}</Text>
        <Text style={styles.stepText}>{step.text}</Text>
        <Text style={[styles.state, done ? styles.stateDone : null]}>{state}</Text>
      </View>
      <Text aria-hidden style={styles.chevron}>
        ›
      </Text>
    </Pressable>
  );
}

/**
 * Width and height of the round mark; the radius is half of it, 16, which makes the square a
 * circle.
 */
const MARK = 32;

/**
 * The sheet is built inside a function, so the colours and font sizes are read when themed calls
 * it and not fixed by this module.
 */
const styles = themed(() =>
  StyleSheet.create({
    box: { paddingVertical: 20 },
    title: { marginHorizontal: 20, color: colors.brand },
    caption: {
      marginHorizontal: 20,
      marginTop: 6,
      fontSize: fontSizes.label,
      fontWeight: 'bold',
      color: colors.text,
    },
    intro: {
      marginHorizontal: 20,
      marginTop: 6,
      marginBottom: 10,
      fontSize: fontSizes.body,
      color: colors.textBody,
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 64,
      paddingHorizontal: 20,
      paddingVertical: 12,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderColor: colors.border,
      backgroundColor: colors.background,
    },
    pressed: { backgroundColor: colors.surface },
    mark: {
      width: MARK,
      height: MARK,
      borderRadius: MARK / 2,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: 14,
      borderWidth: 2,
    },
    markDone: { backgroundColor: colors.brand, borderColor: colors.brand },
    markPending: { backgroundColor: colors.background, borderColor: colors.brand },
    markTextDone: { color: colors.onBrand, fontSize: fontSizes.label, fontWeight: 'bold' },
    markTextPending: { color: colors.brand, fontSize: fontSizes.label, fontWeight: 'bold' },
    words: { flex: 1 },
    stepTitle: { fontSize: fontSizes.label, fontWeight: 'bold', color: colors.text },
    stepText: { fontSize: fs(14), color: colors.textMuted, marginTop: 2 },
    state: { fontSize: fontSizes.small, color: colors.textMuted, marginTop: 4, fontWeight: 'bold' },
    stateDone: { color: colors.textBody },
    chevron: { fontSize: fs(28), color: colors.brand, marginLeft: 10 },
    allDone: {
      marginHorizontal: 20,
      marginTop: 14,
      fontSize: fontSizes.body,
      color: colors.textBody,
    },
  }),
);
