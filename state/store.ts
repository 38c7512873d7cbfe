import {
  type Action,
  type StateFromReducersMapObject,
  type Store,
  type UnknownAction,
  applyMiddleware,
  combineReducers,
  legacy_createStore as createStore,
} from 'redux';

import type { laterReducers } from './laterReducers';
import { type PipelineConfig, createRequestMiddleware } from './pipeline';
import { type OutcomeAction, type RequestAction, RESET_APP } from './reducerUtils';
import type { signInReducers } from './signInReducers';
import { startReducers } from './startReducers';

export { RESET_APP };

type Reducers = typeof signInReducers & typeof laterReducers;

/** Every slice, whether or not the store has its reducer yet. */
export type RootState = StateFromReducersMapObject<Reducers>;

/** "RESET_APP" discards the whole tree first, so every slice starts over. */
function rootOf(reducers: Partial<Reducers>) {
  const app = combineReducers(reducers as Reducers);
  return (state: RootState | undefined, action: UnknownAction): RootState =>
    app(action.type === RESET_APP ? undefined : state, action);
}

export const rootReducer = rootOf(startReducers);

/**
 * Dispatching a request action gives a promise of its outcome (success or failure action),
 * settled after the reducers ran and never rejected; `null` from a creator that had nothing to
 * send gives a promise of `undefined`; any other action is returned as it is.
 */
export interface AppDispatch {
  (action: RequestAction): Promise<OutcomeAction>;
  (action: RequestAction | null | undefined): Promise<OutcomeAction | undefined>;
  <A extends Action>(action: A): A;
}

export type AppStore = Omit<Store<RootState, UnknownAction>, 'dispatch'> & {
  dispatch: AppDispatch;
};

export interface StoreConfig extends PipelineConfig {
  preloadedState?: Partial<RootState>;
}

/** A new store; the app uses `store`, tests make a fresh one each. */
export function createAppStore(config: StoreConfig = {}): AppStore {
  const { preloadedState, ...pipeline } = config;
  const created = createStore(
    rootReducer,
    preloadedState as RootState | undefined,
    applyMiddleware(createRequestMiddleware(pipeline)),
  ) as unknown as AppStore;
  installed.set(created, startReducers);
  return created;
}

const installed = new WeakMap<AppStore, Partial<Reducers>>();

/**
 * Gives the store the slices it lacks, each from its initial state; the slices it has keep
 * their state. A store that has them all is left as it is.
 */
export function addReducers(target: AppStore, reducers: Partial<Reducers>): void {
  const current = installed.get(target) ?? {};
  if (Object.keys(reducers).every((key) => key in current)) return;
  const next = { ...current, ...reducers };
  installed.set(target, next);
  target.replaceReducer(rootOf(next) as never);
}

export const store: AppStore = createAppStore();
