import { useEffect } from 'react';

import { signOut } from '../state/auth';
import { hideMessage } from '../state/messages';
import { onSessionRefused } from '../state/pipeline';
import { store as appStore } from '../state/store';
import { translate } from '../ui/common/i18n';
import { error } from '../ui/common/toast';
import { navigate, navigationRef } from './NavigatorService';

/**
 * A session the server stops accepting while the app is open ends as it does at start-up: signed
 * out, at the sign-in screen, with one notice.
 */
export function useSignOutWhenRefused(): void {
  useEffect(
    () =>
      onSessionRefused((refused) => {
        refused.dispatch(signOut());
        navigate('Auth');
        // After the reset, which empties the toasts too.
        error(translate('Login Status Invalidated'));
      }),
    [],
  );
}

/**
 * An error belongs to the screen it was raised on: moving to another screen takes it away.
 * Toasts raised while the move happens (a sign-out's notice) stay with the screen arrived at.
 */
export function useErrorsStayOnTheirScreen(): void {
  useEffect(() => {
    const raisedOn = new Map<string, string | null>();
    // The focused route's key with those of the routes holding it: a navigator shown for the
    // first time adds its own first screen below the route it was reached by.
    type Level = { index?: number; routes: { key?: string; state?: unknown }[] } | undefined;
    const focusedKeys = (): string[] => {
      const keys: string[] = [];
      let level = (navigationRef.isReady() ? navigationRef.getRootState() : undefined) as Level;
      while (level?.routes.length) {
        const route = level.routes[level.index ?? level.routes.length - 1];
        if (route.key) keys.push(route.key);
        level = route.state as Level;
      }
      return keys;
    };
    const currentKey = () => focusedKeys().pop() ?? null;
    const messages = () => appStore.getState().messages.get('messages');
    const stopStore = appStore.subscribe(() => {
      const shown = new Set<string>();
      messages().forEach((message) => {
        const key = message.get('key');
        shown.add(key);
        if (!raisedOn.has(key)) raisedOn.set(key, currentKey());
      });
      for (const key of raisedOn.keys()) if (!shown.has(key)) raisedOn.delete(key);
    });
    const stopNavigation = navigationRef.addListener('state', () => {
      const here = focusedKeys();
      messages().forEach((message) => {
        const key = message.get('key');
        const on = raisedOn.get(key);
        if (message.get('type') === 'error' && on && !here.includes(on))
          appStore.dispatch(hideMessage(key));
      });
    });
    return () => {
      stopStore();
      stopNavigation();
    };
  }, []);
}
