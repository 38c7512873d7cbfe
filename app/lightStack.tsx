// The web build's stacks: the same router, options and header as the toolkit's stack, drawn
// without its cards, animations and gestures (the toolkit runs no transitions on the web
// anyway), so that those stay out of the load and out of each screen's first draw. Screens below
// the top stay mounted and hidden, as in the toolkit's stack, and keep what was typed there.
import {
  getHeaderTitle,
  HeaderBackContext,
  HeaderShownContext,
  SafeAreaProviderCompat,
} from '../metro/elementsFirstLoad';
import {
  createNavigatorFactory,
  type ParamListBase,
  StackActions,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useLinkBuilder,
  useNavigationBuilder,
} from '@react-navigation/native';
import type {
  createStackNavigator as createToolkitStack,
  StackNavigationEventMap,
  StackNavigationOptions,
} from '@react-navigation/stack';
import { type ComponentType, useCallback, useContext, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Back } from './webStackHeader';

/**
 * `back` is undefined on a stack's first screen, even when the stack is nested and an outer one
 * could go back. `goBack` takes no argument because the route it acts for is already bound in.
 */
export type StackHeaderProps = {
  options: StackNavigationOptions;
  route: { name: string };
  back: Back | undefined;
  goBack: () => void;
};

/**
 * Taken from the builder's own second parameter, so the accepted props follow the library's types;
 * the router's options, such as `initialRouteName`, are added to them.
 */
type Props = Parameters<typeof useNavigationBuilder>[1] & StackRouterOptions;

function makeStackNavigator(StackHeader: ComponentType<StackHeaderProps>) {
  return function StackNavigator(props: Props) {
    const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
      StackNavigationState<ParamListBase>,
      StackRouterOptions,
      Record<string, never>,
      StackNavigationOptions,
      StackNavigationEventMap
    >(StackRouter, props as never);
    const { buildHref } = useLinkBuilder();
    // True once a navigator above draws a header. It is or-ed with this screen's own flag below,
    // so a stack that hides its header does not cancel an outer one for the screens inside.
    const parentHeaderShown = useContext(HeaderShownContext);
    const parentBack = useContext(HeaderBackContext);
    // The focus and can-go-back checks turn a press on an unfocused stack, or one with nothing to
    // leave, into a no-op instead of a dispatched action that no navigator handles. `source`
    // carries the key of the route whose header was pressed.
    const goBack = useCallback(
      (source: string) => {
        if (navigation.isFocused() && navigation.canGoBack())
          navigation.dispatch({ ...StackActions.pop(), source });
      },
      [navigation],
    );
    // Entry i describes the screen under screen i. With routes Articles and PreviewHeadline, entry
    // 1 holds the title and address of Articles, including its params, and entry 0 passes on what
    // the parent stack provided.
    const backs = useMemo(
      () =>
        state.routes.map((_, index): Back | undefined => {
          if (index === 0) return parentBack;
          const previous = state.routes[index - 1];
          return {
            title: getHeaderTitle(descriptors[previous.key].options, previous.name),
            href: buildHref(previous.name, previous.params),
          };
        }),
      [state.routes, descriptors, parentBack, buildHref],
    );

    return (
      <NavigationContent>
        <SafeAreaProviderCompat>
          {state.routes.map((route, index) => {
            const descriptor = descriptors[route.key];
            const { options } = descriptor;
            const top = index === state.index;
            // An unset `headerShown` counts as shown; it takes an explicit false to hide the
            // header. A screen's own `header` function is called with a zero layout and undefined
            // progress, so it must not size or animate itself from those.
            const headerShown = options.headerShown !== false;
            // The first screen's header gets no back entry here, although `backs[0]` may hold the
            // parent's; that one is passed down through the context alone.
            const back = index > 0 ? backs[index] : undefined;
            // Keyed by route and not by position or name, so two screens of the same name stay
            // separate and keep their own state.
            return (
              <View
                key={route.key}
                style={[styles.fill, !top && styles.hidden]}
                pointerEvents={top ? 'auto' : 'none'}
                aria-hidden={!top}
              >
                <HeaderBackContext.Provider value={backs[index]}>
                  {headerShown ? (
                    options.header ? (
                      options.header({
                        layout: { width: 0, height: 0 },
                        back,
                        options,
                        route,
                        navigation: descriptor.navigation as never,
                        progress: undefined as never,
                        styleInterpolator: undefined as never,
                      })
                    ) : (
                      <StackHeader
                        options={options}
                        route={route}
                        back={back}
                        goBack={() => goBack(route.key)}
                      />
                    )
                  ) : null}
                  <HeaderShownContext.Provider value={parentHeaderShown || headerShown}>
                    <View style={[styles.fill, options.cardStyle]}>{descriptor.render()}</View>
                  </HeaderShownContext.Provider>
                </HeaderBackContext.Provider>
              </View>
            );
          })}
        </SafeAreaProviderCompat>
      </NavigationContent>
    );
  };
}

/** The toolkit's `createStackNavigator`, drawn as above with `StackHeader` as each header. */
export function lightStack(StackHeader: ComponentType<StackHeaderProps>) {
  // Made once, outside the returned function and outside any render: a new component type on a
  // later render would make React unmount the whole stack.
  const StackNavigator = makeStackNavigator(StackHeader);
  return ((config?: object) =>
    createNavigatorFactory(StackNavigator)(
      config as never,
    )) as unknown as typeof createToolkitStack;
}

/**
 * `display: none` takes a covered screen out of the layout; with `flex: 1` alone, the mounted
 * screens would share the height with the top one.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
