/*
 * Checks how parts of a separately fetched chunk appear: at once when the module is already here,
 * behind a fallback while it is on its way, and as a substitute when the fetch fails. The tests
 * settle each fetch by hand, so they can look at the screen before and after the module arrives.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Suspense, useState } from 'react';
import { Text } from 'react-native';

import { chunk, chunkPart, useChunk } from './lazyScreen';

type Module = { Part: (props: { label: string }) => React.JSX.Element };

/** A chunk whose fetch the test settles by hand. */
function manualChunk() {
  let settle: { resolve: (m: Module) => void; reject: (e: Error) => void } | undefined;
  let loads = 0;
  const from = chunk<Module>(
    () =>
      new Promise<Module>((resolve, reject) => {
        // The settling functions exist only once a fetch has begun, and a new fetch replaces them,
        // which is why the helper hands out a getter and not the pair itself.
        loads += 1;
        settle = { resolve, reject };
      }),
  );
  const module: Module = {
    // The press count is local state, so a part that was mounted afresh would give itself away by
    // showing 0 again.
    Part: function Part({ label }) {
      const [count, setCount] = useState(0);
      return (
        <Text testID="part" onPress={() => setCount(count + 1)}>
          {`${label} ${count}`}
        </Text>
      );
    },
  };
  return { from, module, settle: () => settle!, loads: () => loads };
}

describe('chunk parts', () => {
  test('a part whose chunk is here draws at once, with no place held', async () => {
    const { from, module, settle } = manualChunk();
    const fetched = from.fetch();
    await act(async () => {
      settle().resolve(module);
      // The chunk records its module before this promise resolves, so the part finds it on its
      // first draw.
      await fetched;
    });
    const Part = chunkPart(from, (m) => m.Part, <Text>held</Text>);
    // An outer boundary would show its fallback if the part suspended.
    render(
      <Suspense fallback={<Text>suspended</Text>}>
        <Part label="ready" />
      </Suspense>,
    );
    expect(screen.getByTestId('part')).toHaveTextContent('ready 0');
    expect(screen.queryByText('held')).toBeNull();
    expect(screen.queryByText('suspended')).toBeNull();
  });

  test('a part holds its place until the chunk comes, then keeps its state as it redraws', async () => {
    const { from, module, settle } = manualChunk();
    const Part = chunkPart(from, (m) => m.Part, <Text>held</Text>);
    const view = render(<Part label="late" />);
    expect(screen.getByText('held')).toBeOnTheScreen();
    await act(async () => settle().resolve(module));
    expect(await screen.findByText('late 0')).toBeOnTheScreen();
    // Moves the count from 0 to 1, so a remount on the redraw below would show "late 0".
    await act(async () => screen.getByTestId('part').props.onPress());
    // The chunk is here by now: a part that switched to drawing at once would start over.
    view.rerender(<Part label="late" />);
    expect(screen.getByTestId('part')).toHaveTextContent('late 1');
  });

  test('a failed fetch shows the part given for it, and is tried again on next use', async () => {
    const { from, settle, loads } = manualChunk();
    const Part = chunkPart(
      from,
      (m) => m.Part,
      <Text>held</Text>,
      () => <Text>failed</Text>,
    );
    render(<Part label="x" />);
    await act(async () => settle().reject(new Error('gone')));
    expect(await screen.findByText('failed')).toBeOnTheScreen();
    // The rejection cleared the pending promise, so this call loads again instead of returning the
    // old failure.
    void from.fetch();
    expect(loads()).toBe(2);
  });

  test('useChunk gives the module once fetched, and nothing while not wanted', async () => {
    const { from, module, settle } = manualChunk();
    function Host({ wanted }: { wanted: boolean }) {
      const loaded = useChunk(from, wanted);
      return <Text>{loaded ? 'loaded' : 'waiting'}</Text>;
    }
    const view = render(<Host wanted={false} />);
    expect(from.loaded()).toBeUndefined();
    // Turning wanted on makes the effect start the fetch, which gives the next line something to
    // settle.
    view.rerender(<Host wanted />);
    await act(async () => settle().resolve(module));
    expect(await screen.findByText('loaded')).toBeOnTheScreen();
  });
});
