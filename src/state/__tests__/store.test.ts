/*
 * Checks store creation from partial state and which listeners a dispatch tells.
 */
import { changeConnection } from '@/state/actionMakers';
import { createAppStore } from '@/state/store';

describe('the app store', () => {
  it('starts from a preloaded slice, the others at their initial state', () => {
    const store = createAppStore({ connection: { connected: false } });
    expect(store.getState().connection).toEqual({ connected: false });
    expect(store.getState().auth.isLoading).toBe(true);
  });

  it('tells each listener after every dispatch, those subscribed when the dispatch began', () => {
    const store = createAppStore();
    const told: string[] = [];
    const late = () => told.push('late');
    let stopSecond: () => void = () => undefined;
    store.subscribe(() => {
      told.push(`first ${String(store.getState().connection.connected)}`);
      // Changes made while listeners run count from the next dispatch: 'late' is not told yet, and
      // 'second' is still told although it was just stopped.
      store.subscribe(late);
      stopSecond();
    });
    stopSecond = store.subscribe(() => told.push('second'));

    store.dispatch(changeConnection({ status: false }));
    expect(told).toEqual(['first false', 'second']);

    told.length = 0;
    // It was already stopped during the first dispatch, so this repeats the call without harm.
    // 'late' now takes its turn.
    stopSecond();
    store.dispatch(changeConnection({ status: true }));
    expect(told).toEqual(['first true', 'late']);
  });
});
