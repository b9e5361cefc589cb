import { applyMiddleware, legacy_createStore, type Reducer, type Store as ReduxStore } from 'redux';
import { withExtraArgument, type ThunkAction, type ThunkDispatch } from 'redux-thunk';
import type { Services } from '@/services/types';
import type { Action } from './Action';
import { rootReducer, type RootState } from './rootReducer';
import { showsStateAtStart } from './showsReducer';

export type AsyncAction<R = void> = ThunkAction<R, RootState, Services, Action>;
export type AppDispatch = ThunkDispatch<RootState, Services, Action>;
export type Store = ReduxStore<RootState, Action> & { dispatch: AppDispatch };
export type GetState = () => RootState;

export function createAppStore(services: Services, preloadedState?: Partial<RootState>): Store {
  return legacy_createStore<RootState, Action, { dispatch: AppDispatch }, object>(
    rootReducer as unknown as Reducer<RootState, Action>,
    { shows: showsStateAtStart(services.endpoints.STATION_POSTER_IMAGE_URL), ...preloadedState } as RootState,
    applyMiddleware(withExtraArgument<RootState, Action, Services>(services)),
  );
}

export type { RootState, Action };
