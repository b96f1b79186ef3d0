import { memo, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { API } from '@/api/API';
import { classifyFailure, fieldErrorsOf, unansweredText } from '@/api/failures';
import type { Id, Weekday } from '@/api/types';
import { BlueButton, WhiteButton } from '@/components/Buttons';
import { Heading } from '@/components/Heading';
import { LoadingIndicator, LoadView } from '@/components/LoadView';
import { renderLoading } from '@/components/renderLoading';
import { Screen } from '@/components/Screen';
import { colors, fontSizes, themed } from '@/components/theme';
import type { RoutineScreenProps } from '@/root/navigationTypes';
import { dispatchAddMessage } from '@/state/actions';
import { useFormDraft } from '@/state/formDrafts';
import { useAppSelector, useConnectionBack, useSessionToken } from '@/state/hooks';
import { store } from '@/state/store';
import { useLoad } from '@/state/useLoad';
import { useSave } from '@/state/useSave';
import { sendWeights, type WeightsOutcome } from '@/state/weightsQueue';
import { WEEKDAY_NAMES, isWeekday, localWeekday, nextTrainingDay } from '@/util/weekdays';

import { shownRoutine } from './ExerciseScreen';
import { ExerciseModal } from './ExerciseModal';
import { RestTimer, useRestChoice, useRestTimer } from './RestTimer';
import { tableHeading, type RoutineRow } from './RoutineTable';
import { NoRoutine, RoutineGuest } from './RoutineStates';
import type { Rest } from './restTimer';
import {
  WORKOUT_TEXTS,
  dayWeights,
  doneCounts,
  exercisesOf,
  lastTimeText,
  newProgress,
  noTrainingText,
  queuedText,
  readProgress,
  restDayText,
  savedText,
  servicePlan,
  storedPlan,
  ticksOf,
  trainOnLabel,
  weighed,
  type WorkoutExercise,
  type WorkoutPlan,
  type WorkoutProgress,
} from './workout';

/** The banner area of the screen. */
export const WORKOUT_MESSAGES = 'workout';

// Failures that mean the service is out of reach (rather than that it answered badly).
const OUT_OF_REACH = new Set(['offline', 'noAnswer', 'timedOut']);

interface Finish {
  token: string;
  userId: Id;
  routineId: number;
  day: Weekday;
  weights: [string, number][];
}

const send = ({ token, userId, routineId, day, weights }: Finish): Promise<WeightsOutcome> =>
  sendWeights(token, userId, { routineId, weights, day });

function SetBox({
  label,
  checked,
  onPress,
  number,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
  number: number;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      onPress={onPress}
      style={[styles.set, checked ? styles.setDone : null]}
    >
      <Text style={[styles.setText, checked ? styles.setTextDone : null]}>
        {checked ? '✓' : number}
      </Text>
    </Pressable>
  );
}

/**
 * The weight of an exercise: the field (its accessible name "Peso en <exercise>"), what the
 * service or the form said of it above, and last time's weight beside it. Drawn without the form
 * rows' extra touch area: the field itself is the 44-point target, as a workout draws many.
 */
function WeightField({
  name,
  value,
  errors,
  last,
  onChange,
}: {
  name: string;
  value: string;
  errors: readonly string[];
  last: string;
  onChange: (text: string) => void;
}) {
  return (
    <View style={styles.weight}>
      {errors.map((line) => (
        <Text key={line} style={styles.error}>
          {line}
        </Text>
      ))}
      <Text style={styles.weightLabel}>{`Peso en ${name}`}</Text>
      <View style={styles.weightRow}>
        <TextInput
          accessibilityLabel={`Peso en ${name}`}
          value={value}
          onChangeText={onChange}
          keyboardType="decimal-pad"
          returnKeyType="done"
          autoCapitalize="none"
          style={styles.weightInput}
        />
        <Text style={styles.last}>{last}</Text>
      </View>
    </View>
  );
}

const howStyle = ({ pressed }: { pressed: boolean }) => [
  styles.how,
  pressed ? styles.howPressed : null,
];

interface BlockActions {
  show: (row: RoutineRow) => void;
  tick: (exercise: WorkoutExercise, set: number) => void;
  typeWeight: (key: string, text: string) => void;
}

/**
 * One exercise of the workout: its name and clip, its sets and repetitions, its weight and a tick
 * per set. Drawn again only when what it shows changes (a tick elsewhere leaves it as it is).
 */
const ExerciseBlock = memo(function ExerciseBlock({
  exercise,
  ticks,
  weight,
  errors,
  actions,
}: {
  exercise: WorkoutExercise;
  /** The sets ticked so far (absent: none). */
  ticks: readonly boolean[] | undefined;
  weight: string;
  errors: readonly string[];
  actions: BlockActions;
}) {
  return (
    <View style={styles.exercise}>
      <View style={styles.titleRow}>
        <Heading level={2} style={styles.name}>
          {exercise.name}
        </Heading>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Ver cómo hacer ${exercise.name}`}
          onPress={() => actions.show(exercise.row)}
          style={howStyle}
        >
          <Text style={styles.howText}>{WORKOUT_TEXTS.showHow}</Text>
        </Pressable>
      </View>
      <Text style={styles.dose}>{`${exercise.serie} × ${exercise.repeat}`}</Text>
      {weighed(exercise) ? (
        <WeightField
          name={exercise.name}
          value={weight}
          errors={errors}
          last={lastTimeText(exercise.previous)}
          onChange={(text) => actions.typeWeight(exercise.exerciseKey, text)}
        />
      ) : null}
      <View style={styles.sets}>
        {Array.from({ length: exercise.serie }, (_, set) => (
          <SetBox
            key={set}
            number={set + 1}
            checked={ticks?.[set] === true}
            label={`Serie ${set + 1} de ${exercise.name}`}
            onPress={() => actions.tick(exercise, set)}
          />
        ))}
      </View>
    </View>
  );
});

/** The scrolling part of the workout: the first tap on a control presses it, keyboard up or not. */
function Scrolling({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      style={styles.fill}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      {children}
    </ScrollView>
  );
}

const NO_ERRORS: readonly string[] = [];
const REFUSED_WEIGHT: readonly string[] = [WORKOUT_TEXTS.notANumber];

/** `value`, or the one given before when it reads the same: what draws it need not draw again. */
function useSameValue<T>(value: T): T {
  const text = JSON.stringify(value) ?? 'null';
  return useMemo(() => JSON.parse(text) as T, [text]);
}

/**
 * A day's workout: the day's exercises one after another, each with its sets and repetitions, its
 * clip, its weight started from last time's and a tick per set; a tick starts the rest timer.
 * The workout in progress is kept on the device (also through a reload or an app kill) until
 * "Terminar" saves it, then the screen goes back to the routine with what was saved.
 */
export default function WorkoutScreen({ navigation, route }: RoutineScreenProps<'Workout'>) {
  const token = useSessionToken();
  const userId = useAppSelector((state) => state.auth.user?.id ?? null);
  const asked = route.params?.day;
  const askedDay = isWeekday(asked) ? asked : null;

  const load = useLoad(
    async (asker): Promise<WorkoutPlan | null> => {
      try {
        const answer = await API.routine.indexauth(asker as string, 1);
        return servicePlan(answer.data);
      } catch (error: unknown) {
        const state = store.getState();
        const kept = storedPlan(shownRoutine(state.auth.user));
        if (!kept || !OUT_OF_REACH.has(classifyFailure(error, state.connection.connected))) {
          throw error;
        }
        return kept;
      }
    },
    [],
    {
      isEmpty: (plan) => plan === null,
      what: 'The workout',
      // The routine kept on the device draws the workout at once; the service's answer follows.
      initial: () => storedPlan(shownRoutine(store.getState().auth.user)),
    },
  );
  // Told only when the service could not be reached, not while its answer is on its way.
  const fromDevice =
    load.data?.stored === true && !(load.state.status === 'content' && load.state.refreshing);
  useConnectionBack(() => {
    if (fromDevice) load.refresh();
  });

  const draft = useFormDraft('workout', userId, readProgress);
  const save = useSave(send, {
    area: WORKOUT_MESSAGES,
    holdAfterSuccess: true,
    what: 'The workout',
  });
  const [progress, setProgress] = useState<WorkoutProgress | null>(null);
  const [refused, setRefused] = useState<string[]>([]);
  // What the service said of the weights it refused, by exercise field.
  const [said, setSaid] = useState<{ [key: string]: string[] }>({});
  const [shown, setShown] = useState<RoutineRow | null>(null);
  const [restSeconds, chooseRest] = useRestChoice();
  const finished = useRef(false);

  const plan = load.data ?? null;
  // The workout shown: the one in progress, else the kept one (when it is of this routine and the
  // day asked for), else a fresh one of the day asked for or today.
  const kept = draft.restored;
  const current: WorkoutProgress | null =
    plan === null || kept === undefined
      ? null
      : progress && progress.routineId === plan.routineId
        ? progress
        : kept && kept.routineId === plan.routineId && (askedDay === null || kept.day === askedDay)
          ? kept
          : newProgress(plan, askedDay ?? localWeekday());

  const change = (next: WorkoutProgress) => {
    setProgress(next);
    if (!finished.current) draft.keep(next);
  };
  const setRest = (rest: Rest | null) => {
    if (current) change({ ...current, rest });
  };
  const timer = useRestTimer(current?.rest ?? null, setRest, restSeconds);
  // The day's exercises, the same objects while they read the same (the service's answer after
  // the routine kept on the device), so that their blocks are not drawn again.
  const dayExercises = useSameValue(
    plan !== null && current !== null ? exercisesOf(plan, current.day) : null,
  );
  const tick = (workout: WorkoutProgress, exercise: WorkoutExercise, set: number) => {
    const flags = ticksOf(workout, exercise);
    flags[set] = !flags[set];
    const next = { ...workout, ticks: { ...workout.ticks, [exercise.assignmentId]: flags } };
    // A set done starts the rest.
    change(flags[set] ? { ...next, rest: timer.begin() } : next);
  };

  const typeWeight = (workout: WorkoutProgress, key: string, text: string) => {
    change({ ...workout, weights: { ...workout.weights, [key]: text } });
    if (refused.includes(key)) setRefused(refused.filter((k) => k !== key));
    if (said[key]) setSaid(Object.fromEntries(Object.entries(said).filter(([k]) => k !== key)));
  };

  // What the exercises' controls do, reached through one object that stays the same.
  const act = useRef<Omit<BlockActions, 'show'> | null>(null);
  const [actions] = useState<BlockActions>(() => ({
    show: (row) => setShown(row),
    tick: (exercise, set) => act.current?.tick(exercise, set),
    typeWeight: (key, text) => act.current?.typeWeight(key, text),
  }));
  useLayoutEffect(() => {
    act.current = {
      tick: (exercise, set) => {
        if (current) tick(current, exercise, set);
      },
      typeWeight: (key, text) => {
        if (current) typeWeight(current, key, text);
      },
    };
  });

  if (!token || userId === null) {
    return (
      <Screen area={WORKOUT_MESSAGES}>
        <RoutineGuest />
      </Screen>
    );
  }

  const onFinish = async (thePlan: WorkoutPlan, workout: WorkoutProgress) => {
    const { weights, refused: wrong } = dayWeights(thePlan, workout);
    if (wrong.length > 0) {
      setRefused(wrong);
      save.post(WORKOUT_TEXTS.failed, 'warning');
      return;
    }
    setRefused([]);
    setSaid({});
    const outcome = await save.run({
      token,
      userId,
      routineId: thePlan.routineId,
      day: workout.day,
      weights,
    });
    if (outcome === null) return;
    if (!outcome.ok) {
      const why = unansweredText(outcome.error);
      save.post(why ? `${WORKOUT_TEXTS.failed}. ${why}` : WORKOUT_TEXTS.failed, 'warning');
      setSaid(fieldErrorsOf(outcome.error));
      return;
    }
    finished.current = true;
    draft.drop();
    timer.stop();
    const { exercises, sets } = doneCounts(thePlan, workout);
    dispatchAddMessage({
      text: outcome.value.sent ? savedText(exercises, sets) : queuedText(exercises, sets),
      type: 'normal',
      id: 'all',
    });
    if (save.isShown()) navigation.popTo('Exercise');
    else save.release();
  };

  const pickDay = (thePlan: WorkoutPlan, day: Weekday) => change(newProgress(thePlan, day));

  const restDay = (thePlan: WorkoutPlan, workout: WorkoutProgress) => {
    const today = localWeekday();
    return (
      <View style={styles.body}>
        <Text style={styles.note}>
          {workout.day === today
            ? restDayText(nextTrainingDay(thePlan.days, today))
            : noTrainingText(workout.day)}
        </Text>
        <Text style={styles.note}>{WORKOUT_TEXTS.pickDay}</Text>
        {thePlan.days.map((day) => (
          <WhiteButton
            key={day}
            title={WEEKDAY_NAMES[day]}
            accessibilityLabel={trainOnLabel(day)}
            onPress={() => pickDay(thePlan, day)}
          />
        ))}
      </View>
    );
  };

  return (
    <Screen area={WORKOUT_MESSAGES} scroll={false}>
      <LoadView
        state={load.state}
        onRetry={load.retry}
        failureText={WORKOUT_TEXTS.loadFailed}
        loadingText={WORKOUT_TEXTS.loading}
        renderEmpty={() => <NoRoutine />}
      >
        {(thePlan) => {
          if (thePlan === null) return <NoRoutine />;
          if (current === null) {
            return <LoadingIndicator label={WORKOUT_TEXTS.loading} text={WORKOUT_TEXTS.loading} />;
          }
          const exercises = dayExercises ?? [];
          if (exercises.length === 0) return <Scrolling>{restDay(thePlan, current)}</Scrolling>;
          const today = localWeekday();
          // The rest timer stays in view below the exercises, which scroll.
          return (
            <View style={styles.fill}>
              <Scrolling>
                <View style={styles.body}>
                  {fromDevice ? <Text style={styles.note}>{WORKOUT_TEXTS.stored}</Text> : null}
                  <Heading level={1} style={styles.day}>
                    {tableHeading(current.day, today)}
                  </Heading>
                  {renderLoading(save.saving, WORKOUT_TEXTS.saving, { color: colors.brand })}
                  {exercises.map((exercise) => (
                    <ExerciseBlock
                      key={exercise.assignmentId}
                      exercise={exercise}
                      ticks={current.ticks[exercise.assignmentId]}
                      weight={current.weights[exercise.exerciseKey] ?? ''}
                      errors={
                        refused.includes(exercise.exerciseKey)
                          ? REFUSED_WEIGHT
                          : (said[exercise.exerciseKey] ?? NO_ERRORS)
                      }
                      actions={actions}
                    />
                  ))}
                  <BlueButton
                    title={WORKOUT_TEXTS.finish}
                    onPress={() => void onFinish(thePlan, current)}
                  />
                </View>
              </Scrolling>
              <RestTimer
                rest={current.rest}
                controls={timer}
                seconds={restSeconds}
                onChoose={chooseRest}
              />
              {shown ? <ExerciseModal row={shown} visible onClose={() => setShown(null)} /> : null}
            </View>
          );
        }}
      </LoadView>
    </Screen>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    fill: { flex: 1 },
    body: { paddingHorizontal: 20, paddingTop: 15, paddingBottom: 20 },
    day: { fontSize: fontSizes.heading, fontWeight: '700', color: colors.text, marginBottom: 10 },
    exercise: { borderBottomWidth: 1, borderColor: colors.border, paddingVertical: 12 },
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    name: { flex: 1, fontSize: fontSizes.subheading, fontWeight: '700', color: colors.text },
    how: {
      minHeight: 44,
      minWidth: 44,
      paddingHorizontal: 12,
      borderRadius: 5,
      borderWidth: 1,
      borderColor: colors.border,
      alignItems: 'center',
      justifyContent: 'center',
    },
    howPressed: { backgroundColor: colors.surface },
    howText: { fontSize: fontSizes.small, fontWeight: '600', color: colors.text },
    dose: { fontSize: fontSizes.label, color: colors.textBody, marginVertical: 4 },
    weight: { marginTop: 6 },
    weightLabel: {
      fontSize: fontSizes.small,
      fontWeight: '500',
      color: colors.text,
      marginBottom: 4,
    },
    weightRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    weightInput: {
      width: 110,
      minHeight: 44,
      paddingHorizontal: 8,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: 4,
      backgroundColor: colors.background,
      fontSize: fontSizes.label,
      color: colors.text,
    },
    error: { fontSize: fontSizes.small, color: colors.error, marginBottom: 4 },
    last: { flex: 1, fontSize: fontSizes.small, color: colors.textMuted },
    note: { fontSize: fontSizes.body, color: colors.textBody, marginBottom: 10 },
    sets: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
    set: {
      width: 48,
      height: 48,
      marginRight: 8,
      marginBottom: 8,
      borderRadius: 24,
      borderWidth: 2,
      borderColor: colors.brand,
      alignItems: 'center',
      justifyContent: 'center',
    },
    setDone: { backgroundColor: colors.brand },
    setText: { fontSize: fontSizes.label, color: colors.brand, fontWeight: '700' },
    setTextDone: { color: colors.onBrand },
  }),
);
