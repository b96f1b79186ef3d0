/*
 * Drives the photo history and photo compare screens inside a real two-route stack, with the API's
 * list methods replaced by spies, so that moving from one screen to the other and the route params
 * that result are exercised as in the app. Each test sets its spies first and then opens a screen,
 * because the screens ask for their lists as soon as they mount. The Redux store is shared by the
 * whole module, so it is reset and signed in again before each test. The photo and weight fixtures
 * belong together: the expected months, poses and weights follow from the distances between their
 * dates.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import { API } from '@/api/API';
import type { ProgressStackParamList } from '@/root/navigationTypes';
import { store } from '@/state/store';

import { deferred } from '../../../../test/loadApp';
import { fakeServiceEntry, fakeUserFile, pageOf } from '../../../../test/fixtures';
import { resetStore, settle, signIn } from '../../../../test/renderApp';
import PhotoCompareScreen from '../PhotoCompareScreen';
import PhotoHistoryScreen from '../PhotoHistoryScreen';

const Stack = createNativeStackNavigator<ProgressStackParamList>();

/** The two photo screens in a stack of their own, opened at `route`. */
async function openPhotos(
  route: 'PhotoHistory' | 'PhotoCompare',
  params?: ProgressStackParamList['PhotoCompare'],
) {
  // Handed back to the caller so that a test can read the current route and its params, which the
  // drawn text does not show.
  const navigation = createNavigationContainerRef<ProgressStackParamList>();
  render(
    <NavigationContainer ref={navigation}>
      <Provider store={store}>
        <Stack.Navigator initialRouteName={route}>
          <Stack.Screen
            name="PhotoHistory"
            component={PhotoHistoryScreen as ComponentType<object>}
          />
          <Stack.Screen
            name="PhotoCompare"
            component={PhotoCompareScreen as ComponentType<object>}
            initialParams={params}
          />
        </Stack.Navigator>
      </Provider>
    </NavigationContainer>,
  );
  // Answers that are already resolved reach the screen here, so callers can query at once. With a
  // deferred answer the screen is still loading when this returns.
  await settle();
  return navigation;
}

/**
 * The address depends on the id alone, so a test can rebuild the one a screen should have
 * received, as with image(5) below.
 */
const image = (id: number) => `https://servicio.example/api/userfile/image/${id}?signature=s`;
const photo = (id: number, slot: 'front' | 'side' | 'back', created_at: string) =>
  fakeUserFile({ id, slot, created_at, url: image(id) });

// Two months of three photos; the newest front photo came without a picture address.
const PHOTOS = [
  { ...photo(6, 'front', '2026-12-20 10:00:00'), url: null },
  photo(5, 'side', '2026-12-20 10:00:00'),
  photo(4, 'back', '2026-12-20 10:00:00'),
  photo(3, 'front', '2026-11-21 10:00:00'),
  photo(2, 'side', '2026-11-21 10:00:00'),
  photo(1, 'back', '2026-11-21 10:00:00'),
];
/**
 * The dates decide which weight goes with which month. The December photos (20th) are 2 days from
 * the 78.5 entry and the November photos (21st) 4 days from the 79.3 one, while the October entry
 * is 51 days from the nearest photo.
 */
const ENTRIES = [
  fakeServiceEntry({ id: 3, created_at: '2026-12-18 08:00:00', data: { weight: '78.5' } }),
  fakeServiceEntry({ id: 2, created_at: '2026-11-25 08:00:00', data: { weight: '79.3' } }),
  fakeServiceEntry({ id: 1, created_at: '2026-10-01 08:00:00', data: { weight: '82' } }),
];

beforeEach(() => {
  // The reset comes before the sign-in, since the other order would wipe the session the screens
  // need.
  resetStore();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  signIn();
});
// Puts the spied API methods and console.warn back, so that answers set in one test do not reach
// the next.
afterEach(() => jest.restoreAllMocks());

