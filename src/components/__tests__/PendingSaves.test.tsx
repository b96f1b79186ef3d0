/*
 * Follows weight saves made offline from the queue to the list on screen and out again once they
 * are sent. The real store and queue are used; the clock, the connection and the final request are
 * controlled by the test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { API } from '@/api/API';
import { PendingSaves } from '@/components/PendingSaves';
import { store } from '@/state/store';
import { clearPendingSaves, sendPendingSaves, sendWeights } from '@/state/weightsQueue';

import { resetStore, setConnected, settle, signIn, signOut } from '../../../test/renderApp';

/**
 * Built in local time, so the expected 09:05 holds in any time zone.
 */
const at = (hours: number, minutes: number) => new Date(2026, 2, 5, hours, minutes).getTime();
const SAVE = { routineId: 7, weights: { exercise10: 62.5 } };

beforeEach(() => {
  resetStore();
});

afterEach(async () => {
  jest.restoreAllMocks();
  // The queue is emptied for client 3, the only one who saves here, so nothing is left for a later
  // test.
  await clearPendingSaves(3);
});

describe('PendingSaves', () => {
  it("lists the signed-in client's kept saves by time, and drops each once it is sent", async () => {
    signIn({ id: 3, token: 'token-ana' });
    render(
      <Provider store={store}>
        <PendingSaves />
      </Provider>,
    );
    await settle();
    expect(screen.queryByText(/Pendiente de enviar/)).toBeNull();

    // The connection must drop before the saves, or they would be sent instead of kept.
    setConnected(false);
    const now = jest.spyOn(Date, 'now').mockReturnValue(at(9, 5));
    await act(() => sendWeights('token-ana', 3, SAVE));
    // Moves the clock before the next save, since the line shows the time of saving.
    now.mockReturnValue(at(18, 40));
    await act(() => sendWeights('token-ana', 3, SAVE));
    // A second save of the same minute (another day of the routine) shares its line.
    await act(() => sendWeights('token-ana', 3, { ...SAVE, day: 'friday' }));
    await settle();
    expect(screen.getAllByText(/Pendiente de enviar/).map((line) => line.props.children)).toEqual([
      'Pendiente de enviar · 09:05',
      'Pendiente de enviar · 18:40',
    ]);

    // Another client on the same device sees none of them.
    signOut();
    signIn({ id: 4, token: 'token-bea' });
    await settle();
    expect(screen.queryByText(/Pendiente de enviar/)).toBeNull();

    signOut();
    signIn({ id: 3, token: 'token-ana' });
    setConnected(true);
    // The request is replaced before sending so that it succeeds without a server.
    jest.spyOn(API.routine, 'saveWeights').mockResolvedValue({ data: {}, statusCode: 200 });
    await act(() => sendPendingSaves());
    await settle();
    expect(screen.queryByText(/Pendiente de enviar/)).toBeNull();
  });
});
