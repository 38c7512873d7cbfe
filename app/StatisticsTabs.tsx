import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { type TextKey, translate } from '../ui/common/i18n';
import { TabTitle } from '../ui/common/TabTitle';
import { COLORS } from '../ui/common/theme';
import { Device } from '../ui/common/utils';
import Visitor from '../ui/statistics/Visitor';
import { STATISTICS_TABS } from './routes';

const Tab = createMaterialTopTabNavigator();

type Screen = { default: ComponentType };

// The first list comes with the tabs; the others' modules run when they are first shown.
/* eslint-disable @typescript-eslint/no-require-imports */
const SCREENS = {
  Visitor: () => Visitor,
  Release: () => (require('../ui/statistics/Release') as Screen).default,
  Share: () => (require('../ui/statistics/Share') as Screen).default,
  Message: () => (require('../ui/statistics/Message') as Screen).default,
} as const;
/* eslint-enable @typescript-eslint/no-require-imports */

const TAB_WIDTH = Device.width / STATISTICS_TABS.length;
const INDICATOR_WIDTH = 16;

/** The four statistics lists under one bar of top tabs (route `StatisticsHome`). */
export function StatisticsTabs() {
  return (
    <Tab.Navigator
      initialRouteName="Visitor"
      screenOptions={{
        tabBarStyle: styles.bar,
        tabBarItemStyle: styles.item,
        tabBarIndicatorStyle: styles.indicator,
        tabBarActiveTintColor: COLORS.TEXT_TITLE,
        tabBarInactiveTintColor: COLORS.TEXT_NORMAL,
        tabBarPressColor: 'transparent',
        // Each list with its requests, pictures and rows is drawn when first shown: the first
        // screen is not held up by three lists nobody is looking at.
        lazy: true,
        lazyPlaceholder: LazyPlaceholder,
      }}
    >
      {STATISTICS_TABS.map((name) => (
        <Tab.Screen
          key={name}
          name={name}
          getComponent={SCREENS[name]}
          options={{
            tabBarButtonTestID: `statistics-tab-${name}`,
            tabBarAccessibilityLabel: translate(name as TextKey),
            tabBarLabel: ({ focused }) => (
              <TabTitle
                title={translate(name as TextKey)}
                focused={focused}
                needReminder={name === 'Message'}
              />
            ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

function LazyPlaceholder() {
  return <View style={styles.placeholder} />;
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: COLORS.GRAY_BACKGROUND },
  bar: { backgroundColor: COLORS.WHITE, elevation: 0, shadowOpacity: 0, borderBottomWidth: 0 },
  item: { width: TAB_WIDTH },
  indicator: {
    width: INDICATOR_WIDTH,
    height: 4,
    borderRadius: 2,
    backgroundColor: COLORS.PRIMARY,
    left: (TAB_WIDTH - INDICATOR_WIDTH) / 2,
  },
});
