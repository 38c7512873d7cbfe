import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import { COLORS } from '../ui/common/theme';
import { AuthStack } from './AuthStack';
import AuthLoading from './AuthLoading';
import { navigationRef, setTopLevelNavigator } from './NavigatorService';
import { type RootParamList } from './params';
import { switchRouter } from './routes';
import { MainStack } from './screens';

const Root = createStackNavigator<RootParamList>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: COLORS.PRIMARY,
    background: COLORS.WHITE,
    card: COLORS.WHITE,
    text: COLORS.TEXT_HEADER,
    border: COLORS.GRAY_BORDER,
  },
};

/** The switch between the start-up decision, the sign-in flow and the main app. */
export function RootSwitch() {
  return (
    <Root.Navigator
      initialRouteName="AuthLoading"
      UNSTABLE_router={switchRouter}
      screenOptions={{ headerShown: false, animation: 'none', gestureEnabled: false }}
    >
      <Root.Screen name="AuthLoading" component={AuthLoading} />
      <Root.Screen name="Auth" component={AuthStack} />
      <Root.Screen name="App" component={MainStack} />
    </Root.Navigator>
  );
}

/** The navigator of the whole app; code outside the screens reaches it through NavigatorService. */
export function AppNavigator() {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      onReady={() => setTopLevelNavigator(navigationRef)}
    >
      <RootSwitch />
    </NavigationContainer>
  );
}
