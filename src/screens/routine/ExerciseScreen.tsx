import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';

import { failureName, type Routine } from '@/api/types';
import { TextButton } from '@/components/Buttons';
import { LoadingIndicator } from '@/components/LoadView';
import { headingProps } from '@/components/Heading';
import { Screen } from '@/components/Screen';
import { colors, fontSizes } from '@/components/theme';
import type { RoutineScreenProps } from '@/root/navigationTypes';
import type { SessionUser } from '@/state/actionTypes';
import { SessionEndedError, dispatchUpdateUser } from '@/state/actions';
import { useAppSelector, useSessionToken } from '@/state/hooks';
import { strLimit } from '@/util/format';

import { ExerciseModal } from './ExerciseModal';
import { NoRoutine, ROUTINE_TEXTS, RoutineGuest } from './RoutineStates';
import { RoutineTable, groupByDay } from './RoutineTable';

export { ROUTINE_TEXTS };

/** A description longer than this is shown shortened until the person asks for the rest. */
export const DESCRIPTION_LIMIT = 200;

/** The routine shown: the first one of the user record, when it holds exercises. */
export function shownRoutine(user: SessionUser | null): Routine | null {
  const routines = (user as { routines?: unknown } | null)?.routines;
  if (!Array.isArray(routines) || routines.length === 0) return null;
  const first = routines[0] as Routine | null;
  return first && Array.isArray(first.exercises) && first.exercises.length > 0 ? first : null;
}

type Navigation = RoutineScreenProps<'Exercise'>['navigation'];

/** The header's right-hand button: to the weights log, only while there is a routine. */
export function loadHeader(navigation: Pick<Navigation, 'navigate' | 'setOptions'>, show: boolean) {
  navigation.setOptions({
    headerRight: show
      ? () => (
          <TextButton
            title={ROUTINE_TEXTS.saveWeights}
            onPress={() => navigation.navigate('SaveWeights')}
            textStyle={styles.headerButton}
          />
        )
      : undefined,
  });
}

function Description({ text }: { text: string | null | undefined }) {
  const [complete, setComplete] = useState(false);
  const whole = (text ?? '').trim();
  if (whole === '') return null;
  if (whole.length <= DESCRIPTION_LIMIT) return <Text style={styles.description}>{whole}</Text>;
  return (
    <View>
      <Text style={styles.description}>
        {complete ? whole : strLimit(whole, DESCRIPTION_LIMIT).trim()}
      </Text>
      <View style={styles.toggle}>
        <TextButton
          title={complete ? ROUTINE_TEXTS.less : ROUTINE_TEXTS.more}
          onPress={() => setComplete((shown) => !shown)}
          textStyle={styles.toggleText}
        />
      </View>
    </View>
  );
}

function RoutineView({
  routine,
  refresh,
}: {
  routine: Routine;
  refresh: (() => Promise<unknown>) | null;
}) {
  const [open, setOpen] = useState<{ [id: number]: boolean }>({});
  const [isRefreshing, setIsRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A new routine starts with every detail closed.
  const [seen, setSeen] = useState(routine.id);
  if (seen !== routine.id) {
    setSeen(routine.id);
    setOpen({});
  }

  const onShow = useCallback((id: number) => setOpen({ [id]: true }), []);
  const onRefresh = () => {
    if (!refresh) return;
    setIsRefreshing(true);
    refresh()
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setIsRefreshing(false);
      });
  };

  const rows = groupByDay(routine.exercises).flatMap((group) => group.rows);
  const openRow = rows.find((row) => open[row.id]);
  return (
    <Screen
      style={styles.screen}
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} />}
    >
      <View style={styles.intro}>
        <Text {...headingProps(1)} style={styles.name}>
          {routine.name ?? ''}
        </Text>
        <Description text={routine.description} />
      </View>
      <RoutineTable exercises={routine.exercises} onShow={onShow} />
      {openRow ? (
        <ExerciseModal
          key={openRow.id}
          row={openRow}
          visible
          onClose={() => setOpen((flags) => ({ ...flags, [openRow.id]: false }))}
        />
      ) : null}
    </Screen>
  );
}

/**
 * The first screen of the routine tab: the routine of the signed-in user, straight from the user
 * record in the store (it is on the device, so it shows without a connection too), fetched again
 * each time the screen comes into view and on a pull-down. A failed reload keeps what is shown.
 */
export default function ExerciseScreen({ navigation }: RoutineScreenProps<'Exercise'>) {
  const token = useSessionToken();
  const restoring = useAppSelector((state) => state.auth.isLoading);
  const user = useAppSelector((state) => state.auth.user);
  const routine = token ? shownRoutine(user) : null;
  const hasRoutine = routine !== null;

  useLayoutEffect(() => {
    loadHeader(navigation, hasRoutine);
  }, [navigation, hasRoutine, token]);

  const reload = useCallback(() => {
    if (!token) return Promise.reject(new SessionEndedError());
    return dispatchUpdateUser(token).catch((error: unknown) => {
      if (!(error instanceof SessionEndedError)) {
        console.warn(`The routine could not be reloaded (${failureName(error)})`);
      }
      throw error;
    });
  }, [token]);

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (token) reload().catch(() => undefined);
      }),
    [navigation, reload, token],
  );

  if (!token) return <Screen>{restoring ? <LoadingIndicator /> : <RoutineGuest />}</Screen>;
  if (!routine) {
    return (
      <Screen>
        <NoRoutine />
      </Screen>
    );
  }
  return <RoutineView routine={routine} refresh={reload} />;
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.surface },
  headerButton: { color: colors.onBrand, fontSize: 14, fontWeight: '600', paddingHorizontal: 10 },
  intro: { backgroundColor: colors.background, padding: 20, marginBottom: 10 },
  name: { fontSize: 22, fontWeight: 'bold', color: colors.textStrong },
  description: { fontSize: 14, color: colors.textBody, marginTop: 10, lineHeight: 20 },
  toggle: { alignItems: 'flex-start' },
  toggleText: { color: colors.brand, fontSize: fontSizes.small, fontWeight: '600' },
});
