// The stack of the start-up switch and the sign-in flow on the web: the same router, options and
// header as the toolkit's stack, drawn without its cards, animations and gestures (the web
// build shows no transitions anyway), so that those stay out of the first load. Screens below
// the top stay mounted and hidden, as in the toolkit's stack, and keep what was typed there.
import {
  getDefaultHeaderHeight,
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
import { useCallback, useContext, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { later } from './laterChunk';
import { chunkPart } from './lazyScreen';
import type { Back } from './webStackHeader';

type Props = Parameters<typeof useNavigationBuilder>[1] & StackRouterOptions;

// The header (with its pressables and their animations) comes with the main app's chunk, which
// holds the same elements: the sign-in screen has none, and by the screens after it the chunk
// has mostly been fetched already (screens.web.tsx).
/** Holds the header's place until it has arrived. */
function HeaderSpace() {
  return <View style={{ height: getDefaultHeaderHeight({ width: 0, height: 0 }, false, 0) }} />;
}

const StackHeader = chunkPart(later, (module) => module.WebStackHeader, <HeaderSpace />);

function StackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: Props) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    Record<string, never>,
    StackNavigationOptions,
    StackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  } as never);
  const { buildHref } = useLinkBuilder();
  const parentHeaderShown = useContext(HeaderShownContext);
  const parentBack = useContext(HeaderBackContext);
  const goBack = useCallback(
    (source: string) => {
      if (navigation.isFocused() && navigation.canGoBack())
        navigation.dispatch({ ...StackActions.pop(), source });
    },
    [navigation],
  );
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
          const headerShown = options.headerShown !== false;
          const back = index > 0 ? backs[index] : undefined;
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
}

export const createStackNavigator = ((config?: object) =>
  createNavigatorFactory(StackNavigator)(config as never)) as unknown as typeof createToolkitStack;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
