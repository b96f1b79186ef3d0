import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
} from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
  type FlatListProps,
} from 'react-native';

import { API } from '@/api/API';
import { loadFailureText } from '@/api/failures';
import type { Pagination, ServiceBodyDataEntry, User } from '@/api/types';
import { WhiteButton } from '@/components/Buttons';
import { Heading } from '@/components/Heading';
import { LoadFailure, LoadView } from '@/components/LoadView';
import { ProfileHeader } from '@/components/ProfileHeader';
import { Screen } from '@/components/Screen';
import { colors, fontSizes, themed } from '@/components/theme';
import type { ProfileScreenProps } from '@/root/navigationTypes';
import type { SessionUser } from '@/state/actionTypes';
import { useAppSelector, useConnection, useSessionToken } from '@/state/hooks';
import { useLoad } from '@/state/useLoad';

import {
  pagingOf,
  servicePageOf,
  serviceSeries,
  spanText,
  viewPageCount,
  viewPageEntries,
  type SeriesPoint,
} from './chartSeries';
import { Graph } from './Graph';

export const LOADING_TEXT = 'Creando gráficas...';
export const LOAD_FAILURE_TEXT = 'No se pudieron cargar tus gráficas.';
export const PAGE_FAILURE_TEXT = 'No se pudieron cargar las gráficas de esa página.';
export const OLDER_TEXT = 'Más antiguas';
export const NEWER_TEXT = 'Más recientes';

/** The note over the charts: what their horizontal axis shows, and the days of the view page. */
export function axisNote(span: string | null): string {
  const days = span ? ` ${span}` : '';
  return `Tus gráficas${days}: en el eje "x" aparece la fecha de cada registro, del más antiguo (izquierda) al más reciente (derecha).`;
}

/** The charts in the order they are drawn: heading, measure, name of the chart, unit. */
export const CHARTS: readonly (readonly [
  heading: string,
  measure: string,
  name: string,
  unit: string,
])[] = [
  ['Tu peso', 'weight', 'Peso en Kg', 'kg'],
  ['Tus biceps', 'biceps', 'Biceps en cm', 'cm'],
  ['Tu cintura', 'waist', 'Cintura en cm', 'cm'],
  ['Tu cadera', 'hips', 'Cadera en cm', 'cm'],
  ['Tu espalda', 'back', 'Espalda en cm', 'cm'],
  ['Tus pantorrillas', 'calves', 'Pantorillas en cm', 'cm'],
  ['Tus cuadriceps', 'cuadriceps', 'Cuadriceps en cm', 'cm'],
  ['Tu altura', 'height', 'Altura en m', 'm'],
  ['Sentadilla', 'sentadilla', 'Sentadilla', 'kg'],
  ['Press banca', 'press_banca', 'Press banca', 'kg'],
  ['Peso muerto', 'peso_muerto', 'Peso muerto', 'kg'],
  ['Hip Thrust', 'hipthrust', 'Hip Thrust', 'kg'],
  ['Dominadas', 'dominadas', 'Dominadas', ''],
];

/** A loaded service page. */
interface LoadedPage {
  page: number;
  data: ServiceBodyDataEntry[];
  pagination: Partial<Pagination>;
}

/** What the charts show: a loaded service page, and which of its halves. */
interface Shown {
  token: string | null;
  viewPage: number;
  loaded: LoadedPage;
}

/** A user record with the names that the header shows (one just created has none yet). */
function withNames(user: SessionUser | null): User | null {
  return user && typeof user.name === 'string' && typeof user.username === 'string'
    ? (user as User)
    : null;
}

