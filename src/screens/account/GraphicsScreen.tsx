import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { API } from '@/api/API';
import { failureName, type Pagination, type ServiceBodyDataEntry, type User } from '@/api/types';
import { loadFailureText } from '@/api/failures';
import { LoadFailure } from '@/components/LoadView';
import { WhiteButton } from '@/components/Buttons';
import { ProfileHeader } from '@/components/ProfileHeader';
import { renderLoading } from '@/components/renderLoading';
import { headingProps } from '@/components/Heading';
import type { ProfileScreenProps } from '@/root/navigationTypes';
import type { SessionUser } from '@/state/actionTypes';
import { useAppSelector, useConnection, useConnectionBack } from '@/state/hooks';
import { mapUserData3, type MeasureSeries } from '@/util/format';

import { Graph } from './Graph';

/** Entries of one view page; a service page of ten is shown as two view pages. */
export const VIEW_PAGE_LENGTH = 5;

export const LOADING_TEXT = 'Creando gráficas...';
export const LOAD_FAILURE_TEXT = 'No se pudieron cargar tus gráficas.';
export const PAGE_FAILURE_TEXT = 'No se pudieron cargar las gráficas de esa página.';
export const AXIS_NOTE =
  'Tus gráficas (nota: en el eje "x" aparecen los días transcurridos desde que te registraste).';

/** The charts in the order they are drawn: heading, measure, name of the chart. */
export const CHARTS: readonly (readonly [heading: string, measure: string, name: string])[] = [
  ['Tu peso', 'weight', 'Peso en Kg'],
  ['Tus biceps', 'biceps', 'Biceps en cm'],
  ['Tu cintura', 'waist', 'Cintura en cm'],
  ['Tu cadera', 'hips', 'Cadera en cm'],
  ['Tu espalda', 'back', 'Espalda en cm'],
  ['Tus pantorrillas', 'calves', 'Pantorillas en cm'],
  ['Tus cuadriceps', 'cuadriceps', 'Cuadriceps en cm'],
  ['Tu altura', 'height', 'Altura en m'],
  ['Sentadilla', 'sentadilla', 'Sentadilla'],
  ['Press banca', 'press_banca', 'Press banca'],
  ['Peso muerto', 'peso_muerto', 'Peso muerto'],
  ['Hip Thrust', 'hipthrust', 'Hip Thrust'],
  ['Dominadas', 'dominadas', 'Dominadas'],
];

/**
 * The number of view pages: every service page before the last holds ten entries (two view
 * pages); the loaded page's own entries give the rest.
 */
export function viewPageCount(lastPage: number, loadedEntries: number): number {
  return (lastPage - 1) * 2 + Math.ceil(loadedEntries / VIEW_PAGE_LENGTH);
}

/** The service page that holds a view page's entries. */
const servicePageOf = (viewPage: number) => Math.ceil(viewPage / 2);

/** The entries of a view page out of its service page: the first five or the next five. */
function viewPageEntries(entries: ServiceBodyDataEntry[], viewPage: number) {
  const start = viewPage % 2 === 1 ? 0 : VIEW_PAGE_LENGTH;
  return entries.slice(start, start + VIEW_PAGE_LENGTH);
}

/** A loaded service page, with the user it was loaded for. */
interface LoadedPage {
  userId: number;
  page: number;
  data: ServiceBodyDataEntry[];
  pagination: Partial<Pagination>;
}

/** A move to another view page whose service page is under way, or whose request failed. */
interface PageMove {
  viewPage: number;
  page: number;
  failed: boolean;
}

type FirstLoad = { userId: number; attempt: number; failed: boolean };

/** A user record with the names that the header shows (one just created has none yet). */
function withNames(user: SessionUser | null): User | null {
  return user && typeof user.name === 'string' && typeof user.username === 'string'
    ? (user as User)
    : null;
}

function asLoadedPage(
  userId: number,
  page: number,
  answer: { data: unknown; pagination?: Pagination },
): LoadedPage {
  return {
    userId,
    page,
    data: Array.isArray(answer.data) ? (answer.data as ServiceBodyDataEntry[]) : [],
    pagination: answer.pagination ?? {},
  };
}

/**
 * Every body-data entry of the user as charts, five entries at a time over the service's pages of
 * ten. The first page is asked for when the screen appears and again for another user; another
 * service page only when a move needs it. The view page moves once its entries are in: until then,
 * and after a failed request, the charts keep what they show.
 */
