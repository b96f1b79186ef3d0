import { useDispatch, useSelector, type TypedUseSelectorHook } from 'react-redux';

import type { RootState } from './reducers';
import type { AppStore } from './store';

/** Typed store hooks for screens and components. */
export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;
export const useAppDispatch: () => AppStore['dispatch'] = useDispatch;
