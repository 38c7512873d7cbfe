/*
 * Checks the address table in both directions, then the choice made for an address opened at
 * launch. Routes are written as the names from the outermost navigator inwards, and the same order
 * comes out of `routeAddresses` and out of the parsed states. The functions are called directly
 * with paths and plain states, so no navigator or store has to be set up.
 */
import { launchTarget, pathFromState, routeAddresses, stateFromPath } from './linking';
import { ROUTE_PATHS } from './routes';

/**
 * An unlisted route gives undefined, which fails the comparison with the expected path.
 */
const addressOf = (...route: string[]) =>
  routeAddresses().find((entry) => entry.route.join('/') === route.join('/'))?.path;

describe('addresses', () => {
  // `AccountSettings` loses its leading `Account` and becomes `/account/settings`, while
  // `InputAuthSms` is just dashed. A stack's first screen takes the bare prefix, so `Visitor`,
  // first of the top tabs, is at `/statistics`. `ReleaseDetail` sits in two stacks and has an
  // address in each.
  test.each([
    [['Auth', 'Auth'], '/signin'],
    [['Auth', 'InputAuthSms'], '/signin/input-auth-sms'],
    [['App', 'ConversationList'], '/conversation-list'],
    [['App', 'Tabs', 'Articles', 'Articles'], '/articles'],
    [['App', 'Tabs', 'Articles', 'PreviewHeadline'], '/articles/preview-headline'],
    [['App', 'Tabs', 'Statistics', 'StatisticsHome', 'Visitor'], '/statistics'],
    [['App', 'Tabs', 'Statistics', 'StatisticsHome', 'Message'], '/statistics/message'],
    [['App', 'Tabs', 'Statistics', 'ReleaseDetail'], '/statistics/release-detail'],
    [['App', 'Tabs', 'Account', 'ReleaseDetail'], '/account/release-detail'],
    [['App', 'Tabs', 'Account', 'AccountSettings'], '/account/settings'],
  ])('%j is at %s', (route, path) => {
    expect(addressOf(...route)).toBe(path);
  });

  test('every screen of the graph has one address of its own, and it leads back to it', () => {
    const addresses = routeAddresses();
    // Holds the innermost names. `Auth` and `Articles` name both a stack and its first screen, so
    // they are found here and are not in the list of navigators below.
    const screens = new Set(addresses.map((entry) => entry.route[entry.route.length - 1]));
    for (const name of Object.keys(ROUTE_PATHS)) {
      // Navigators (the switch's members, the tabs, the top tabs) have their first screen's.
      if (!screens.has(name))
        expect([
          'AuthLoading',
          'App',
          'Tabs',
          'Figure',
          'Statistics',
          'Account',
          'StatisticsHome',
        ]).toContain(name);
    }
    expect(new Set(addresses.map((entry) => entry.path)).size).toBe(addresses.length);
    for (const { route, path } of addresses) {
      let state = stateFromPath(path) as
        { routes: { name: string; state?: unknown }[] } | undefined;
      const names: string[] = [];
      // Follows the last route at each level, because a parsed stack holds its first screen below
      // the one named: `/articles/preview-headline` gives Articles, then PreviewHeadline.
      while (state) {
        names.push(state.routes[state.routes.length - 1].name);
        state = state.routes[state.routes.length - 1].state as typeof state;
      }
      expect(names).toEqual(route);
    }
  });

  test('only texts, numbers and flags go into the address; the start-up screen keeps it', () => {
    // The outer levels have no `index`, so their last route counts as focused.
    const state = {
      routes: [
        {
          name: 'App',
          state: {
            routes: [
              {
                name: 'Tabs',
                state: {
                  routes: [
                    {
                      name: 'Articles',
                      state: {
                        index: 1,
                        routes: [
                          { name: 'Articles' },
                          {
                            name: 'PreviewHeadline',
                            params: { headlineId: 'h1', edited: true, onSaved: () => 1, card: {} },
                          },
                        ],
                      },
                    },
                  ],
                },
              },
            ],
          },
        },
      ],
    };
    // `/x` is the current address and is ignored here; it is returned unchanged just for the
    // start-up screen, as in the next check.
    expect(pathFromState(state, '/x')).toBe('/articles/preview-headline?headlineId=h1&edited=true');
    expect(pathFromState({ routes: [{ name: 'AuthLoading' }] }, '/account?a=1')).toBe(
      '/account?a=1',
    );
  });
});

describe('where an address opened at launch leads', () => {
  // The columns are label, path, signed in and expected target. `/articles/edit-headline` is not
  // among the reloadable routes, so it falls back to its stack's first screen, Articles; for
  // `/conversation` the level above is `App`, whose first screen is Tabs.
  test.each([
    ['a tab', '/figure', true, { name: 'FigureHome' }],
    [
      'a pushed screen rebuilt from its address',
      '/account/black-list',
      true,
      { name: 'BlackList' },
    ],
    ['a statistics top tab', '/statistics/share', true, { name: 'Share' }],
    [
      'a pushed screen that needs what the screen before held',
      '/articles/edit-headline',
      true,
      { name: 'Articles' },
    ],
    ['a main-stack screen of that kind', '/conversation', true, { name: 'Tabs' }],
    ['the main app, signed out', '/account/black-list', false, null],
    ['a sign-in screen, signed out', '/signin/privacy', false, { name: 'Privacy' }],
    ['a sign-in screen, signed in', '/signin/privacy', true, null],
    ['no address', '/', true, null],
    ['an unknown address', '/nowhere/at/all', true, null],
  ])('%s (%s)', (_name, path, signedIn, target) => {
    // A null target stays null and must match exactly; otherwise the name is compared and extra
    // `params` are let through.
    expect(launchTarget(path, signedIn)).toEqual(target && expect.objectContaining(target));
  });
});