export default function GraphicsScreen({ navigation }: ProfileScreenProps<'Graphics'>) {
  const user = useAppSelector((state) => (state.auth.isLoggedIn ? state.auth.user : null));
  // Until the start-up has judged the stored session, who is signed in is not known yet.
  const restoring = useAppSelector((state) => state.auth.isLoading);
  const connection = useConnection();
  const { width } = useWindowDimensions();

  const userId = user?.token ? user.id : null;
  const tokenRef = useRef(user?.token ?? null);
  useEffect(() => {
    tokenRef.current = user?.token ?? null;
  });

  const [loaded, setLoaded] = useState<LoadedPage | null>(null);
  const [viewPage, setViewPage] = useState(1);
  const [move, setMove] = useState<PageMove | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [firstLoad, setFirstLoad] = useState<FirstLoad | null>(null);

  // Another user (or none) starts again from the first view page, and drops what was shown.
  const [shownFor, setShownFor] = useState(userId);
  if (shownFor !== userId) {
    setShownFor(userId);
    setViewPage(1);
    setMove(null);
  }
  const current = loaded && loaded.userId === userId ? loaded : null;
  const firstFailed =
    firstLoad !== null &&
    firstLoad.userId === userId &&
    firstLoad.attempt === attempt &&
    firstLoad.failed;
  const isLoading = restoring || (userId !== null && current === null && !firstFailed);

  // Every request takes a number; only the answer to the latest one is used, so an answer for a
  // user who has gone, or for a move that was replaced, is dropped.
  const latest = useRef(0);
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );

  useEffect(() => {
    const request = ++latest.current;
    if (restoring || userId === null) return;
    API.userdata.indexauth(tokenRef.current, 1).then(
      (answer) => {
        if (request !== latest.current) return;
        setLoaded(asLoadedPage(userId, 1, answer));
        setFirstLoad({ userId, attempt, failed: false });
      },
      (error: unknown) => {
        console.warn(`The body-data charts could not be loaded (${failureName(error)})`);
        if (request !== latest.current) return;
        setFirstLoad({ userId, attempt, failed: true });
      },
    );
  }, [userId, restoring, attempt]);

  // A move whose service page is not in yet asks for it; a retry asks again.
  useEffect(() => {
    if (!move || move.failed || userId === null) return;
    const request = ++latest.current;
    API.userdata.indexauth(tokenRef.current, move.page).then(
      (answer) => {
        if (request !== latest.current) return;
        setLoaded(asLoadedPage(userId, move.page, answer));
        setViewPage(move.viewPage);
        setMove(null);
      },
      (error: unknown) => {
        console.warn(`A page of the body-data charts could not be loaded (${failureName(error)})`);
        if (request !== latest.current) return;
        setMove({ ...move, failed: true });
      },
    );
  }, [move, userId]);

  const moving = move !== null && !move.failed;
  const onChangePage = (back: boolean) => {
    if (!current || moving) return;
    const target = viewPage + (back ? -1 : 1);
    const page = servicePageOf(target);
    if (page === current.page) {
      setMove(null);
      setViewPage(target);
    } else {
      setMove({ viewPage: target, page, failed: false });
    }
  };
  const retry = () => {
    if (firstFailed) setAttempt(attempt + 1);
    else if (move?.failed) setMove({ ...move, failed: false });
  };

  // The connection coming back (true after false or null) tries a failed request again.
  useConnectionBack(retry);

  const pageCount = current
    ? viewPageCount(current.pagination.last_page ?? 1, current.data.length)
    : 0;

  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Profile');
  };

  return (
    <ScrollView bounces={false} style={styles.screen} contentContainerStyle={styles.content}>
      <ProfileHeader user={withNames(user)} onPress={back} width={width} />
      <View style={styles.buttons}>
        <View style={styles.button}>
          <WhiteButton
            title="Anterior"
            disabled={viewPage <= 1}
            onPress={() => onChangePage(true)}
          />
        </View>
        <View style={styles.button}>
          <WhiteButton
            title="Siguiente"
            disabled={viewPage >= pageCount}
            onPress={() => onChangePage(false)}
          />
        </View>
      </View>
      {firstFailed ? (
        <LoadFailure text={loadFailureText(LOAD_FAILURE_TEXT, connection)} onRetry={retry} />
      ) : (
        renderLoading(isLoading, LOADING_TEXT, { color: '#325d88' })
      )}
      {move?.failed ? (
        <LoadFailure text={loadFailureText(PAGE_FAILURE_TEXT, connection)} onRetry={retry} />
      ) : null}
      {current ? <Charts entries={current.data} viewPage={viewPage} /> : null}
    </ScrollView>
  );
}

/** The note line, then a heading and a chart per measure; nothing when no entry has a weight. */
function Charts({ entries, viewPage }: { entries: ServiceBodyDataEntry[]; viewPage: number }) {
  if (!mapUserData3(entries).weight) return null;
  const series: MeasureSeries = mapUserData3(viewPageEntries(entries, viewPage));
  return (
    <View>
      <Text style={styles.note}>{AXIS_NOTE}</Text>
      {CHARTS.map(([heading, measure, name]) => (
        <View key={measure} style={styles.chart}>
          <Text {...headingProps(2)} style={styles.heading}>
            {heading}
          </Text>
          <Graph data={series[measure] ?? []} name={name} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { paddingHorizontal: 20, paddingBottom: 30 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  button: { flex: 1, marginHorizontal: 5 },
  note: { fontSize: 13, color: '#555555', marginVertical: 10 },
  chart: { marginTop: 10 },
  heading: { fontSize: 18, fontWeight: '700', color: '#222222' },
});
