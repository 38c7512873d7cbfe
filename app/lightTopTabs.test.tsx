/*
 * Renders three lazy tabs, starting on B, and presses their buttons to see which pages mount,
 * which label carries the star and what a prevented press changes. Pages report to the module-wide
 * `mounted` list, which `renderTabs` empties, so a test has to render before it reads the list.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { createMaterialTopTabNavigator } from './lightTopTabs';

const Tab = createMaterialTopTabNavigator();
const mounted: string[] = [];

function Page({ name }: { name: string }) {
  // Runs on mount and not on a plain re-render, so a page that was dropped and drawn again would
  // show up as a second entry.
  useEffect(() => {
    mounted.push(name);
  }, [name]);
  return <Text testID={`page-${name}`}>{`page ${name}`}</Text>;
}

function renderTabs(onTabPress?: (name: string, prevent: () => void) => void) {
  mounted.length = 0;
  render(
    <NavigationContainer>
      <Tab.Navigator
        initialRouteName="B"
        screenOptions={({ route }) => ({
          lazy: true,
          tabBarButtonTestID: `tab-${route.name}`,
          tabBarLabel: ({ focused }) => <Text>{`${route.name}${focused ? '*' : ''}`}</Text>,
        })}
        screenListeners={({ route }) => ({
          tabPress: (event) => onTabPress?.(route.name, () => event.preventDefault()),
        })}
      >
        {['A', 'B', 'C'].map((name) => (
          <Tab.Screen key={name} name={name}>
            {() => <Page name={name} />}
          </Tab.Screen>
        ))}
      </Tab.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Each label is one template string, so `children` is text such as `B*`. The anchored pattern
 * keeps `page B` out.
 */
const shown = () => screen.getAllByText(/^[ABC]\*?$/).map((label) => label.props.children);

test('a lazy tab is drawn when first shown and then kept; the label knows the focused tab', () => {
  renderTabs();
  expect(mounted).toEqual(['B']);
  expect(shown()).toEqual(['A', 'B*', 'C']);

  fireEvent.press(screen.getByTestId('tab-C'));
  expect(mounted).toEqual(['B', 'C']);
  expect(shown()).toEqual(['A', 'B', 'C*']);

  // Back to a tab drawn before: nothing is drawn again.
  fireEvent.press(screen.getByTestId('tab-B'));
  expect(mounted).toEqual(['B', 'C']);
  // C is under `display: none` by now, so the query has to include hidden elements to prove that
  // it is still mounted.
  expect(screen.getByTestId('page-C', { includeHiddenElements: true })).toBeTruthy();
  expect(shown()).toEqual(['A', 'B*', 'C']);
});

test('a press whose tabPress listener prevents it leaves the focused tab as it is', () => {
  const presses: string[] = [];
  renderTabs((name, prevent) => {
    presses.push(name);
    // Preventing A alone lets the later press on C show that the listener itself does not block
    // switching.
    if (name === 'A') prevent();
  });
  fireEvent.press(screen.getByTestId('tab-A'));
  expect(presses).toEqual(['A']);
  expect(mounted).toEqual(['B']);
  fireEvent.press(screen.getByTestId('tab-C'));
  expect(presses).toEqual(['A', 'C']);
  expect(shown()).toEqual(['A', 'B', 'C*']);
});
