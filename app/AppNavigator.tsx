import {
  DefaultTheme,
  getStateFromPath,
  type InitialState,
  type LinkingOptions,
  NavigationContainer,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator } from './stack';
import { useCallback, useState } from 'react';
import { useStore } from 'react-redux';

import { type AppStore } from '../state/store';
import { translate } from '../ui/common/i18n';
import { COLORS } from '../ui/common/theme';
import { AuthStack } from './AuthStack';
import AuthLoading, { hasSession } from './AuthLoading';
import { focusedRoute } from './linking';
import { linking } from './linkingOptions';
import { navigate, navigationRef, setTopLevelNavigator } from './NavigatorService';
import { type RootParamList } from './params';
import { switchRouter } from './routes';
import { MainStack } from './screens';
import { useErrorsStayOnTheirScreen, useSignOutWhenRefused } from './sessionWatch';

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
  useSignOutWhenRefused();
  useErrorsStayOnTheirScreen();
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

// With addresses, the start-up decision still comes first: it follows the address it was opened
// at once it knows the session.
const START: InitialState | undefined = linking ? { routes: [{ name: 'AuthLoading' }] } : undefined;
const SIGN_IN: InitialState = { routes: [{ name: 'Auth' }] };

/**
 * Signed out at the bare address (which names no screen), the decision is known before the first
 * render: the sign-in flow is drawn at once rather than after a first pass with the start-up
 * screen. The session is restored by then (the gate above waits for it).
 */
function startOf(store: AppStore): InitialState | undefined {
  if (!START || hasSession(store)) return START;
  return window.location.pathname + window.location.search === '/' ? SIGN_IN : START;
}

const documentTitle = { formatter: () => translate('KAVORA') };

/**
 * The container reads the state of the address it opened at on its first render even when it is
 * given a starting state, and then drops it: that first read is skipped (the start-up decision
 * reads the address itself). Back and Forward are read as before.
 */
function withoutFirstRead(options: LinkingOptions<ParamListBase>): LinkingOptions<ParamListBase> {
  const read = options.getStateFromPath ?? getStateFromPath;
  let first = true;
  return {
    ...options,
    getStateFromPath: (path, config) => {
      if (!first) return read(path, config);
      first = false;
      return undefined;
    },
  };
}

/** The navigator of the whole app; code outside the screens reaches it through NavigatorService. */
export function AppNavigator() {
  const store = useStore() as AppStore;
  const [start] = useState(() => startOf(store));
  const [containerLinking] = useState(() =>
    linking && start ? withoutFirstRead(linking) : linking,
  );
  // The browser's history can lead back into the main app after signing out.
  const onStateChange = useCallback(() => {
    const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    if (focusedRoute(state).names[0] === 'App' && !store.getState().user.get('token'))
      navigate('Auth');
  }, [store]);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={containerLinking}
      initialState={start}
      documentTitle={documentTitle}
      onStateChange={onStateChange}
      onReady={() => setTopLevelNavigator(navigationRef)}
    >
      <RootSwitch />
    </NavigationContainer>
  );
}
