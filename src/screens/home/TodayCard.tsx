import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AssignedExercise, Routine, Weekday } from '@/api/types';
import { BlueButton } from '@/components/Buttons';
import { Heading } from '@/components/Heading';
import { colors, fontSizes, themed } from '@/components/theme';
import { appState } from '@/platform/appState';
import { readFormDraftAhead } from '@/state/formDrafts';
import { useAppSelector } from '@/state/hooks';
import { WEEKDAY_NAMES, localWeekday, nextTrainingDay, trainingDays } from '@/util/weekdays';

import type { HomeNavigation } from './HomeSections';

export const TODAY_TEXTS = {
  heading: 'Tu entrenamiento de hoy',
  start: 'Empezar',
  restDay: (next: Weekday) =>
    `Hoy descansas. Tu próximo entrenamiento es el ${WEEKDAY_NAMES[next].toLowerCase()}.`,
} as const;

/** The routine the client follows: the first of the signed-in record, when it holds exercises. */
function currentRoutine(routines: unknown): Routine | null {
  if (!Array.isArray(routines) || routines.length === 0) return null;
  const first = routines[0] as Routine | null;
  return first && Array.isArray(first.exercises) && first.exercises.length > 0 ? first : null;
}

/** What the card says for `today`: the day's exercises, or the next training day on a rest day. */
export function todayPlan(
  routine: Routine,
  today: Weekday,
): { kind: 'training'; exercises: AssignedExercise[] } | { kind: 'rest'; next: Weekday } | null {
  const exercises = routine.exercises.filter((assigned) => assigned.day === today);
  if (exercises.length > 0) return { kind: 'training', exercises };
  const next = nextTrainingDay(trainingDays(routine.exercises), today);
  return next ? { kind: 'rest', next } : null;
}

/**
 * The device's weekday, read again whenever the home comes into view or the app back to the
 * foreground: a home left open overnight shows the new day's training.
 */
function useToday(): Weekday {
  const [today, setToday] = useState(localWeekday);
  const readAgain = useCallback(() => setToday(localWeekday()), []);
  useEffect(() => appState.onForeground(readAgain), [readAgain]);
  useFocusEffect(readAgain);
  return today;
}

function ExerciseLine({ assigned }: { assigned: AssignedExercise }) {
  return (
    <View style={styles.exercise}>
      <Text style={styles.exerciseName}>{assigned.exercise.name}</Text>
      <Text style={styles.sets}>{`${assigned.serie} × ${assigned.repeat}`}</Text>
    </View>
  );
}

/**
 * A short card of the day's training above the home's lists: the routine's name, today's
 * exercises and the way into the workout; on a rest day, when the next training is. Nothing
 * without a routine. Today is the device's own weekday.
 */
export function TodayCard({ navigation }: { navigation: HomeNavigation }) {
  const routine = useAppSelector((state) => currentRoutine(state.auth.user?.routines));
  const userId = useAppSelector((state) => state.auth.user?.id);
  const today = useToday();
  // A workout in progress is read ahead, so that "Empezar" draws it at once.
  const hasRoutine = routine !== null;
  useEffect(() => {
    if (hasRoutine) readFormDraftAhead('workout', userId);
  }, [hasRoutine, userId]);
  if (!routine) return null;
  const plan = todayPlan(routine, today);
  if (!plan) return null;
  return (
    <View testID="today-card" style={styles.card}>
      <Heading level={2}>{TODAY_TEXTS.heading}</Heading>
      {routine.name ? <Text style={styles.routineName}>{routine.name}</Text> : null}
      {plan.kind === 'rest' ? (
        <Text style={styles.rest}>{TODAY_TEXTS.restDay(plan.next)}</Text>
      ) : (
        <>
          <View style={styles.list}>
            {plan.exercises.map((assigned) => (
              <ExerciseLine key={assigned.id} assigned={assigned} />
            ))}
          </View>
          <BlueButton
            title={TODAY_TEXTS.start}
            onPress={() =>
              navigation.navigate('Rutina', { screen: 'Workout', params: { day: today } })
            }
          />
        </>
      )}
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    card: {
      backgroundColor: colors.background,
      borderRadius: 4,
      marginTop: 20,
      marginHorizontal: 20,
      padding: 15,
    },
    routineName: { fontSize: fontSizes.label, color: colors.textMuted, marginTop: 4 },
    list: { marginVertical: 10 },
    exercise: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      paddingVertical: 4,
      gap: 10,
    },
    exerciseName: { flex: 1, fontSize: fontSizes.body, color: colors.textBody },
    sets: { fontSize: fontSizes.body, fontWeight: '600', color: colors.text },
    rest: { fontSize: fontSizes.body, color: colors.textBody, marginTop: 10 },
  }),
);
