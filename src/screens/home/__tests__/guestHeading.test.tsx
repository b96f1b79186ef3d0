/*
 * Checks how long the guest's heading says the coaching has run, at fixed instants and without
 * building a time-zone formatter. The home is drawn with both lists still loading, so only the
 * clock decides the text.
 */
import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { COACHING_SINCE, COACHING_SINCE_MOMENT, HomeGuest } from '@/screens/home/HomeGuest';
import type { HomeNavigation } from '@/screens/home/HomeSections';
import { store } from '@/state/store';
import type { Load } from '@/state/useLoad';
import { dateFormat } from '@/util/format';

// Lists still on their way: the heading is drawn without them.
function pending<T>(): Load<T> {
  return {
    state: { status: 'loading' },
    data: null,
    retry: jest.fn(),
    refresh: jest.fn(),
    replace: jest.fn(),
  };
}

function showGuest() {
  const navigation = { navigate: jest.fn() } as unknown as HomeNavigation;
  render(
    <Provider store={store}>
      <HomeGuest navigation={navigation} videos={pending()} documents={pending()} />
    </Provider>,
  );
}

describe("the guest's heading", () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('counts from the Mexico City reading of the moment the coaching began', () => {
    // Ties the two constants together: changing the date without its precomputed moment fails
    // here.
    expect(dateFormat(COACHING_SINCE, 'T')).toBe(String(COACHING_SINCE_MOMENT));
  });

  // The first instant is exactly three days after 2013-05-05T03:05:34Z, the second 26 seconds
  // after it.
  it.each([
    ['2013-05-08T03:05:34Z', '3 días'],
    ['2013-05-05T03:06:00Z', 'menos de un minuto'],
  ])('at %s says "desde hace %s", with no time-zone clock', (now, elapsed) => {
    jest.useFakeTimers({ now: new Date(now) });
    // Spied on before the constructor: once that is replaced, its prototype would be the mock's
    // own.
    const read = jest.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts');
    const made = jest.spyOn(Intl, 'DateTimeFormat');
    showGuest();
    expect(screen.getByText(`Tu asesor personal en línea desde hace ${elapsed}`)).toBeOnTheScreen();
    expect(made.mock.calls.filter(([, options]) => options?.timeZone !== undefined)).toEqual([]);
    expect(read).not.toHaveBeenCalled();
  });
});
