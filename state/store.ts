import {
  type Action,
  type Store,
  type UnknownAction,
  applyMiddleware,
  combineReducers,
  legacy_createStore as createStore,
} from 'redux';

import { article } from './article';
import { authState } from './auth';
import { clientsResult } from './clients';
import { conversation } from './conversation';
import { editHeadline } from './editHeadline';
import { figure } from './figure';
import { headline } from './headline';
import { image } from './image';
import { messages } from './messages';
import { type PipelineConfig, createRequestMiddleware } from './pipeline';
import { product } from './product';
import { type OutcomeAction, type RequestAction, RESET_APP } from './reducerUtils';
import { liveReadings, reminder } from './reminder';
import {
  clientHeadline,
  clientStatistics,
  commentRecordsResult,
  shareRecordsResult,
  statisticsResult,
  viewRecordsResult,
  visitorRecordsResult,
} from './statistics';
import { user } from './user';

export { RESET_APP };

const appReducer = combineReducers({
  messages,
  authState,
  user,
  conversation,
  figure,
  image,
  reminder,
  liveReadings,
  product,
  article,
  headline,
  editHeadline,
  visitorRecordsResult,
  viewRecordsResult,
  statisticsResult,
  shareRecordsResult,
  commentRecordsResult,
  clientHeadline,
  clientStatistics,
  clientsResult,
});

export type RootState = ReturnType<typeof appReducer>;

/** "RESET_APP" discards the whole tree first, so every slice starts over. */
export const rootReducer = (state: RootState | undefined, action: UnknownAction): RootState =>
  appReducer(action.type === RESET_APP ? undefined : state, action);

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
  return createStore(
    rootReducer,
    preloadedState as RootState | undefined,
    applyMiddleware(createRequestMiddleware(pipeline)),
  ) as unknown as AppStore;
}

export const store: AppStore = createAppStore();
