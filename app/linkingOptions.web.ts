import {
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { store } from '../state/store';
import { focusedRoute, linkingConfig, pathFromState, stateFromPath } from './linking';

const here = () => window.location.pathname + window.location.search;

// Read before the navigator replaces it with the start-up screen's own history entry.
let launchPath: string | null = here();

/** The address the app was opened at, once: the start-up decision follows it. */
export function takeLaunchPath(): string | null {
  const path = launchPath;
  launchPath = null;
  return path;
}

type State = PartialState<NavigationState<ParamListBase>>;

/** Signed out, an address of the main app is the sign-in screen's. */
function gatedState(path: string): State | undefined {
  const state = stateFromPath(path) as State | undefined;
  if (focusedRoute(state).names[0] === 'App' && !store.getState().user.get('token'))
    return { routes: [{ name: 'Auth' }] } as State;
  return state;
}

export const linking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config: linkingConfig,
  getPathFromState: (state) => pathFromState(state, here()),
  getStateFromPath: (path) => gatedState(path),
};
