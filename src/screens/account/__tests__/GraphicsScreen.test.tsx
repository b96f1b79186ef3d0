/*
 * Tests the charts screen on the real store, with the service's `API.userdata.indexauth` replaced
 * by a spy. Entries are built from their id alone, so the accessible name of a weight chart tells
 * which entries a view page holds. A service page carries ten entries and a view page five; the
 * paging cases press the older or newer button, then compare chart names and the requests
 * recorded. `serve` sets the standing answer, and a `Once` mock takes precedence over it for a
 * single request. Data, session and connection must be in place before the render or event that
 * starts a load, and `settle` lets the load finish.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList, Platform } from 'react-native';
import { LineChart } from 'react-native-chart-kit';
import { Provider } from 'react-redux';

import { API } from '@/api/API';
import type { PageResult, ServiceBodyDataEntry } from '@/api/types';
import type { ProfileScreenProps } from '@/root/navigationTypes';
import { store } from '@/state/store';

import { fakeServiceEntry } from '../../../../test/fixtures';
import { resetStore, setConnected, settle, signIn, signOut } from '../../../../test/renderApp';
import { viewPageCount } from '../chartSeries';
import GraphicsScreen, { CHARTS } from '../GraphicsScreen';

/** The day of entry `id`: entry 1 is the newest, of 31 December; each id is a day older. */
const day = (id: number) => `${32 - id} dic`;

/**
 * Entry `id` (listed by the service in this order, the newest first) weighs 60 + id: the client
 * lost a kilogram a day.
 */
function entry(id: number): ServiceBodyDataEntry {
  // Entry 1 is of 2024-12-31 with weight 61, entry 23 of 2024-12-09 with weight 83; `padStart`
  // keeps the zero of the one-digit days. Ids must stay within 1 to 31, since 32 would give day
  // 00. Height, biceps and waist are the same in each entry, so their charts are flat.
  return fakeServiceEntry({
    id,
    created_at: `2024-12-${String(32 - id).padStart(2, '0')} 06:00:00`,
    data: { weight: String(60 + id), height: '1.70', biceps: '31', waist: '80' },
  });
}

/** The service's page `page` (of ten) of `all`. */
function pageOf(all: ServiceBodyDataEntry[], page: number): PageResult<ServiceBodyDataEntry> {
  // `Math.max` gives an empty list one (empty) page, where `Math.ceil(0 / 10)` alone would give
  // none. 23 entries make ceil(2.3) = 3 pages, the third holding entries 21 to 23.
  const lastPage = Math.max(1, Math.ceil(all.length / 10));
  return {
    statusCode: 200,
    data: all.slice((page - 1) * 10, page * 10),
    pagination: { current_page: page, last_page: lastPage, per_page: 10, total: all.length },
  };
}

/** The weight chart of entries `newest` to `oldest`: it reads from the oldest to the newest. */
const weightChart = (newest: number, oldest: number) =>
  `Peso en Kg: ${60 + oldest} el ${day(oldest)} a ${60 + newest} el ${day(newest)}`;

/**
 * Accessible names of the two paging buttons. "Older" moves towards higher ids, "newer" back
 * towards entry 1.
 */
const OLDER = 'Gráficas más antiguas';
const NEWER = 'Gráficas más recientes';

/**
 * The order counts, as the headings are compared as a list. Of these 13 measures `entry` fills
 * four, which is where the 13 − 4 = 9 "No hay datos suficientes" of the cases below come from.
 */
const HEADINGS = [
  'Tu peso',
  'Tus biceps',
  'Tu cintura',
  'Tu cadera',
  'Tu espalda',
  'Tus pantorrillas',
  'Tus cuadriceps',
  'Tu altura',
  'Sentadilla',
  'Press banca',
  'Peso muerto',
  'Hip Thrust',
  'Dominadas',
];
const note = (span: string) =>
  `Tus gráficas ${span}: en el eje "x" aparece la fecha de cada registro, del más antiguo (izquierda) al más reciente (derecha).`;
/**
 * A failed load with nothing on screen shows `FAILURE`; a failed page change shows `PAGE_FAILURE`
 * and leaves the charts in place.
 */
