/* global describe, test, expect */
const { placeNested } = require('./nestedChunks');

/**
 * A build's chunks as the serializer leaves them: `modules` maps each path to the paths it
 * imports (a leading '~' marks an import()), `chunks` names each chunk's entry and the modules
 * it kept, `common` the modules the serializer moved to the common chunk.
 */
function build({ modules, chunks, common }) {
  const graph = { dependencies: new Map() };
  for (const path of Object.keys(modules))
    graph.dependencies.set(path, { path, dependencies: new Map() });
  for (const [path, imports] of Object.entries(modules))
    for (const target of imports) {
      const lazy = target.startsWith('~');
      const absolutePath = lazy ? target.slice(1) : target;
      graph.dependencies.get(path).dependencies.set(target, {
        absolutePath,
        data: { data: { asyncType: lazy ? 'async' : null } },
      });
    }
  const mod = (path) => graph.dependencies.get(path);
  const chunk = (name, entry, deps, flags) => ({
    name,
    graph,
    entries: new Set(entry ? [mod(entry)] : deps.map(mod)),
    deps: new Set(deps.map(mod)),
    requiredChunks: new Set(),
    sealed: false,
    ...flags,
  });
  const all = Object.fromEntries(
    Object.entries(chunks).map(([entry, deps]) => [
      entry,
      chunk(entry, entry, [entry, ...deps], {
        isEntry: entry === 'index',
        isAsync: entry !== 'index',
      }),
    ]),
  );
  const shared = chunk('/__common.js', null, common, { isEntry: false, isAsync: false });
  all.index.requiredChunks.add(shared);
  const set = new Set([...Object.values(all), shared]);
  const byPath = new Map();
  for (const c of set) for (const m of c.deps) if (!byPath.has(m.path)) byPath.set(m.path, c);
  placeNested(set, byPath);
  const where = (path) => byPath.get(path).name;
  return { set, all, shared, where };
}

describe('modules two async chunks share', () => {
  // index imports main() and http(); main imports rest(). rest loads only after main.
  const modules = {
    index: ['~main', '~http'],
    main: ['tabs', 'list', '~rest'],
    rest: ['editor', 'list', 'button'],
    editor: ['button', 'request'],
    tabs: ['button'],
    list: [],
    button: [],
    http: ['request'],
    request: [],
  };

  test('stay with the chunk that loads the other, or in the common chunk when none does', () => {
    const { where, set, shared } = build({
      modules,
      chunks: { index: [], main: ['tabs'], rest: ['editor'], http: [] },
      common: ['list', 'button', 'request'],
    });
    expect(['list', 'button'].map(where)).toEqual(['main', 'main']);
    // Shared by rest and http, which load independently of each other.
    expect(where('request')).toBe('/__common.js');
    expect(set.has(shared)).toBe(true);
  });

  test('leave no common chunk behind when every shared module found a home', () => {
    const { where, set, shared, all } = build({
      modules: { ...modules, editor: ['button'] },
      chunks: { index: [], main: ['tabs'], rest: ['editor'], http: ['request'] },
      common: ['list', 'button'],
    });
    expect(where('button')).toBe('main');
    expect(set.has(shared)).toBe(false);
    expect(all.index.requiredChunks.has(shared)).toBe(false);
  });

  test('of a chunk imported from two places stay in the common chunk', () => {
    const { where } = build({
      modules: { ...modules, http: ['request', '~rest'] },
      chunks: { index: [], main: ['tabs'], rest: ['editor'], http: [] },
      common: ['list', 'button', 'request'],
    });
    expect(['list', 'button'].map(where)).toEqual(['/__common.js', '/__common.js']);
  });
});
