/*
 * Builds the bottom tabs and the stack inside each one. Tables pair route names with components
 * and header options; makeStack turns the table and route list of one tab into a stack component
 * when the module loads, and Tabs mounts the results. Each stack reports its depth to the tab
 * navigator, which hides the bar once a screen is pushed. Route names and their order come from
 * routes.ts, so a new screen needs both a route there and an entry in the matching table here.
 */
import {
  type BottomTabNavigationOptions,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import { type ParamListBase, type RouteProp } from '@react-navigation/native';
import { type StackNavigationOptions } from '@react-navigation/stack';
import { type ComponentType, type ReactNode, useLayoutEffect } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { ConversationButton } from '../ui/common/ConversationButton';
import { type TextKey, translate } from '../ui/common/i18n';
import { SvgIcons } from '../ui/common/SvgIcons';
import { COLORS } from '../ui/common/theme';
import Articles from '../ui/headlines/Articles';
// The screens beyond the tabs' first ones (those of the first tab after sign-in and of the
// statistics tab) come from deferred.tsx: on the web a chunk of its own, so that a start on the
// statistics tab reads only that screen's code. The articles home stays here: arriving after
// its tab had been left, it made the statistics list's scroll run in longer tasks.
import {
  AccountAbout,
  AccountHeadline,
  AccountHeadlineComments,
  AccountHeadlineList,
  AccountHome,
  AccountInputPhoneSms,
  AccountInputResetSms,
  AccountProductList,
  AccountSettings,
  AccountUpdatePhone,
  BlackList,
  DailyPaperDetail,
  EditCareer,
  EditEducation,
  EditHeadline,
  EditProduct,
  EditResume,
  EditSelf,
  editSelfOptions,
  EditSocial,
  FigureHome,
  PreviewHeadline,
  ReleaseDetail,
  ResetPassword,
  resetPasswordOptions,
  ShareDetail,
  StatisticData,
  VisitorDetail,
} from './deferred';
import {
  type ACCOUNT_ROUTES,
  type FIGURE_ROUTES,
  type HEADLINE_ROUTES,
  type STATISTICS_ROUTES,
  TAB_ROUTES,
  TAB_STACKS,
  type TabRoute,
} from './routes';
import { createStackNavigator } from './appStack';
import { stackDefaults } from './stackOptions';
import { StatisticsTabs } from './StatisticsTabs';

/**
 * Options are either fixed or computed from the route, for titles that depend on its parameters.
 */
type Options =
  StackNavigationOptions | ((props: { route: RouteProp<ParamListBase> }) => StackNavigationOptions);

interface ScreenDef {
  component: ComponentType<any>;
  options?: Options;
}

/**
 * The text is translated when this is called: at module load for entries that call it directly,
 * and when the options are evaluated for those that call it inside a function.
 */
const title = (key: TextKey): StackNavigationOptions => ({ title: translate(key) });
/**
 * Joins the translations with no space between them, so 'edit' and 'socialInfo' become one run of
 * text.
 */
const titles = (...keys: TextKey[]): StackNavigationOptions => ({
  title: keys.map((key) => translate(key)).join(''),
});
/**
 * Gives undefined when the route has no parameters at all, so the product editor opened without
 * any is titled as a new product.
 */
const param = (route: RouteProp<ParamListBase>, key: string): unknown =>
  (route.params as Record<string, unknown> | undefined)?.[key];

/** The product editor has a title of its own for a new product. */
const productOptions: Options = ({ route }) =>
  title(param(route, 'productId') ? 'Edit Product' : 'Create Product');

/**
 * Keyed by the names in the route list, so that the compiler can report a listed route that has no
 * entry here.
 */
const headlineScreens: Record<(typeof HEADLINE_ROUTES)[number], ScreenDef> = {
  Articles: {
    component: Articles,
    options: { ...title('Latest Headlines'), headerRight: () => <ConversationButton /> },
  },
  PreviewHeadline: {
    component: PreviewHeadline,
    // The same screen serves as the preview while editing and as the reader's view; a truthy
    // 'edited' parameter picks the preview title.
    options: ({ route }) => title(param(route, 'edited') ? 'Preview' : 'Headline Details'),
  },
  DailyPaperDetail: { component: DailyPaperDetail, options: title('SubArticle Detail') },
  EditHeadline: { component: EditHeadline, options: title('Edit Headline') },
  EditProduct: { component: EditProduct, options: productOptions },
};

const figureScreens: Record<(typeof FIGURE_ROUTES)[number], ScreenDef> = {
  FigureHome: { component: FigureHome, options: title('figureHeader') },
  EditSelf: { component: EditSelf, options: editSelfOptions },
  EditSocial: { component: EditSocial, options: titles('edit', 'socialInfo') },
  EditResume: { component: EditResume, options: titles('edit', 'resumeInfo') },
  EditCareer: { component: EditCareer, options: titles('edit', 'carreerInfo') },
  EditEducation: { component: EditEducation, options: titles('edit', 'educationInfo') },
};

// Screens held by both the statistics and the account stacks.
const shared = {
  AccountHeadlineComments: { component: AccountHeadlineComments, options: title('All Comments') },
  VisitorDetail: { component: VisitorDetail, options: title('View Detail') },
  ReleaseDetail: {
    component: ReleaseDetail,
    // The title comes from the headline passed in the parameters. A missing headline or a title
    // that is not a string gives '', which keeps the route name from appearing in the header.
    options: ({ route }) => {
      const headline = param(route, 'fromHeadline') as { title?: unknown } | undefined;
      return { title: typeof headline?.title === 'string' ? headline.title : '' };
    },
  },
  AccountHeadline: { component: AccountHeadline, options: title('My Headlines') },
} satisfies Record<string, ScreenDef>;

/**
 * The shared entries have the same route names in the account stack, so a detail opened from
 * either tab is pushed on that tab's own stack and Back returns to where it was opened.
 */
const statisticsScreens: Record<(typeof STATISTICS_ROUTES)[number], ScreenDef> = {
  StatisticsHome: { component: StatisticsTabs, options: title('Statistics') },
  StatisticData: { component: StatisticData, options: title('Chat Data') },
  ShareDetail: { component: ShareDetail, options: title('Share Detail') },
  ...shared,
};

/**
 * The product, password and profile editors reuse components under names with an Account prefix,
 * which keeps them distinct from the routes of the other stacks.
 */
const accountScreens: Record<(typeof ACCOUNT_ROUTES)[number], ScreenDef> = {
  AccountHome: { component: AccountHome, options: title('Mine') },
  AccountProductList: { component: AccountProductList, options: title('My Products') },
  AccountEditProduct: { component: EditProduct, options: productOptions },
  AccountHeadlineList: { component: AccountHeadlineList, options: title('My Headlines') },
  AccountSettings: { component: AccountSettings, options: title('System Settings') },
  AccountAbout: { component: AccountAbout, options: title('About Kavora') },
  AccountInputResetSms: { component: AccountInputResetSms, options: { title: '' } },
  AccountResetPwd: { component: ResetPassword, options: resetPasswordOptions },
  AccountUpdatePhone: {
    component: AccountUpdatePhone,
    options: ({ route }) =>
      title(param(route, 'phone') ? 'Update Phone Number' : 'Bind Phone Number'),
  },
  AccountInputPhoneSms: { component: AccountInputPhoneSms, options: { title: '' } },
  AccountEditSelf: { component: EditSelf, options: editSelfOptions },
  BlackList: { component: BlackList, options: title('Block List Manage') },
  ...shared,
};

/**
 * The inner tables are widened to string keys here, so the lookups in makeStack are not checked by
 * name: a route in TAB_STACKS without an entry would throw when its stack renders.
 */
const SCREENS: Record<TabRoute, Record<string, ScreenDef>> = {
  Articles: headlineScreens,
  Figure: figureScreens,
  Statistics: statisticsScreens,
  Account: accountScreens,
};

/** Shows the bottom bar only while the tab's stack is at its first screen (index 0). */
function TabBarFollowsStack({
  index,
  tab,
  children,
}: {
  index: number;
  tab: TabNavigation;
  children: ReactNode;
}) {
  // A layout effect, because setOptions updates the parent navigator and must not run during
  // render, yet should take effect before the pushed screen is painted. Opening PreviewHeadline
  // from Articles moves index from 0 to 1 and hides the bar; going back to 0 restores it.
  useLayoutEffect(() => {
    tab.setOptions({ tabBarStyle: index === 0 ? styles.bar : styles.hidden });
  }, [index, tab]);
  return children;
}

/**
 * The only part of the tab screen's navigation prop that the stacks use.
 */
type TabNavigation = { setOptions(options: { tabBarStyle: object }): void };

/**
 * Must be called outside rendering. A component created anew on each render would have a new
 * identity, so React would remount the stack and lose its history.
 */
function makeStack(tab: TabRoute) {
  const Stack = createStackNavigator();
  const routes = TAB_STACKS[tab];
  const screens = SCREENS[tab];
  // This navigation prop belongs to the tab navigator, not to the stack created below, which is
  // why setOptions on it reaches the bottom bar.
  function TabStack({ navigation }: { navigation: TabNavigation }) {
    return (
      <Stack.Navigator
        initialRouteName={routes[0]}
        screenOptions={stackDefaults}
        layout={({ state, children }) => (
          <TabBarFollowsStack index={state.index} tab={navigation}>
            {children}
          </TabBarFollowsStack>
        )}
      >
        {routes.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={screens[name].component}
            options={screens[name].options as never}
          />
        ))}
      </Stack.Navigator>
    );
  }
  // Gives names such as ArticlesStack in developer tools, where the components would otherwise
  // look alike.
  TabStack.displayName = `${tab}Stack`;
  return TabStack;
}

