// AppStore: the one in-memory state store of the app, created once at start.
import { useDispatch, useSelector } from 'react-redux';
import { applyMiddleware, combineReducers, legacy_createStore, type Dispatch } from 'redux';
import { withExtraArgument, type ThunkAction, type ThunkDispatch } from 'redux-thunk';
import type { AppAction } from './records';
import { reducers } from './reducers';

export * from './actionTypes';
export * from './records';
export * from './selectors';
export type {
  AlertSlice,
  GarageSlice,
  LoadingSlice,
  SearchSlice,
  SnackbarSlice,
  UserSlice,
  VehicleInfo,
  YardSlice,
} from './reducers';

export const rootReducer = combineReducers(reducers);

export type RootState = ReturnType<typeof rootReducer>;

// What a store may start from: any slice, each given whole.
export type PreloadedState = Partial<RootState>;

// Plain redux with the thunk middleware: no checks of the state (the screens change records
// they read from the store in place, which the store is meant to allow) and nothing else.
function configure(preloadedState: PreloadedState | undefined, extra: unknown) {
  return legacy_createStore(
    rootReducer,
    preloadedState,
    applyMiddleware(withExtraArgument<RootState, AppAction, unknown>(extra)),
  );
}

// Dispatch takes the catalogue's actions and store operations only, so a misspelt action type
// fails the type check; the slices themselves answer any action.
export type AppDispatch = ThunkDispatch<RootState, unknown, AppAction> & Dispatch<AppAction>;

export type AppStore = Omit<ReturnType<typeof configure>, 'dispatch'> & { dispatch: AppDispatch };

export function makeStore(preloadedState?: PreloadedState, extra?: unknown): AppStore {
  return configure(preloadedState, extra);
}

// A store operation: handed dispatch, the state reader and the store's extra argument.
export type AppThunk<R = Promise<void>> = ThunkAction<R, RootState, unknown, AppAction>;

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
