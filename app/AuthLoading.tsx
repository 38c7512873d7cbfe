import { type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { useStore } from 'react-redux';

import { signOut } from '../state/auth';
import { getFigure } from '../state/figure';
import { type AppStore } from '../state/store';
import { translate } from '../ui/common/i18n';
import { resultHandler } from '../ui/common/resultHandler';
import { error } from '../ui/common/toast';
import { focusedRoute, launchTarget } from './linking';
import { takeLaunchPath } from './linkingOptions';
import { navigate, navigationRef } from './NavigatorService';
import { firstRouteOf, ROUTE_PATHS } from './routes';
import { prepareMainApp } from './screens';

/**
 * Opens the screen the app's address named, once the switch's own move has reached the browser's
 * history: pushed after it, that screen gets an entry of its own and Back returns to its stack's
 * first screen instead of leaving the app.
 */
function followLaunchPath(path: string | null, signedIn: boolean) {
  // The bare address names no screen (the start-up decision's own choice stands): no need to
  // read it, which would build the whole address table before the first screen shows.
  if (path === '/') return;
  const target = launchTarget(path, signedIn);
  if (!target) return;
  // The main app's screens may still be loading (a chunk of their own on the web): a navigator
  // that is not there yet drops the move, so it is made again until the screen shows.
  const attempt = (left: number) => {
    if (focusedRoute(navigationRef.getRootState()).names.includes(target.name)) return;
    navigate(target.name, target.params);
    if (left > 0) setTimeout(() => attempt(left - 1), 100);
  };
  const stop = navigationRef.addListener('state', () => {
    stop();
    setTimeout(() => attempt(50), 0);
  });
}

/**
 * Signed in, an address naming a tab's first screen (or a top tab of it) opens the main app right
 * there: no other tab is drawn first, nor its code fetched on the web. A screen pushed over a
 * stack's first one is still opened after the switch's move (above), so that Back leads to it.
 */
function directStart(path: string | null): object | null {
  if (!path || path === '/') return null;
  const target = launchTarget(path, true);
  const names = target && ROUTE_PATHS[target.name];
  if (!target || !names || names[0] !== 'App' || names[1] !== 'Tabs' || names.length < 3)
    return null;
  if (names.length > 3 && firstRouteOf(names[2]) !== names[3]) return null;
  // Each navigator on the way starts at the named screen (a tab's stack at its first anyway).
  return names
    .slice(1)
    .reduceRight<object | undefined>(
      (params, screen) => ({ screen, params }),
      target.params,
    ) as object;
}

/** A complete stored session: a token, an account and a card. */
export function hasSession(store: AppStore): boolean {
  const user = store.getState().user;
  return Boolean(user.get('token') && user.get('account') && user.get('figure'));
}

/**
 * The start-up decision, made once when the app opens: a complete stored session goes straight
 * to the main app while the card is read again in the background; anything else signs in.
 */
export default function AuthLoading({
  navigation,
}: {
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>;
}) {
  const store = useStore() as AppStore;
  const decided = useRef(false);

  useEffect(() => {
    if (decided.current) return;
    decided.current = true;
    const signedIn = hasSession(store);
    const path = takeLaunchPath();
    const direct = signedIn ? directStart(path) : null;
    if (!direct) followLaunchPath(path, signedIn);
    if (!signedIn) {
      navigation.navigate('Auth');
      return;
    }
    // Once the main app's code is here (the web build's chunk), so that it draws at once; unless
    // the card's answer, faster than the code, has signed out meanwhile.
    void prepareMainApp().then(() => {
      if (hasSession(store)) navigation.navigate('App', direct ?? undefined);
    });
    // Any failure here, a network one included, means the stored session cannot be trusted.
    void store.dispatch(getFigure()).then(
      resultHandler(undefined, () => {
        store.dispatch(signOut());
        // This screen is gone by now: go through the top-level navigator.
        navigate('Auth');
        // After the reset, which empties the toasts too.
        error(translate('Login Status Invalidated'));
        return true;
      }),
    );
  }, [navigation, store]);

  return <View style={{ flex: 1, backgroundColor: '#FFF' }} />;
}