const FAILURE = 'No se pudieron cargar tus gráficas.';
const PAGE_FAILURE = 'No se pudieron cargar las gráficas de esa página.';

/**
 * Assigned anew before each case, so `serve` and `asked` work only from inside a case or a later
 * hook.
 */
let indexauth: jest.SpyInstance;

/** Answers every request with the pages of `all`. */
function serve(all: ServiceBodyDataEntry[]) {
  // Calling `serve` again in the middle of a case swaps the service's data but keeps the calls
  // recorded so far, so `asked` still counts from the start of the case.
  indexauth.mockImplementation((_token: unknown, page: number) =>
    Promise.resolve(pageOf(all, page)),
  );
}

/** The requests made so far, as [token, page]. */
const asked = () => indexauth.mock.calls.map(([token, page]) => [token, page]);

/**
 * A promise settled from outside, for looking at the screen while a request is still under way.
 * The `!` is needed because TypeScript does not see that the Promise constructor runs its callback
 * at once, which sets both functions before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * One object serves all the cases, so the calls of `goBack` are cleared before each of them.
 */
const navigation = { goBack: jest.fn(), canGoBack: () => true, navigate: jest.fn() };

/**
 * The user has to be signed in beforehand for the first load to start. With a `deferred` answer
 * this returns while the screen is still loading, as `settle` cannot finish a promise the case
 * holds back.
 */
async function renderScreen() {
  const view = render(
    <Provider store={store}>
      <GraphicsScreen
        navigation={navigation as unknown as ProfileScreenProps<'Graphics'>['navigation']}
        route={{ key: 'Graphics-1', name: 'Graphics' } as ProfileScreenProps<'Graphics'>['route']}
      />
    </Provider>,
  );
  await settle();
  return view;
}

/** Scrolls the list so that the charts of `measures` come into view, as its viewability says. */
function scrollToCharts(measures: string[]) {
  // The test renderer lays nothing out, so no real scrolling can make a row viewable; the list's
  // own callback is called instead. `index` is taken before the filter, so it stays the row's
  // place in the whole list.
  const list = screen.UNSAFE_getByType(FlatList);
  const items = (list.props.data as { measure: string }[])
    .map((item, index) => ({ item, index, key: item.measure, isViewable: true }))
    .filter(({ item }) => measures.includes(item.measure));
  act(() => list.props.onViewableItemsChanged({ viewableItems: items, changed: items }));
}

const button = (name: string) => screen.getByRole('button', { name });
const press = async (name: string) => {
  fireEvent.press(button(name));
  await settle();
};

beforeEach(() => {
  resetStore();
  navigation.goBack.mockClear();
  // Until a case gives it an answer, a spy calls the real function; hence each screen case sets
  // one before rendering.
  indexauth = jest.spyOn(API.userdata, 'indexauth');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Puts back the spies and also the `Platform.OS` replaced by the browser case, which would
  // otherwise leak into the cases after it.
  jest.restoreAllMocks();
});

describe('the number of view pages', () => {
  // The rows follow (lastPage − 1) × 2 + ceil(loaded / 5): each earlier service page is taken as
  // full and fills two view pages. So 3 pages with 3 entries loaded give 4 + 1 = 5, and one page
  // with none gives 0, not 1.
  it.each([
    [1, 7, 2],
    [1, 5, 1],
    [1, 0, 0],
    [3, 10, 6],
    [3, 3, 5],
  ])('with %i service pages and %i entries loaded is %i', (lastPage, loaded, count) => {
    expect(viewPageCount(lastPage, loaded)).toBe(count);
  });
});

