import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ScrollViewInstance,
} from 'react-native';

import { failureName, type Routine } from '@/api/types';
import { TextButton } from '@/components/Buttons';
import { LoadingIndicator } from '@/components/LoadView';
import { headingProps } from '@/components/Heading';
import { Screen } from '@/components/Screen';
import { colors, fontSizes, fs, themed } from '@/components/theme';
import type { RoutineScreenProps } from '@/root/navigationTypes';
import type { SessionUser } from '@/state/actionTypes';
import { SessionEndedError, dispatchUpdateUser } from '@/state/actions';
import { useAppSelector, useSessionToken } from '@/state/hooks';
import { strLimit } from '@/util/format';
import { localWeekday } from '@/util/weekdays';

import { ExerciseModal } from './ExerciseModal';
import { NoRoutine, ROUTINE_TEXTS, RoutineGuest } from './RoutineStates';
import { RoutineTable, exerciseRecords, groupByDay } from './RoutineTable';
import { StrengthModal } from './StrengthChart';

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

/**
 * The options of a header that carries a worded button on its right (wider than the room the
 * centred title leaves at its side). On the web the button keeps its whole width and the title
 * gives way beside it — narrower, wrapping between its words — instead of running under it; the
 * phones' native headers make that room by themselves. Without the button, the header's own
 * layout is back.
 */
function headerWithWordedButton(
  shown: boolean,
  os: typeof Platform.OS = Platform.OS,
): NativeStackNavigationOptions {
  if (os !== 'web') return {};
  // The native stack hands these to the web header, though its own options do not list them.
  const containers = shown
    ? {
        headerRightContainerStyle: { flexGrow: 0, flexBasis: 'auto', flexShrink: 0 },
        headerTitleContainerStyle: { flexShrink: 1 },
      }
    : { headerRightContainerStyle: undefined, headerTitleContainerStyle: undefined };
  return containers as NativeStackNavigationOptions;
}

/** The header's right-hand button: to the weights log, only while there is a routine. */
export function loadHeader(navigation: Pick<Navigation, 'navigate' | 'setOptions'>, show: boolean) {
  navigation.setOptions({
    ...headerWithWordedButton(show),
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
  const [progressOf, setProgressOf] = useState<number | null>(null);
  const onProgress = useCallback((exerciseId: number) => setProgressOf(exerciseId), []);

  // The routine opens at today's day: once the table and today's day are laid out, the view
  // scrolls there (once per routine; the client may scroll away afterwards).
  const today = localWeekday();
  const scroll = useRef<ScrollViewInstance>(null);
  const place = useRef<{ table: number | null; day: number | null; done: number | null }>({
    table: null,
    day: null,
    done: null,
  });
  const scrollToToday = () => {
    const { table, day, done } = place.current;
    if (table === null || day === null || done === routine.id) return;
    place.current.done = routine.id;
    if (table + day > 0) scroll.current?.scrollTo({ y: table + day, animated: false });
  };
  const onTableLayout = (y: number) => {
    place.current.table = y;
    scrollToToday();
  };
  const onTodayLayout = useCallback(
    (y: number) => {
      place.current.day = y;
      scrollToToday();
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads the refs and the routine's id
    [routine.id],
  );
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
  const progressRow =
    progressOf === null ? undefined : rows.find((row) => row.exerciseId === progressOf);
  return (
    <Screen
      style={styles.screen}
      scrollRef={scroll}
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} />}
    >
      <View style={styles.intro}>
        <Text {...headingProps(1)} style={styles.name}>
          {routine.name ?? ''}
        </Text>
        <Description text={routine.description} />
      </View>
      <View testID="routine-table" onLayout={(event) => onTableLayout(event.nativeEvent.layout.y)}>
        <RoutineTable
          exercises={routine.exercises}
          onShow={onShow}
          onProgress={onProgress}
          today={today}
          onTodayLayout={onTodayLayout}
        />
      </View>
      {progressRow ? (
        <StrengthModal
          name={progressRow.name}
          records={exerciseRecords(routine.exercises, progressRow.exerciseId)}
          onClose={() => setProgressOf(null)}
        />
      ) : null}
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

const styles = themed(() =>
  StyleSheet.create({
    screen: { backgroundColor: colors.surface },
    headerButton: {
      color: colors.onBrand,
      fontSize: fs(14),
      fontWeight: '600',
      paddingHorizontal: 10,
    },
    intro: { backgroundColor: colors.background, padding: 20, marginBottom: 10 },
    name: { fontSize: fs(22), fontWeight: 'bold', color: colors.textStrong },
    description: { fontSize: fs(14), color: colors.textBody, marginTop: 10, lineHeight: fs(20) },
    toggle: { alignItems: 'flex-start' },
    toggleText: { color: colors.brand, fontSize: fontSizes.small, fontWeight: '600' },
  }),
);
