// The web build's top tabs: the same router, events and options as the toolkit's top tabs (the
// ones the statistics home sets), drawn as a row of pressables over the focused tab's screen.
// The toolkit's pager and tab bar, with their gestures, animations and scrolling list, stay out
// of the load and out of the screen's first draw; a person switches tabs with the bar.
import {
  createNavigatorFactory,
  type ParamListBase,
  TabActions,
  type TabNavigationState,
  TabRouter,
  type TabRouterOptions,
  useNavigationBuilder,
} from '@react-navigation/native';
import type {
  createMaterialTopTabNavigator as createToolkitTopTabs,
  MaterialTopTabNavigationEventMap,
  MaterialTopTabNavigationOptions,
} from '@react-navigation/material-top-tabs';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

type Props = Parameters<typeof useNavigationBuilder>[1] & TabRouterOptions;

function TopTabNavigator(props: Props) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    Record<string, never>,
    MaterialTopTabNavigationOptions,
    MaterialTopTabNavigationEventMap
  >(TabRouter, props as never);
  const focusedKey = state.routes[state.index].key;
  // A lazy tab is drawn once it has been shown, and then kept (hidden while another shows).
  const [shown, setShown] = useState<ReadonlySet<string>>(() => new Set([focusedKey]));
  if (!shown.has(focusedKey)) setShown(new Set(shown).add(focusedKey));

  const focusedOptions = descriptors[focusedKey].options;
  const active = focusedOptions.tabBarActiveTintColor;
  const inactive = focusedOptions.tabBarInactiveTintColor;
  const share = `${100 / state.routes.length}%`;

  return (
    <NavigationContent>
      <View style={styles.fill}>
        <View style={[styles.bar, focusedOptions.tabBarStyle]} role="tablist">
          {state.routes.map((route) => {
            const { options } = descriptors[route.key];
            const focused = route.key === focusedKey;
            const color = focused ? active : inactive;
            const title =
              typeof options.tabBarLabel === 'string'
                ? options.tabBarLabel
                : (options.title ?? route.name);
            const onPress = () => {
              const event = navigation.emit({
                type: 'tabPress',
                target: route.key,
                canPreventDefault: true,
              });
              if (!focused && !event.defaultPrevented)
                navigation.dispatch({
                  ...TabActions.jumpTo(route.name, route.params),
                  target: state.key,
                });
            };
            return (
              <Pressable
                key={route.key}
                role="tab"
                aria-selected={focused}
                aria-label={options.tabBarAccessibilityLabel}
                testID={options.tabBarButtonTestID}
                onPress={onPress}
                onLongPress={() => navigation.emit({ type: 'tabLongPress', target: route.key })}
                style={[styles.item, options.tabBarItemStyle]}
              >
                {typeof options.tabBarLabel === 'function' ? (
                  options.tabBarLabel({ focused, color: color ?? '', children: title })
                ) : (
                  <Text style={[styles.label, { color }, options.tabBarLabelStyle]}>{title}</Text>
                )}
              </Pressable>
            );
          })}
          <View
            pointerEvents="none"
            style={[
              styles.indicatorPlace,
              { width: share, transform: [{ translateX: `${state.index * 100}%` }] } as ViewStyle,
            ]}
          >
            <View style={[styles.indicator, focusedOptions.tabBarIndicatorStyle]} />
          </View>
        </View>
        {state.routes.map((route) => {
          const focused = route.key === focusedKey;
          const lazy = descriptors[route.key].options.lazy ?? false;
          if (lazy && !focused && !shown.has(route.key)) return null;
          return (
            <View
              key={route.key}
              style={[styles.fill, !focused && styles.hidden]}
              aria-hidden={!focused}
            >
              {descriptors[route.key].render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

export const createMaterialTopTabNavigator = ((config?: object) =>
  createNavigatorFactory(TopTabNavigator)(
    config as never,
  )) as unknown as typeof createToolkitTopTabs;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  bar: { flexDirection: 'row', zIndex: 1, backgroundColor: '#FFF' },
  item: { alignItems: 'center', justifyContent: 'center', padding: 10, minHeight: 48 },
  label: { textAlign: 'center', fontSize: 14, margin: 4 },
  // The toolkit's indicator glides to the tab pressed; here the browser eases it there.
  indicatorPlace: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    height: '100%',
    transitionProperty: 'transform',
    transitionDuration: '250ms',
  } as ViewStyle,
  indicator: { position: 'absolute', bottom: 0, height: 2 },
});