describe('PhotoHistoryScreen', () => {
  it('shows the photos by month, newest first, and by pose; a photo with no address says so', async () => {
    // Holding the answer back keeps the screen loading after openPhotos has settled; an answer
    // resolved at once would be drawn before the loading label could be checked.
    const asked = deferred<ReturnType<typeof pageOf>>();
    const list = jest.spyOn(API.userfile, 'indexauth').mockReturnValue(asked.promise as never);
    await openPhotos('PhotoHistory');
    expect(screen.getByLabelText('Cargando tus fotos')).toBeTruthy();
    await act(async () => asked.resolve(pageOf(PHOTOS)));
    await settle();
    expect(list).toHaveBeenCalledWith('session-token', 1);
    // The headers come in drawing order, so one comparison checks the order of the months and of
    // the poses inside each. It relies on each heading having a single string as its child.
    const headings = screen.getAllByRole('header').map((h) => h.props.children);
    expect(headings).toEqual([
      'diciembre 2026',
      'De frente',
      'De lado',
      'Desde atrás',
      'noviembre 2026',
      'De frente',
      'De lado',
      'Desde atrás',
    ]);
    // Of the six photos only number 6 has a null url.
    expect(screen.getAllByText('Foto no disponible')).toHaveLength(1);
    expect(
      screen.getByLabelText('Foto no disponible: Foto de frente del 20 de diciembre de 2026'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Foto de lado del 20 de diciembre de 2026').props.source).toEqual({
      uri: image(5),
    });
    // A picture that does not load says so too.
    fireEvent(screen.getByLabelText('Foto desde atrás del 21 de noviembre de 2026'), 'error');
    // The count goes from 1 to 2: photo 6 without an address and photo 1, whose image has just
    // reported an error.
    expect(screen.getAllByText('Foto no disponible')).toHaveLength(2);
  });

  it('reads every page of the list', async () => {
    // The first page holds the three December photos and says last_page is 2, which is what makes
    // the screen ask again. The second holds the November ones, so their heading proves that the
    // pages were joined, and the calls [1, 2] that reading stopped there.
    const list = jest
      .spyOn(API.userfile, 'indexauth')
      .mockResolvedValueOnce({
        ...pageOf(PHOTOS.slice(0, 3)),
        pagination: { current_page: 1, last_page: 2, per_page: 3, total: 6 },
      })
      .mockResolvedValueOnce({
        ...pageOf(PHOTOS.slice(3)),
        pagination: { current_page: 2, last_page: 2, per_page: 3, total: 6 },
      });
    await openPhotos('PhotoHistory');
    expect(list.mock.calls.map(([, page]) => page)).toEqual([1, 2]);
    expect(screen.getByText('noviembre 2026')).toBeTruthy();
  });

  it('says when there are no progress photos, and offers no comparison', async () => {
    // The list is not empty: it holds a chat file without a slot. The message therefore depends on
    // leaving such files out, not on the length of the answer.
    jest
      .spyOn(API.userfile, 'indexauth')
      .mockResolvedValue(pageOf([fakeUserFile({ id: 9, type: 'chat', slot: null })]));
    await openPhotos('PhotoHistory');
    expect(screen.getByText('Aún no has enviado fotos.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Comparar meses' })).toBeNull();
  });

  it('a failed load offers a retry, which shows the photos', async () => {
    // The first call uses up the rejection and the retry falls through to the lasting answer,
    // hence two calls in total.
    const list = jest
      .spyOn(API.userfile, 'indexauth')
      .mockRejectedValueOnce({ statusCode: 500, message: 'Falla' })
      .mockResolvedValue(pageOf(PHOTOS));
    await openPhotos('PhotoHistory');
    expect(screen.getByText(/No se pudieron cargar tus fotos\./)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Intentar de nuevo' }));
    await settle();
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.getByText('diciembre 2026')).toBeTruthy();
  });
});

describe('PhotoCompareScreen', () => {
  // Limits the queries to one half, since the same month can be named in both halves and among the
  // choices. It looks the half up again on each call, so it follows a redraw.
  const side = (which: 'first' | 'second') => within(screen.getByTestId(`compare-${which}`));

  // Runs after the outer beforeEach. A test may still replace one of these answers, because spying
  // again on a spied method gives the same spy.
  beforeEach(() => {
    jest.spyOn(API.userfile, 'indexauth').mockResolvedValue(pageOf(PHOTOS));
    jest.spyOn(API.userdata, 'indexauth').mockResolvedValue(pageOf(ENTRIES));
  });

  it('opens from the history on the latest month and the one before, each with its weight', async () => {
    const navigation = await openPhotos('PhotoHistory');
    fireEvent.press(screen.getByRole('button', { name: 'Comparar meses' }));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('PhotoCompare');
    // The two newest months are chosen and the older goes first, so 2026-11 is `first` and 2026-12
    // is `second`.
    expect(navigation.getCurrentRoute()?.params).toEqual({
      pose: 'front',
      first: '2026-11',
      second: '2026-12',
    });
    expect(side('first').getByText('noviembre 2026')).toBeTruthy();
    // This entry was made four days after the photo, so the weight of a month may come from a
    // later day as well as an earlier one.
    expect(side('first').getByText('79.3 kg')).toBeTruthy();
    expect(side('second').getByText('diciembre 2026')).toBeTruthy();
    expect(side('second').getByText('78.5 kg')).toBeTruthy();
    // The newest front photo has no address: its place says so, its weight still shows.
    expect(side('second').getByText('Foto no disponible')).toBeTruthy();
  });

  it('changes the pose and the months; a month with no weight within a week says so', async () => {
    // Without the entry of 25 November, the nearest to the photo of 21 November are 1 October (51
    // days before) and 18 December (27 days after), both more than a week away.
    const entries = [ENTRIES[0], ENTRIES[2]];
    jest.spyOn(API.userdata, 'indexauth').mockResolvedValue(pageOf(entries));
    // Only the pose is given, so the months have to come from the photos themselves.
    const navigation = await openPhotos('PhotoCompare', { pose: 'side' });
    expect(
      screen.getByRole('radio', { name: 'Pose: De lado' }).props.accessibilityState,
    ).toMatchObject({ checked: true });
    expect(side('second').getByLabelText('Foto de lado del 20 de diciembre de 2026')).toBeTruthy();
    expect(side('first').getByText('Sin peso registrado esos días')).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'Pose: Desde atrás' }));
    await settle();
    expect(
      side('first').getByLabelText('Foto desde atrás del 21 de noviembre de 2026'),
    ).toBeTruthy();
    // Both sides on the same month: the comparison follows the choice.
    fireEvent.press(screen.getByRole('radio', { name: 'Segundo mes: noviembre 2026' }));
    await settle();
    // The params carry the whole choice: the pose pressed earlier is kept, and `first` is filled
    // in although no one picked it.
    expect(navigation.getCurrentRoute()?.params).toEqual({
      pose: 'back',
      first: '2026-11',
      second: '2026-11',
    });
    expect(side('second').getByText('noviembre 2026')).toBeTruthy();
  });
});