/**
 * Object.fromEntries loses the exact keys; the cast restores them, and holds because the entries
 * are mapped from TAB_ROUTES.
 */
const TAB_STACK_COMPONENTS = Object.fromEntries(
  TAB_ROUTES.map((tab) => [tab, makeStack(tab)]),
) as unknown as Record<TabRoute, ComponentType<any>>;

const Tab = createBottomTabNavigator();

// The bar slides in over 250 ms as it mounts, from where it already is. On the web that animation
// runs in script, a frame at a time, over the first draw of the screen below it.
const TAB_BAR_SHOWN: BottomTabNavigationOptions | null =
  Platform.OS === 'web'
    ? {
        tabBarVisibilityAnimationConfig: { show: { animation: 'timing', config: { duration: 0 } } },
      }
    : null;

/** The four bottom tabs, each with its own stack. */
export function Tabs() {
  return (
    <Tab.Navigator
      initialRouteName="Articles"
      screenOptions={({ route }) => {
        // The cast holds because the screens below are mapped from TAB_ROUTES.
        const tab = route.name as TabRoute;
        return {
          headerShown: false,
          tabBarButtonTestID: `tab-${tab}`,
          tabBarActiveTintColor: COLORS.PRIMARY,
          tabBarInactiveTintColor: COLORS.TEXT_NORMAL,
          tabBarStyle: styles.bar,
          ...TAB_BAR_SHOWN,
          tabBarIcon: ({ focused }) => {
            // Articles uses TabArticlesHL when focused and TabArticles otherwise, so a new tab
            // needs both icons as well as a Tab_ translation.
            const Icon = SvgIcons[`Tab${tab}${focused ? 'HL' : ''}`];
            return <Icon width={28} height={28} />;
          },
          // A custom label does not take up the tint colours set above by itself, so it picks from
          // the same pair.
          tabBarLabel: ({ focused }) => (
            <Text style={[styles.label, { color: focused ? COLORS.PRIMARY : COLORS.TEXT_NORMAL }]}>
              {translate(`Tab_${tab}`)}
            </Text>
          ),
        };
      }}
    >
      {TAB_ROUTES.map((tab) => (
        <Tab.Screen key={tab} name={tab} component={TAB_STACK_COMPONENTS[tab]} />
      ))}
    </Tab.Navigator>
  );
}

/**
 * The hidden style replaces the bar style through setOptions, and display 'none' also gives the
 * bar's space to the screen.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: COLORS.WHITE },
  hidden: { display: 'none' },
  label: { fontSize: 12, textAlign: 'center' },
});