function asLoadedPage(
  page: number,
  answer: { data: unknown; pagination?: Pagination },
): LoadedPage {
  return {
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
  const token = useSessionToken();
  const connected = useConnection();
  const { width } = useWindowDimensions();

  // The view page asked for; another session starts again from the first one.
  const [target, setTarget] = useState({ token, viewPage: 1 });
  if (target.token !== token) setTarget({ token, viewPage: 1 });
  const page = servicePageOf(target.viewPage);

  const load = useLoad(
    (asked) => API.userdata.indexauth(asked, page).then((answer) => asLoadedPage(page, answer)),
    [page],
    { what: 'A page of the body-data charts' },
  );

  // The last page that came in stays drawn while another one is asked for, or could not be had.
  const [kept, setKept] = useState<Shown | null>(null);
  const arrived: Shown | null = load.data
    ? { token, viewPage: target.viewPage, loaded: load.data }
    : null;
  if (
    arrived &&
    (kept?.loaded !== arrived.loaded || kept.viewPage !== arrived.viewPage || kept.token !== token)
  ) {
    setKept(arrived);
  }
  const shown = arrived ?? (kept && kept.token === token && token !== null ? kept : null);
  const failed = load.state.status === 'failed' ? load.state.error : null;
  const moving = shown !== null && load.state.status === 'loading';

  // View page 1 holds the newest entries: older ones are on the next view pages.
  const onChangePage = (older: boolean) => {
    if (!shown || moving) return;
    setTarget({ token, viewPage: shown.viewPage + (older ? 1 : -1) });
  };

  const viewPage = shown?.viewPage ?? 1;
  const pageCount = shown
    ? viewPageCount(shown.loaded.pagination.last_page ?? 1, shown.loaded.data.length)
    : 0;
  const paging = pagingOf(viewPage, pageCount);

  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Profile');
  };

  const top = (
    <>
      <ProfileHeader user={withNames(user)} onPress={back} width={width} />
      <View style={styles.buttons}>
        {/* Older to the left, as on the charts' axis. */}
        <View style={styles.button}>
          <WhiteButton
            title={OLDER_TEXT}
            accessibilityLabel="Gráficas más antiguas"
            disabled={!paging.older}
            onPress={() => onChangePage(true)}
          />
        </View>
        <View style={styles.button}>
          <WhiteButton
            title={NEWER_TEXT}
            accessibilityLabel="Gráficas más recientes"
            disabled={!paging.newer}
            onPress={() => onChangePage(false)}
          />
        </View>
      </View>
      {shown ? (
        failed !== null ? (
          <LoadFailure
            text={loadFailureText(PAGE_FAILURE_TEXT, connected, failed)}
            onRetry={load.retry}
          />
        ) : null
      ) : (
        <LoadView
          state={load.state}
          onRetry={load.retry}
          failureText={LOAD_FAILURE_TEXT}
          loadingText={LOADING_TEXT}
        >
          {() => null}
        </LoadView>
      )}
    </>
  );

  return <Charts top={top} entries={shown?.loaded.data ?? null} viewPage={viewPage} />;
}

const hasWeight = (entry: ServiceBodyDataEntry) => 'weight' in (entry.data ?? {});

/** A chart of the list: its measure's heading, name, unit and points. */
interface ChartItem {
  heading: string;
  measure: string;
  name: string;
  unit: string;
  points: SeriesPoint[];
}

/** The charts that show at once, before the list has said which ones are in view. */
const FIRST_DRAWN = CHARTS[0][1];

// A chart counts as in view once a tenth of it shows.
const VIEWABILITY = { itemVisiblePercentThreshold: 10 };

const chartKey = (item: ChartItem) => item.measure;

type ViewableChange = Parameters<
  NonNullable<FlatListProps<ChartItem>['onViewableItemsChanged']>
>[0];

/** Tells which charts have come into view, by their measures. */
type SeeCharts = (measures: string[]) => void;

/** In a browser: rows watched until they come into view, each with its chart's measure. */
interface RowWatch {
  observe(node: Element, measure: string): void;
  unobserve(node: Element): void;
}

const ChartRow = memo(function ChartRow({
  item,
  drawn,
  watch,
}: {
  item: ChartItem;
  drawn: boolean;
  watch?: RowWatch | null;
}) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  const { measure } = item;
  useEffect(() => {
    // In a browser a view is its element.
    const node = ref.current as unknown as Element | null;
    if (drawn || !watch || !node) return;
    watch.observe(node, measure);
    return () => watch.unobserve(node);
  }, [drawn, watch, measure]);
  return (
    <View ref={ref} style={styles.chart}>
      <Heading>{item.heading}</Heading>
      <Graph data={item.points} name={item.name} unit={item.unit} drawn={drawn} />
    </View>
  );
});

