// The web build's screens that come with a chunk: the chunk is fetched once, by whichever asks
// first, and the screen holds a blank place until it has arrived.
import { type ParamListBase, type RouteProp } from '@react-navigation/native';
import { type StackNavigationOptions } from '@react-navigation/stack';
import { type ComponentType, lazy, Suspense, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { NetworkErrorView } from '../ui/common/NetworkErrorView';
import { COLORS } from '../ui/common/theme';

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

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: COLORS.WHITE } });
