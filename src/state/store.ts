import { configureStore, Tuple } from '@reduxjs/toolkit';

import { AppReducer, type RootState } from './reducers';

/** Builds a store on the app's reducer; plain dispatch, nothing else runs on it. */
export function createAppStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: AppReducer,
    preloadedState: preloadedState as RootState | undefined,
    middleware: () => new Tuple(),
    enhancers: () => new Tuple(),
    devTools: false,
  });
}

/** The app's one store, created at load and never replaced. */
export const store = createAppStore();

export type AppStore = ReturnType<typeof createAppStore>;
