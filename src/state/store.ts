import type { Observable, Observer, Store } from 'redux';

import type { AppAction } from './actionTypes';
import { AppReducer, type RootState } from './reducers';

/** The store's interface as the views' store binding expects it. */
export type AppStore = Store<RootState, AppAction>;

// Where observable libraries look for a store's observable (the proposal's symbol, if any). The
// symbol's type is not a unique one, so the member is set past the type checker.
const OBSERVABLE: PropertyKey =
  (typeof Symbol === 'function' && Symbol.observable) || '@@observable';

function withObservable<T extends object>(
  target: Omit<T, typeof Symbol.observable>,
  make: () => unknown,
): T {
  (target as Record<PropertyKey, unknown>)[OBSERVABLE] = make;
  return target as T;
}

// The type of the first action, which lets every slice take its initial state.
const INIT = { type: '@@tavrelpt/INIT' } as unknown as AppAction;

/**
 * Builds a store on the app's reducer; plain dispatch, nothing else runs on it (no middleware,
 * no enhancer), so it is written out here rather than taken from a toolkit whose other parts
 * would all come with the first screen's code. Listeners are called in the order they
 * subscribed, each dispatch calling those subscribed when it began.
 */
export function createAppStore(preloadedState?: Partial<RootState>): AppStore {
  let reducer = AppReducer;
  let state = reducer(preloadedState as RootState | undefined, INIT);
  let listeners: (() => void)[] = [];
  let dispatching = false;

  function dispatch<A extends AppAction>(action: A): A {
    if (dispatching) throw new Error('A reducer may not dispatch an action');
    dispatching = true;
    try {
      state = reducer(state, action);
    } finally {
      dispatching = false;
    }
    for (const listener of listeners) listener();
    return action;
  }

  function subscribe(listener: () => void): () => void {
    listeners = [...listeners, listener];
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      listeners = listeners.filter((l) => l !== listener);
    };
  }

  const getState = () => state;

  function observable(): Observable<RootState> {
    const own: Observable<RootState> = withObservable<Observable<RootState>>(
      {
        subscribe(observer: Partial<Observer<RootState>>) {
          const tell = () => observer.next?.(state);
          tell();
          return { unsubscribe: subscribe(tell) };
        },
      },
      () => own,
    );
    return own;
  }

  return withObservable<AppStore>(
    {
      getState,
      dispatch,
      subscribe,
      replaceReducer(next) {
        reducer = next;
        dispatch(INIT);
      },
    },
    observable,
  );
}

/** The app's one store, created at load and never replaced. */
export const store = createAppStore();

export type AppDispatch = (action: AppAction) => AppAction;
