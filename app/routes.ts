import {
  CommonActions,
  type NavigationAction,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type Router,
} from '@react-navigation/native';

// The navigation graph as names only: the navigators are built from these lists, and a route
// that the current stack lacks is found through them.

export const ROOT_ROUTES = ['AuthLoading', 'Auth', 'App'] as const;

export const AUTH_ROUTES = [
  'Auth',
  'InputAuthSms',
  'ForgotPassword',
  'AuthInputResetSms',
  'AuthResetPwd',
  'AuthEditSelf',
  'Privacy',
] as const;

export const MAIN_ROUTES = [
  'Tabs',
  'ConversationList',
  'Conversation',
  'ClientSettings',
  'Report',
] as const;

export const TAB_ROUTES = ['Articles', 'Figure', 'Statistics', 'Account'] as const;
export type TabRoute = (typeof TAB_ROUTES)[number];

export const HEADLINE_ROUTES = [
  'Articles',
  'PreviewHeadline',
  'DailyPaperDetail',
  'EditHeadline',
  'EditProduct',
] as const;

export const FIGURE_ROUTES = [
  'FigureHome',
  'EditSelf',
  'EditSocial',
  'EditResume',
  'EditCareer',
  'EditEducation',
] as const;

export const STATISTICS_ROUTES = [
  'StatisticsHome',
  'AccountHeadlineComments',
  'VisitorDetail',
  'StatisticData',
  'ShareDetail',
  'ReleaseDetail',
  'AccountHeadline',
] as const;

export const STATISTICS_TABS = ['Visitor', 'Release', 'Share', 'Message'] as const;

export const ACCOUNT_ROUTES = [
  'AccountHome',
  'AccountProductList',
  'AccountEditProduct',
  'AccountHeadlineList',
  'AccountHeadline',
  'AccountHeadlineComments',
  'AccountSettings',
  'AccountAbout',
  'AccountInputResetSms',
  'AccountResetPwd',
  'AccountUpdatePhone',
  'AccountInputPhoneSms',
  'AccountEditSelf',
  'ReleaseDetail',
  'VisitorDetail',
  'BlackList',
] as const;

/** The stack each tab holds. */
export const TAB_STACKS: Record<TabRoute, readonly string[]> = {
  Articles: HEADLINE_ROUTES,
  Figure: FIGURE_ROUTES,
  Statistics: STATISTICS_ROUTES,
  Account: ACCOUNT_ROUTES,
};

type Tree = { [name: string]: Tree | null };

const leaves = (names: readonly string[], nested: Tree = {}): Tree =>
  Object.fromEntries(names.map((name) => [name, nested[name] ?? null]));

const GRAPH: Tree = {
  AuthLoading: null,
  Auth: leaves(AUTH_ROUTES),
  App: leaves(MAIN_ROUTES, {
    Tabs: {
      Articles: leaves(HEADLINE_ROUTES),
      Figure: leaves(FIGURE_ROUTES),
      Statistics: leaves(STATISTICS_ROUTES, { StatisticsHome: leaves(STATISTICS_TABS) }),
      Account: leaves(ACCOUNT_ROUTES),
    },
  }),
};

/**
 * Each route name with the navigators leading to it, outermost first. A name held in two places
 * keeps the first found (breadth first), so a tab wins over the screen of the same name inside
 * it, and the statistics stack over the account stack.
 */
export const ROUTE_PATHS: Readonly<Record<string, readonly string[]>> = (() => {
  const paths: Record<string, string[]> = {};
  let level: [Tree, string[]][] = [[GRAPH, []]];
  while (level.length) {
    const next: [Tree, string[]][] = [];
    for (const [tree, path] of level) {
      for (const [name, children] of Object.entries(tree)) {
        paths[name] ??= [...path, name];
        if (children) next.push([children, [...path, name]]);
      }
    }
    level = next;
  }
  return paths;
})();

/** The first route of each navigator, by the navigator's own route name. */
const FIRST_ROUTE: Record<string, string> = (() => {
  const first: Record<string, string> = {};
  const walk = (tree: Tree) => {
    for (const [name, children] of Object.entries(tree)) {
      if (!children) continue;
      first[name] = Object.keys(children)[0];
      walk(children);
    }
  };
  walk(GRAPH);
  return first;
})();

export const firstRouteOf = (navigator: string): string | undefined => FIRST_ROUTE[navigator];

type NestedParams = { screen: string; params?: object; pop?: boolean; initial?: boolean };

/**
 * The root-level navigate action that reaches `name` through its navigators. On the way, an
 * existing screen is gone back to rather than pushed again; the target itself is pushed over
 * the first screen of its stack (also when that stack is not built yet), unless it is that
 * first screen.
 */
export function nestedNavigate(name: string, params?: object): NavigationAction | null {
  const path = ROUTE_PATHS[name];
  if (!path) return null;
  let inner: NestedParams | undefined;
  for (let i = path.length - 1; i >= 1; i--) {
    const screen = path[i];
    const isTarget = i === path.length - 1;
    const first = firstRouteOf(path[i - 1]) === screen;
    inner = isTarget
      ? { screen, params, pop: first, initial: first }
      : { screen, params: inner, pop: true };
  }
  return CommonActions.navigate(path[0], path.length > 1 ? inner : params, { pop: true });
}

type State = NavigationState<ParamListBase>;

/**
 * The outermost navigator behaves as a switch: changing its member drops the history, so there
 * is no way back from the main app to the sign-in flow or the other way. A route that no
 * navigator below handled is looked up in the graph and reached through its navigators.
 */
export function switchRouter<S extends State, A extends NavigationAction>(
  original: Router<S, A>,
): Partial<Router<S, A>> {
  return {
    getStateForAction(state, action, options) {
      let resolved = action;
      const payload = (action as { payload?: { name?: unknown; params?: object } }).payload;
      if (
        action.type === 'NAVIGATE' &&
        typeof payload?.name === 'string' &&
        !state.routeNames.includes(payload.name)
      ) {
        resolved = (nestedNavigate(payload.name, payload.params) as A | null) ?? action;
      }
      const next = original.getStateForAction(state, resolved, options);
      if (!next || !('routes' in next) || !Array.isArray(next.routes)) return next;
      const focused = next.routes[next.index ?? next.routes.length - 1];
      const current = state.routes[state.index];
      if (!focused || focused.name === current?.name) return next;
      return {
        ...next,
        index: 0,
        routes: [focused],
        ...('preloadedRoutes' in next ? { preloadedRoutes: [] } : {}),
      } as S | PartialState<S>;
    },
  };
}
