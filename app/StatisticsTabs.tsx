/*
 * Shows the statistics lists as swipeable top tabs, the first screen of the statistics tab's
 * stack. The tabs are drawn from STATISTICS_TABS in that list's order, and each name serves as
 * route name, translation key and key into the screen table. Tab and indicator sizes are computed
 * once from the device width and shared by the styles.
 */
import { StyleSheet } from 'react-native';

import { type TextKey, translate } from '../ui/common/i18n';
import { TabTitle } from '../ui/common/TabTitle';
import { COLORS } from '../ui/common/theme';
import { Device } from '../ui/common/utils';
import Message from '../ui/statistics/Message';
import Release from '../ui/statistics/Release';
import Share from '../ui/statistics/Share';
import Visitor from '../ui/statistics/Visitor';
import { STATISTICS_TABS } from './routes';
import { createMaterialTopTabNavigator } from './topTabs';

const Tab = createMaterialTopTabNavigator();

/**
 * Keys must match the names in STATISTICS_TABS, since the component is looked up by name.
 */
const SCREENS = { Visitor, Release, Share, Message } as const;

/**
 * Computed when the module loads, so a later change of width does not alter it. At a width of 360
 * with four tabs, each gets 90, and the indicator's left offset is (90 - 16) / 2 = 37, which
 * centres it under its tab.
 */
const TAB_WIDTH = Device.width / STATISTICS_TABS.length;
const INDICATOR_WIDTH = 16;

/** The four statistics lists under one bar of top tabs (route `StatisticsHome`). */
export function StatisticsTabs() {
  return (
    <Tab.Navigator
      initialRouteName="Visitor"
      screenOptions={{
        // A tab is drawn (and loads its list) when first shown, not all four with the screen.
        lazy: true,
        tabBarStyle: styles.bar,
        tabBarItemStyle: styles.item,
        tabBarIndicatorStyle: styles.indicator,
        tabBarActiveTintColor: COLORS.TEXT_TITLE,
        tabBarInactiveTintColor: COLORS.TEXT_NORMAL,
        tabBarPressColor: 'transparent',
      }}
    >
      {STATISTICS_TABS.map((name) => (
        <Tab.Screen
          key={name}
          name={name}
          component={SCREENS[name]}
          options={{
            tabBarButtonTestID: `statistics-tab-${name}`,
            tabBarAccessibilityLabel: translate(name as TextKey),
            // Only the Message tab asks its title for a reminder.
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

const styles = StyleSheet.create({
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