describe('GraphicsScreen', () => {
  it('pages through 7 entries five at a time, all on one service page', async () => {
    serve(Array.from({ length: 7 }, (_, i) => entry(i + 1)));
    signIn();
    await renderScreen();

    expect(screen.getByText('Ana López')).toBeOnTheScreen();
    expect(screen.getByText(note('del 27 dic al 31 dic'))).toBeOnTheScreen();
    // The change is the newest value less the oldest shown: entry 1 weighs 61 and entry 5 weighs
    // 65, so 61 − 65 = −4. The sign is U+2212, the minus sign, which a plain hyphen would not
    // match.
    expect(screen.getByText('\u22124 kg desde el 27 dic')).toBeOnTheScreen();
    expect(screen.getAllByRole('header').map((heading) => heading.props.children)).toEqual(
      HEADINGS,
    );
    // The name reads "Peso en Kg: 65 el 27 dic a 61 el 31 dic".
    expect(screen.getByRole('image', { name: weightChart(1, 5) })).toBeOnTheScreen();
    expect(button(NEWER)).toBeDisabled();
    expect(button(OLDER)).toBeEnabled();
    // Measures that no entry carries have nothing to draw.
    expect(screen.getAllByText('No hay datos suficientes')).toHaveLength(9);

    await press(OLDER);
    expect(screen.getByRole('image', { name: weightChart(6, 7) })).toBeOnTheScreen();
    expect(button(OLDER)).toBeDisabled();
    expect(button(NEWER)).toBeEnabled();

    await press(NEWER);
    expect(screen.getByRole('image', { name: weightChart(1, 5) })).toBeOnTheScreen();
    // Both view pages are cut from the one service page, so going there and back costs no further
    // request.
    expect(asked()).toEqual([['session-token', 1]]);
  });

  // The same five entries must give the same charts whatever order they arrive in, so the drawing
  // may not lean on the service's order. Here id d is of day d, the opposite of `entry`, where a
  // higher id is older.
  it.each([
    ['newest first, as the service lists them', [5, 4, 3, 2, 1]],
    ['oldest first', [1, 2, 3, 4, 5]],
    ['in no order', [3, 1, 5, 2, 4]],
  ])('draws entries listed %s from the oldest to the newest', async (_order, days) => {
    // Five entries of 1 to 5 December; the waist grew by 0.2 cm a day, the height stayed.
    serve(
      days.map((d) =>
        fakeServiceEntry({
          id: d,
          created_at: `2024-12-0${d} 06:00:00`,
          data: { weight: String(80 - d / 2), waist: String(86 + d / 5), height: '1.70' },
        }),
      ),
    );
    signIn();
    await renderScreen();

    // Only the measures the entries carry are drawn: weight, waist and height, in that order.
    scrollToCharts(['waist', 'height']);
    // The destructuring relies on the charts being found in the order of the list, not in the
    // order they came into view.
    const [weight, waist, height] = screen.UNSAFE_getAllByType(LineChart);
    const DAYS = ['1 dic', '2 dic', '3 dic', '4 dic', '5 dic'];
    expect(weight.props.data.labels).toEqual(DAYS);
    // 80 − d / 2 for d from 1 to 5. The entries carry text, while the chart must be given numbers.
    expect(weight.props.data.datasets[0].data).toEqual([79.5, 79, 78.5, 78, 77.5]);
    expect(waist.props.data.labels).toEqual(DAYS);
    expect(height.props.data.labels).toEqual(DAYS);
    expect(screen.getByText('\u22122 kg desde el 1 dic')).toBeOnTheScreen();
    // The waist goes from 86.2 to 87. In floating point that difference falls just short of 0.8,
    // so the text holds only if the screen rounds it.
    expect(screen.getByText('+0.8 cm desde el 1 dic')).toBeOnTheScreen();
    expect(screen.getByText('Sin cambio desde el 1 dic')).toBeOnTheScreen();
    expect(screen.getByText(note('del 1 dic al 5 dic'))).toBeOnTheScreen();
  });

  it('draws the first chart at once and each other one when it scrolls into view, keeping its place and name until then', async () => {
    serve(Array.from({ length: 7 }, (_, i) => entry(i + 1)));
    signIn();
    await renderScreen();

    const waistName = 'Cintura en cm: 80 el 27 dic a 80 el 31 dic';
    // `getByRole` throws when the named picture is missing. A null here therefore means that the
    // place and its name exist but the chart inside is not drawn yet.
    const drawing = (name: string) =>
      within(screen.getByRole('image', { name })).UNSAFE_queryByType(LineChart);
    expect(drawing(weightChart(1, 5))).not.toBeNull();
    expect(drawing(waistName)).toBeNull();
    expect(screen.UNSAFE_getAllByType(LineChart)).toHaveLength(1);

    scrollToCharts(['waist']);
    expect(drawing(waistName)).not.toBeNull();
    expect(screen.UNSAFE_getAllByType(LineChart)).toHaveLength(2);

    // On the older page, the charts seen stay drawn; the others still wait.
    await press(OLDER);
    expect(drawing(weightChart(6, 7))).not.toBeNull();
    expect(drawing('Cintura en cm: 80 el 25 dic a 80 el 26 dic')).not.toBeNull();
    expect(drawing('Biceps en cm: 31 el 25 dic a 31 el 26 dic')).toBeNull();
  });

  it('in a browser, draws a chart when its row comes into the page, as an intersection observer says', async () => {
    // Stands for the set of elements the browser would be observing; the fake observer below adds
    // to it and takes from it.
    const watched = new Set<object>();
    let report: (changes: { target: object; isIntersecting: boolean }[]) => void = () => {};
    class FakeObserver {
      constructor(callback: typeof report) {
        // Each construction overwrites `report`, so the case can speak only through the callback
        // of the latest observer.
        report = callback;
      }
      observe = (node: object) => watched.add(node);
      unobserve = (node: object) => watched.delete(node);
      disconnect = () => watched.clear();
    }
    // Both the platform and the global observer have to be in place before the render, since rows
    // are watched from then on.
    jest.replaceProperty(Platform, 'OS', 'web');
    Object.assign(globalThis, { IntersectionObserver: FakeObserver });
    try {
      serve(Array.from({ length: 7 }, (_, i) => entry(i + 1)));
      signIn();
      await renderScreen();

      const waistName = 'Cintura en cm: 80 el 27 dic a 80 el 31 dic';
      const drawing = (name: string) =>
        within(screen.getByRole('image', { name })).UNSAFE_queryByType(LineChart);
      expect(drawing(weightChart(1, 5))).not.toBeNull();
      expect(drawing(waistName)).toBeNull();
      // Every chart not drawn is watched; the drawn one is not.
      expect(watched.size).toBe(CHARTS.length - 1);

      // The row watched for a chart: the view around its heading.
      const rowOf = (heading: string) => {
        // Climbs from the heading to the nearest ancestor whose instance is being watched. If none
        // is, the loop ends at null and the next expectation fails, rather than a wrong row being
        // reported.
        let node = screen.getByText(heading).parent;
        while (node && !watched.has(node.instance as object)) node = node.parent;
        expect(node).not.toBeNull();
        return node?.instance as object;
      };
      const waistRow = rowOf('Tu cintura');
      // A browser's observer also reports targets that are out of view, so a report alone must not
      // draw the chart; `isIntersecting` decides.
      act(() => report([{ target: waistRow, isIntersecting: false }]));
      expect(drawing(waistName)).toBeNull();
      act(() => report([{ target: waistRow, isIntersecting: true }]));
      expect(drawing(waistName)).not.toBeNull();
      expect(watched.has(waistRow)).toBe(false);
    } finally {
      // The global was set by plain assignment, which `restoreAllMocks` does not undo. Doing it in
      // `finally` keeps a failed expectation from leaving the fake to later cases.
      delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
    }
  });

  it('asks for the next service page every two view pages, and counts five view pages of 23 entries once the last page is in', async () => {
    // 23 entries make service pages of 10, 10 and 3. View pages 1 and 2 come from the first, 3 and
    // 4 from the second, and 5 from the third.
    serve(Array.from({ length: 23 }, (_, i) => entry(i + 1)));
    signIn();
    await renderScreen();
    expect(screen.getByRole('image', { name: weightChart(1, 5) })).toBeOnTheScreen();

    await press(OLDER);
    expect(screen.getByRole('image', { name: weightChart(6, 10) })).toBeOnTheScreen();
    await press(OLDER);
    expect(screen.getByRole('image', { name: weightChart(11, 15) })).toBeOnTheScreen();
    await press(OLDER);
    expect(screen.getByRole('image', { name: weightChart(16, 20) })).toBeOnTheScreen();
    // Page 2 loaded: (3 − 1) × 2 + 2 = 6 view pages, so there is a next one.
    expect(button(OLDER)).toBeEnabled();

    await press(OLDER);
    expect(screen.getByRole('image', { name: weightChart(21, 23) })).toBeOnTheScreen();
    // Page 3 loaded: (3 − 1) × 2 + 1 = 5 view pages, and this is the fifth.
    expect(button(OLDER)).toBeDisabled();
    expect(asked()).toEqual([
      ['session-token', 1],
      ['session-token', 2],
      ['session-token', 3],
    ]);

    await press(NEWER);
    expect(screen.getByRole('image', { name: weightChart(16, 20) })).toBeOnTheScreen();
    // Stepping back from view page 5 to 4 crosses into service page 2, which is asked for again
    // although it was loaded before: hence a fourth request.
    expect(asked()).toHaveLength(4);
    expect(asked()[3]).toEqual(['session-token', 2]);
  });

  it('keeps the charts shown while the next service page is under way, and sends no second request', async () => {
    const all = Array.from({ length: 23 }, (_, i) => entry(i + 1));
    serve(all);
    signIn();
    await renderScreen();
    await press(OLDER);

    const page2 = deferred<PageResult<ServiceBodyDataEntry>>();
    // Only the first press can take this pending answer. A second request would fall through to
    // `serve`, be answered at once and raise the count to 3.
    indexauth.mockReturnValueOnce(page2.promise);
    await press(OLDER);
    await press(OLDER);
    expect(screen.getByRole('image', { name: weightChart(6, 10) })).toBeOnTheScreen();
    expect(asked()).toHaveLength(2);

    await act(async () => page2.resolve(pageOf(all, 2)));
    expect(screen.getByRole('image', { name: weightChart(11, 15) })).toBeOnTheScreen();
  });

  it('keeps what is shown when a page change fails, says so, and tries again', async () => {
    const all = Array.from({ length: 23 }, (_, i) => entry(i + 1));
    serve(all);
    signIn();
    await renderScreen();
    await press(OLDER);

    // Used up by the next request alone, so the retry gets the standing answer of `serve`.
    indexauth.mockRejectedValueOnce({ statusCode: 500 });
    await press(OLDER);
    expect(screen.getByText(PAGE_FAILURE)).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: weightChart(6, 10) })).toBeOnTheScreen();
    expect(button(NEWER)).toBeEnabled();

    await press('Intentar de nuevo');
    expect(screen.getByRole('image', { name: weightChart(11, 15) })).toBeOnTheScreen();
    expect(screen.queryByText(PAGE_FAILURE)).toBeNull();
    // The retry repeats the page that failed; it neither skips ahead nor starts over from page 1.
    expect(asked().map(([, page]) => page)).toEqual([1, 2, 2]);
  });

  it('shows the one-point text where the only entry of a view page has the measure, and "No hay datos suficientes" elsewhere', async () => {
    // Ten entries fill view pages 1 and 2, so two presses reach view page 3, which holds entry 11
    // alone.
    serve(Array.from({ length: 11 }, (_, i) => entry(i + 1)));
    signIn();
    await renderScreen();
    await press(OLDER);
    await press(OLDER);

    // weight, height, biceps and waist: the measures the entry carries.
    expect(screen.getAllByText('Sólo tienes un dato, inserta más para graficarlos.')).toHaveLength(
      4,
    );
    expect(screen.getAllByText('No hay datos suficientes')).toHaveLength(9);
    // No chart: the only picture left is the client's in the header.
    expect(screen.getAllByRole('image')).toEqual([
      screen.getByRole('image', { name: /^Foto de perfil/ }),
    ]);
  });

  it('shows a user with no entries the header and the two buttons, and no chart', async () => {
    serve([]);
    signIn();
    await renderScreen();

    expect(screen.getByText('Ana López')).toBeOnTheScreen();
    // No entries make 0 view pages, although the service still reports one page, so there is
    // nowhere to go in either direction.
    expect(button(NEWER)).toBeDisabled();
    expect(button(OLDER)).toBeDisabled();
    expect(screen.queryByText('Tu peso')).toBeNull();
    expect(screen.queryByText(/^Tus gráficas/)).toBeNull();
    expect(screen.queryByText('Creando gráficas...')).toBeNull();

    await press('Regresar al Perfil');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('tells a failed first load instead of loading forever, and loads on "Intentar de nuevo" or when the connection comes back', async () => {
    const first = deferred<PageResult<ServiceBodyDataEntry>>();
    indexauth.mockReturnValueOnce(first.promise);
    signIn();
    await renderScreen();
    expect(screen.getByText('Creando gráficas...')).toBeOnTheScreen();

    await act(async () => first.reject({ statusCode: 500 }));
    expect(screen.getByText(FAILURE)).toBeOnTheScreen();
    expect(screen.queryByText('Creando gráficas...')).toBeNull();

    // `fetch` in React Native rejects with this error when no answer arrives. While the app counts
    // as connected, the text is the same as for a 500.
    indexauth.mockRejectedValueOnce(new TypeError('Network request failed'));
    await press('Intentar de nuevo');
    expect(screen.getByText(FAILURE)).toBeOnTheScreen();

    indexauth.mockRejectedValueOnce(new TypeError('Network request failed'));
    setConnected(false);
    await press('Intentar de nuevo');
    expect(screen.getByText('Sin conexión a Internet.')).toBeOnTheScreen();

    // The new answer has to be set before the connection returns, because that alone starts the
    // load, with no press.
    serve(Array.from({ length: 3 }, (_, i) => entry(i + 1)));
    setConnected(true);
    await settle();
    expect(screen.getByRole('image', { name: weightChart(1, 3) })).toBeOnTheScreen();
    expect(screen.queryByText(FAILURE)).toBeNull();
    // The first load, the retry while connected, the retry while offline and the load on
    // reconnection.
    expect(asked()).toHaveLength(4);
  });

  it('loads again from the first page for another user, and fetches nothing once signed out', async () => {
    serve(Array.from({ length: 23 }, (_, i) => entry(i + 1)));
    signIn();
    await renderScreen();
    await press(OLDER);
    await press(OLDER);
    expect(screen.getByRole('image', { name: weightChart(11, 15) })).toBeOnTheScreen();

    // Set before the second sign-in, as the change of user itself starts a load. The screen stands
    // on view page 3 by then, so showing entries 1 and 2 proves that it went back to the start.
    serve(Array.from({ length: 2 }, (_, i) => entry(i + 1)));
    signIn({ id: 4, name: 'Beto Ruiz', username: 'beto', token: 'other-token' });
    await settle();
    expect(screen.getByText('Beto Ruiz')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: weightChart(1, 2) })).toBeOnTheScreen();
    expect(button(OLDER)).toBeDisabled();
    expect(asked().at(-1)).toEqual(['other-token', 1]);

    // Counted just before signing out, so that a request caused by the sign-out would show as a
    // difference.
    const calls = asked().length;
    signOut();
    await settle();
    expect(asked()).toHaveLength(calls);
    expect(screen.queryByRole('image')).toBeNull();
    expect(screen.queryByText('Creando gráficas...')).toBeNull();
  });

  it('drops an answer that arrives after the user has changed', async () => {
    const late = deferred<PageResult<ServiceBodyDataEntry>>();
    indexauth.mockReturnValueOnce(late.promise);
    signIn();
    await renderScreen();

    serve(Array.from({ length: 2 }, (_, i) => entry(i + 1)));
    signIn({ id: 4, name: 'Beto Ruiz', username: 'beto', token: 'other-token' });
    await settle();
    // The late answer has three entries where the new user has two. Were it accepted, the chart
    // would start at 63 on 29 December instead of 62 on 30 December.
    await act(async () => late.resolve(pageOf([entry(1), entry(2), entry(3)], 1)));
    expect(screen.getByRole('image', { name: weightChart(1, 2) })).toBeOnTheScreen();
  });
});
