// The web build's screens that come with a chunk: the chunk is fetched once, by whichever asks
// first, and the screen holds a blank place until it has arrived.
import { type ParamListBase, type RouteProp } from '@react-navigation/native';
import { type StackNavigationOptions } from '@react-navigation/stack';
import {
  type ComponentType,
  lazy,
  type ReactNode,
  startTransition,
  Suspense,
  useEffect,
  useLayoutEffect,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { NetworkErrorView } from '../ui/common/NetworkErrorView';
import { COLORS } from '../ui/common/theme';
import type * as RestModule from './restScreens';

type OptionsProps = { route: RouteProp<ParamListBase> };
export type Options = StackNavigationOptions | ((props: OptionsProps) => StackNavigationOptions);
export type ScreenProps = OptionsProps & {
  navigation: { setOptions: (o: StackNavigationOptions) => void };
};

/** A module fetched once, by whichever asks first; a failed fetch may be tried again. */
export function chunk<M>(load: () => Promise<M>) {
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

export type Chunk<M> = ReturnType<typeof chunk<M>>;

/**
 * A component of a chunk. Drawn at once where the chunk is here already: a place held even for a
 * moment makes React hold back the next content it reveals by up to 300 ms. Otherwise the
 * fallback holds the place until the chunk arrives; without `failed` a failed fetch throws.
 */
export function chunkPart<M, P extends object>(
  from: Chunk<M>,
  pick: (module: M) => ComponentType<P>,
  fallback: ReactNode,
  failed?: ComponentType<P>,
) {
  const Loaded = lazy(() =>
    from.fetch().then(
      (module) => ({ default: pick(module) }),
      (reason: unknown) => {
        if (failed) return { default: failed };
        throw reason;
      },
    ),
  );
  return function ChunkPart(props: P) {
    // Decided once: a part that switched between the two would lose its state.
    const [Ready] = useState(() => {
      const module = from.loaded();
      return module && pick(module);
    });
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

/**
 * False for the first draw, then true in a transition: what it guards is drawn in slices that
 * leave the page free for input, after a light first frame. (A navigator's own moves are drawn
 * in one piece, however they are made.)
 */
export function useDrawnInSlices(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => startTransition(() => setDrawn(true)), []);
  return drawn;
}

/** The chunk's module once it is here (fetched on first use), without holding a place. */
export function useChunk<M>(from: Chunk<M>, wanted = true): M | undefined {
  const [module, setModule] = useState(from.loaded);
  useEffect(() => {
    if (!wanted || module) return;
    let current = true;
    from.fetch().then(
      (loaded) => current && setModule(() => loaded),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [from, module, wanted]);
  return module;
}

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
export function lazyScreen<M>(
  from: Chunk<M>,
  pick: (module: M) => ComponentType<any>,
  options?: (module: M) => Options,
) {
  let Screen: ComponentType<ScreenProps> | undefined;
  const screenOf = (module: M) => {
    if (Screen) return Screen;
    const Component = pick(module);
    Screen = function LoadedScreen(props: ScreenProps) {
      const { navigation, route } = props;
      useLayoutEffect(() => {
        if (options) navigation.setOptions(resolve(options(module), { route }));
      }, [navigation, route]);
      return <Component {...props} />;
    };
    return Screen;
  };
  const LazyScreen = chunkPart(from, screenOf, <BlankPlace />, ChunkFailed);
  const screenOptions = (props: OptionsProps): StackNavigationOptions => {
    const module = from.loaded();
    return module && options ? resolve(options(module), props) : {};
  };
  return { LazyScreen, screenOptions };
}

/**
 * The two editors the sign-in flow ends in, from the later screens' chunk: for the first load
 * (fetched through the main app's chunk) and for the main app (fetched directly).
 */
export function laterEditors(rest: Chunk<typeof RestModule>) {
  const resetPassword = lazyScreen(
    rest,
    (m) => m.ResetPassword,
    (m) => m.resetPasswordOptions,
  );
  const editSelf = lazyScreen(
    rest,
    (m) => m.EditSelf,
    (m) => m.editSelfOptions,
  );
  return {
    ResetPassword: resetPassword.LazyScreen,
    resetPasswordOptions: resetPassword.screenOptions,
    EditSelf: editSelf.LazyScreen,
    editSelfOptions: editSelf.screenOptions,
  };
}

/** The white place a screen holds while its code comes. */
export function BlankPlace() {
  return <View style={styles.blank} />;
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: COLORS.WHITE } });
