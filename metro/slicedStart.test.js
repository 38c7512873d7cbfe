/* global describe, test, expect, jest, afterEach */
const vm = require('node:vm');

const { CHUNKS, parseModules, sliceStart, startOrder } = require('./slicedStart');
const { startChunk } = require('./fetchThenEval.web');

/** A bundle's text: one `__d` line per module, `deps` as metro writes them, then `tail`. */
const bundle = (modules, tail = '') =>
  Object.entries(modules)
    .map(([id, deps]) => `__d(function(g,r,i,a,m,e,d){},${id},${JSON.stringify(deps)});`)
    .join('\n') + tail;

/**
 * Object keys are strings, while startOrder looks modules up by number, so the ids are converted
 * here.
 */
const graph = (edges) =>
  new Map(Object.entries(edges).map(([id, deps]) => [Number(id), { deps, paths: {} }]));

describe('the order modules start in', () => {
  test.each([
    ['a chain, each after what it imports', { 0: [1, 2], 1: [3], 2: [], 3: [] }, [3, 1, 2, 0]],
    ['a module two import, once', { 0: [1, 2], 1: [3], 2: [3], 3: [] }, [3, 1, 2, 0]],
    // 1 and 2 import each other: 1 is run, and runs 2 as the imports would.
    ['a cycle, by the module it is entered at', { 0: [1], 1: [2], 2: [1, 3], 3: [] }, [3, 1, 0]],
    ['a module of no bundle here', { 0: [7, 1], 1: [] }, [1, 0]],
  ])('%s', (_, edges, order) => {
    // In the cycle case 2 finds 1 still on the stack, so its low value drops to 1's index and 2 is
    // not listed itself. Module 3 is finished before that and comes first, then 1 closes the
    // cycle, then 0 follows.
    expect(startOrder(graph(edges), [0])).toEqual(order);
  });

  test('an import() target is not started with its importer', () => {
    // Keys 0 and 1 of the outer map are import positions and their values are module ids. Module 2
    // is also a key of `paths`, which moves it out of `deps`.
    const code = bundle({
      0: { 0: 1, 1: 2, paths: { 2: '/js/later.js' } },
      1: [],
    });
    const modules = parseModules(code, 'entry.js');
    expect(modules.get(0)).toEqual({ deps: [1], paths: { 2: '/js/later.js' } });
    expect(startOrder(modules, [0])).toEqual([1, 0]);
  });

  test('a bundle whose modules it cannot all read is refused', () => {
    // The second module's map is a name instead of a literal, so the pattern for module ends
    // misses it while the count of `__d(` line starts includes it: 2 against 1.
    const code = `${bundle({ 0: [] })}\n__d(function(){},1,someMap);`;
    expect(() => parseModules(code, 'entry.js')).toThrow('2 modules defined, 1 understood');
  });
});

describe('a rewritten build', () => {
  // The entry reaches 1 and 2 by plain imports and 3 by import(); no module's paths name other.js.
  // The quoted name in the tail is the text sliceStart looks for before it accepts the entry's
  // loader, and of the two closing calls the last one, 0, is taken as the app.
  const files = new Map([
    [
      '/js/entry.js',
      bundle(
        { 0: { 0: 1, 1: 3, paths: { 3: '/js/later.js' } }, 1: [2], 2: [], 5: [] },
        `\n"${CHUNKS}";\n__r(5);\n__r(0);`,
      ),
    ],
    ['/js/later.js', bundle({ 3: [4, 2], 4: [] })],
    ['/js/other.js', bundle({ 9: [] })],
  ]);
  const out = sliceStart(files, '/js/entry.js');

  test('starts the entry last, after its modules in slices, even past one that throws', () => {
    const ran = [];
    // The clock moves 3 ms with each module run. It reads 3 when the slices begin, so the slice
    // ends at 8; after module 2 it reads 6 and after module 1 it reads 9, when the list is already
    // done and the app is called.
    const context = {
      performance: { now: () => ran.length * 3 },
      setTimeout: (step) => queueMicrotask(step),
      __r: (id) => {
        // The id is noted before the throw, so the failed module still shows in the order.
        ran.push(id);
        if (id === 2) throw new Error('fails as it would have anyway');
      },
      __d: () => undefined,
    };
    vm.runInNewContext(out.get('/js/entry.js'), context);
    return new Promise((resolve) => setTimeout(resolve, 10)).then(() =>
      // 5 is called before the entry as the bundle did; 2 throws and 1 still runs.
      expect(ran).toEqual([5, 2, 1, 0]),
    );
  });

  test('tells the loader the order of an async chunk, and leaves other bundles alone', () => {
    // Module 3 is the root because the entry's paths name it. Module 2 lives in the entry's bundle
    // but is listed all the same, since the order is worked out over the modules of all bundles
    // together.
    expect(out.get('/js/later.js')).toContain(`[document.currentScript.src]=[4,2,3];`);
    expect(out.get('/js/other.js')).toBe(files.get('/js/other.js'));
  });

  test('refuses a build whose entry has no loader that waits for the chunks', () => {
    const plain = new Map(files);
    plain.set('/js/entry.js', files.get('/js/entry.js').replace(`"${CHUNKS}";`, ''));
    expect(() => sliceStart(plain, '/js/entry.js')).toThrow('chunk loader');
  });
});

describe('the chunk loader', () => {
  // Both names are globals shared by the tests, and the second test relies on finding neither an
  // order nor a slice runner.
  afterEach(() => {
    delete globalThis[CHUNKS];
    delete globalThis.__quillonInit;
  });

  test('resolves a chunk once its modules have started, and only once', () => {
    let finish;
    // Keeping `done` without calling it holds the chunk half started, so the test can check that
    // nothing resolves until finish() is called.
    globalThis.__quillonInit = jest.fn((ids, done) => (finish = done));
    globalThis[CHUNKS] = { 'http://x/later.js': [4, 3] };
    const resolve = jest.fn();
    startChunk('http://x/later.js', resolve);
    expect(globalThis.__quillonInit).toHaveBeenCalledWith([4, 3], expect.any(Function));
    expect(resolve).not.toHaveBeenCalled();
    finish();
    expect(resolve).toHaveBeenCalledTimes(1);
    // The chunk's order must be gone from the table by the time it has resolved.
    expect(globalThis[CHUNKS]).toEqual({});
  });

  test('resolves at once for a chunk the build gave no order', () => {
    const resolve = jest.fn();
    startChunk('http://x/other.js', resolve);
    expect(resolve).toHaveBeenCalledTimes(1);
  });
});