/**
 * In a browser, one intersection observer for the rows of the charts not drawn yet: it tells
 * `see` which of them have come into view in the page's scrolling.
 */
function useRowWatch(see: SeeCharts): RowWatch | null {
  const [watch] = useState((): { rows: RowWatch; observer: IntersectionObserver } | null => {
    if (Platform.OS !== 'web' || typeof IntersectionObserver === 'undefined') return null;
    const measures = new Map<Element, string>();
    const observer = new IntersectionObserver(
      (changes) =>
        see(
          changes
            .filter((change) => change.isIntersecting)
            .map((change) => measures.get(change.target) ?? ''),
        ),
      { threshold: 0.1 },
    );
    const rows: RowWatch = {
      observe(node, measure) {
        measures.set(node, measure);
        observer.observe(node);
      },
      unobserve(node) {
        measures.delete(node);
        observer.unobserve(node);
      },
    };
    return { rows, observer };
  });
  useEffect(() => () => watch?.observer.disconnect(), [watch]);
  return watch?.rows ?? null;
}

/**
 * Under `top`, the note line, then a heading and a chart per measure, each drawn the oldest
 * entry first; nothing when no entry has a weight. A chart is drawn once it has come into view
 * (the first one at once) and stays drawn on other pages; until then it keeps its place. In a
 * browser the charts are the screen's scrolled content, watched by an intersection observer; on
 * phones they are a list that says which of its items are in view.
 */
function Charts({
  top,
  entries,
  viewPage,
}: {
  top: ReactNode;
  entries: ServiceBodyDataEntry[] | null;
  viewPage: number;
}) {
  const [seen, setSeen] = useState<ReadonlySet<string>>(() => new Set([FIRST_DRAWN]));
  const see = useCallback<SeeCharts>((measures) => {
    setSeen((before) => {
      const added = measures.filter((measure) => measure !== '' && !before.has(measure));
      return added.length > 0 ? new Set([...before, ...added]) : before;
    });
  }, []);
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: ViewableChange) =>
      see(viewableItems.map((token) => token.item?.measure ?? '')),
    [see],
  );
  const watch = useRowWatch(see);

  // Charts are drawn once an entry of the page carries a weight.
  const drawable = entries !== null && entries.some((entry) => hasWeight(entry));
  const { items, span } = useMemo(() => {
    if (!drawable || entries === null) return { items: [], span: null };
    const shown = viewPageEntries(entries, viewPage);
    const series = serviceSeries(shown);
    return {
      items: CHARTS.map(([heading, measure, name, unit]): ChartItem => ({
        heading,
        measure,
        name,
        unit,
        points: series[measure] ?? [],
      })),
      span: spanText(shown),
    };
  }, [drawable, entries, viewPage]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ChartItem>) => (
      <ChartRow item={item} drawn={seen.has(item.measure)} />
    ),
    [seen],
  );

  const head = (
    <>
      {top}
      {drawable ? <Text style={styles.note}>{axisNote(span)}</Text> : null}
    </>
  );

  if (Platform.OS === 'web') {
    return (
      <Screen contentStyle={styles.content}>
        {head}
        {items.map((item) => (
          <ChartRow key={item.measure} item={item} drawn={seen.has(item.measure)} watch={watch} />
        ))}
      </Screen>
    );
  }
  return (
    <Screen scroll={false}>
      <FlatList
        data={items}
        extraData={seen}
        keyExtractor={chartKey}
        renderItem={renderItem}
        ListHeaderComponent={head}
        onViewableItemsChanged={onViewableItemsChanged}
        viewabilityConfig={VIEWABILITY}
        // Every chart's place and name is there from the start; only the drawings wait.
        initialNumToRender={CHARTS.length}
        contentContainerStyle={styles.content}
      />
    </Screen>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    content: { paddingHorizontal: 20, paddingBottom: 30 },
    buttons: { flexDirection: 'row', justifyContent: 'space-between' },
    button: { flex: 1, marginHorizontal: 5 },
    note: { fontSize: fontSizes.small, color: colors.textMuted, marginVertical: 10 },
    chart: { marginTop: 10 },
  }),
);
