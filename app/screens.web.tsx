// On the web the start-up and sign-in screens load first; the editors the sign-in flow ends in
// and the whole main app (its tabs, stacks and every screen they hold) come as one chunk,
// fetched once the first screen is idle so that no navigation waits. A screen added to any of
// the main app's navigators joins the chunk by itself.
import { type ParamListBase, type RouteProp } from '@react-navigation/native';
import { type StackNavigationOptions } from '@react-navigation/stack';
import { type ComponentType, lazy, type ReactNode, Suspense, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadHttpLibrary } from '../state/httpLibrary';
import { NetworkErrorView } from '../ui/common/NetworkErrorView';
import { COLORS } from '../ui/common/theme';
import type * as LaterModule from './laterScreens';

type OptionsProps = { route: RouteProp<ParamListBase> };
type Options = StackNavigationOptions | ((props: OptionsProps) => StackNavigationOptions);
type ScreenProps = OptionsProps & {
  navigation: { setOptions: (o: StackNavigationOptions) => void };
};

type LaterScreens = typeof LaterModule;

/** A module fetched once, by whichever asks first; a failed fetch may be tried again. */
function chunk<M>(load: () => Promise<M>) {
  let loaded: M | undefined;
  let pending: Promise<M> | undefined;
  const fetch = () =>
    (pending ??= load().then(
      (module) => (loaded = module),
      (reason) => {
        pending = undefined;
        throw reason;
      },
    ));
  return { fetch, loaded: () => loaded };
}

const later = chunk<LaterScreens>(() => import('./laterScreens'));

function ChunkFailed() {
  // A chunk of an older build may be gone after an update: a reload gets the current one.
  return (
    <View style={styles.blank}>
      <NetworkErrorView onReload={() => window.location.reload()} />
    </View>
  );
}

const resolve = (options: Options | undefined, props: OptionsProps) =>
  typeof options === 'function' ? options(props) : (options ?? {});

/**
 * A screen of a chunk. Its header options are read when the stack draws it; should the chunk
 * arrive only after that, the screen sets them itself.
 */
function lazyScreen<M>(
  from: ReturnType<typeof chunk<M>>,
  pick: (module: M) => ComponentType<any>,
  options?: (module: M) => Options,
) {
  const Loaded = lazy(() =>
    from.fetch().then(
      (module) => {
        const Component = pick(module);
        function Screen(props: ScreenProps) {
          const { navigation, route } = props;
          useLayoutEffect(() => {
            if (options) navigation.setOptions(resolve(options(module), { route }));
          }, [navigation, route]);
          return <Component {...props} />;
        }
        return { default: Screen };
      },
      () => ({ default: ChunkFailed }),
    ),
  );
  function LazyScreen(props: ScreenProps) {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  const screenOptions = (props: OptionsProps): StackNavigationOptions => {
    const module = from.loaded();
    return module && options ? resolve(options(module), props) : {};
  };
  return { LazyScreen, screenOptions };
}

const resetPassword = lazyScreen(
  later,
  (m) => m.ResetPassword,
  (m) => m.resetPasswordOptions,
);
const editSelf = lazyScreen(
  later,
  (m) => m.EditSelf,
  (m) => m.editSelfOptions,
);

export const ResetPassword = resetPassword.LazyScreen;
export const resetPasswordOptions = resetPassword.screenOptions;
export const EditSelf = editSelf.LazyScreen;
export const editSelfOptions = editSelf.screenOptions;
export const MainStack = lazyScreen(later, (m) => {
  // The toolkit's action sheet (with its animations) is only ever opened in the main app, so
  // its provider comes with the chunk; the sign-in flow uses the app's own sheet.
  function SheetsAndMain(props: ScreenProps) {
    return (
      <m.ActionSheetProvider>
        <m.MainStack {...(props as object)} />
      </m.ActionSheetProvider>
    );
  }
  return SheetsAndMain;
}).LazyScreen;

/** On the web the toolkit's action sheet provider wraps the main app alone (above). */
export function SheetProvider({ children }: { children: ReactNode }) {
  return children;
}

/** How long the page stays quiet after loading before the chunks are fetched. */
export const PREFETCH_AFTER_LOAD_MS = 3000;

/**
 * Fetches the chunk and the HTTP library once the first screen has settled: after the page's
 * load, a quiet spell and an idle moment, so that reading and running them never competes with
 * the first screen being drawn and taking input. A screen that needs them earlier fetches them
 * itself; a failure is tried again on first use.
 */
export function prefetchScreens(): void {
  const fetch = () => {
    void later.fetch().catch(() => undefined);
    void loadHttpLibrary().catch(() => undefined);
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fetch, { timeout: 5000 });
    else fetch();
  };
  const afterLoad = () => setTimeout(whenIdle, PREFETCH_AFTER_LOAD_MS);
  if (typeof document === 'undefined' || document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: COLORS.WHITE } });
