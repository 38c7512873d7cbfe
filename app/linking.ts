import {
  type LinkingOptions,
  type ParamListBase,
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
} from '@react-navigation/native';

import {
  ACCOUNT_ROUTES,
  AUTH_ROUTES,
  FIGURE_ROUTES,
  HEADLINE_ROUTES,
  MAIN_ROUTES,
  STATISTICS_ROUTES,
  STATISTICS_TABS,
  firstRouteOf,
} from './routes';

// Every route of the graph has an address in the web build, made from its name: the tab (or
// "signin") first, then the route name in lower case with dashes, without a leading "Account"
// or "Auth" that the tab already says. The first screen of a stack is the tab's address alone.

type ScreenConfig = {
  [name: string]: string | { initialRouteName?: string; screens: ScreenConfig };
};

const dashed = (name: string) =>
  name
    .replace(/^(Account|Auth)(?=[A-Z])/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase();

function stackPaths(prefix: string, routes: readonly string[]): Record<string, string> {
  return Object.fromEntries(
    routes.map((name, index) => [name, index === 0 ? prefix : `${prefix}/${dashed(name)}`]),
  );
}

const statisticsScreens: ScreenConfig = {
  ...stackPaths('statistics', STATISTICS_ROUTES),
  StatisticsHome: { screens: stackPaths('statistics', STATISTICS_TABS) },
};

// A stack reached by an address holds its first screen below the one named, so that Back
// leads there and the tab bar hides as it does for any pushed screen.
const stack = (prefix: string, routes: readonly string[], screens?: ScreenConfig) => ({
  initialRouteName: routes[0],
  screens: screens ?? stackPaths(prefix, routes),
});

export const linkingScreens: ScreenConfig = {
  Auth: stack('signin', AUTH_ROUTES),
  App: {
    initialRouteName: MAIN_ROUTES[0],
    screens: {
      ...Object.fromEntries(MAIN_ROUTES.slice(1).map((name) => [name, dashed(name)])),
      Tabs: {
        screens: {
          Articles: stack('articles', HEADLINE_ROUTES),
          Figure: stack('figure', FIGURE_ROUTES),
          Statistics: stack('statistics', STATISTICS_ROUTES, statisticsScreens),
          Account: stack('account', ACCOUNT_ROUTES),
        },
      },
    },
  },
};

/** Each route's address by the route's place in the graph (`Tabs/Account/BlackList` style keys). */
export function routeAddresses(): { route: string[]; path: string }[] {
  const found: { route: string[]; path: string }[] = [];
  const walk = (screens: ScreenConfig, above: string[]) => {
    for (const [name, value] of Object.entries(screens)) {
      if (typeof value === 'string') found.push({ route: [...above, name], path: `/${value}` });
      else walk(value.screens, [...above, name]);
    }
  };
  walk(linkingScreens, []);
  return found;
}

/**
 * Pushed screens that come back from their address alone, after a reload: they need no record
 * that only the screen before them held, and load what they show themselves. Any other pushed
 * screen reloads as its stack's first screen.
 */
export const RELOADABLE_ROUTES: ReadonlySet<string> = new Set([
  'ForgotPassword',
  'Privacy',
  'AccountSettings',
  'AccountAbout',
  'BlackList',
  ...STATISTICS_TABS,
]);

/** What this file reads of a navigation state, full or partial. */
type AnyState = {
  index?: number;
  routes: { name: string; params?: object; state?: AnyState }[];
};

const isPlain = (value: unknown) =>
  typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number';

/** Only texts, numbers and flags go into an address; records and callbacks stay in memory. */
function addressParams(params: object | undefined): object | undefined {
  if (!params) return params;
  const plain = Object.entries(params).filter(([, value]) => isPlain(value));
  return plain.length ? Object.fromEntries(plain) : undefined;
}

function withAddressParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: addressParams(route.params),
      state: route.state ? withAddressParams(route.state) : undefined,
    })),
  };
}

/** The focused route of a state, with the names leading to it. */
export function focusedRoute(state: object | undefined): { names: string[]; params?: object } {
  const names: string[] = [];
  let params: object | undefined;
  let level = state as AnyState | undefined;
  while (level?.routes.length) {
    const route = level.routes[level.index ?? level.routes.length - 1];
    names.push(route.name);
    params = route.params;
    level = route.state;
  }
  return { names, params };
}

export const linkingConfig = { screens: linkingScreens } as LinkingOptions<ParamListBase>['config'];

/** The address of a navigation state; the start-up decision keeps the address it was opened at. */
export function pathFromState(state: object, current: string): string {
  const { names } = focusedRoute(state as AnyState);
  if (names[0] === 'AuthLoading') return current;
  return defaultPathFromState(withAddressParams(state as AnyState) as never, linkingConfig);
}

export const stateFromPath = (path: string) => defaultStateFromPath(path, linkingConfig);

const withoutFirstScreens = (screens: ScreenConfig): ScreenConfig =>
  Object.fromEntries(
    Object.entries(screens).map(([name, value]) => [
      name,
      typeof value === 'string' ? value : { screens: withoutFirstScreens(value.screens) },
    ]),
  );

// The named screen alone, without the first screens that stacks hold below it. The library then
// skips its search for those, which compares names by locale: that first use sets up the
// browser's collation, about 10 ms of the start-up.
let namedOnly: LinkingOptions<ParamListBase>['config'] | undefined;
const namedScreenOf = (path: string) =>
  defaultStateFromPath(
    path,
    (namedOnly ??= { screens: withoutFirstScreens(linkingScreens) } as typeof linkingConfig),
  );

/**
 * Where an address opened at launch leads, once the session is known: the screen itself when it
 * can be rebuilt from the address, else the first screen of its stack, else nothing (the
 * start-up decision's own choice). Addresses of the other side of the switch lead nowhere.
 */
export function launchTarget(
  path: string | null,
  signedIn: boolean,
): { name: string; params?: object } | null {
  if (!path) return null;
  const { names, params } = focusedRoute(namedScreenOf(path));
  if (names[0] !== (signedIn ? 'App' : 'Auth') || names.length < 2) return null;
  const name = names[names.length - 1];
  const parent = names[names.length - 2];
  const first = firstRouteOf(parent);
  if (name === first || RELOADABLE_ROUTES.has(name)) return { name, params };
  return first ? { name: first } : null;
}
