// redux's own store maker: the app's store is a reducer and plain dispatch, with no middleware
// or enhancer, so the toolkit's configuration layer would add bytes and nothing used.
import { legacy_createStore as createStore } from 'redux';

import { AppReducer, type RootState } from './reducers';

/** Builds a store on the app's reducer; plain dispatch, nothing else runs on it. */
export function createAppStore(preloadedState?: Partial<RootState>) {
  return createStore(AppReducer, preloadedState as RootState | undefined);
}

/** The app's one store, created at load and never replaced. */
export const store = createAppStore();

export type AppStore = ReturnType<typeof createAppStore>;
