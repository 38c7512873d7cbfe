// Where the web build puts a module that two async chunks share. Expo's serializer moves every
// such module into a common chunk loaded with the entry. A chunk that is only ever imported
// from inside another async chunk loads after that one, so what it shares with it (or with a
// sibling loaded by the same chunk) can come with the chunk that loads first instead, and the
// entry stays as it is. Runs on the chunk set just before the chunks are named, the last point
// where it is still open.
const filenames = require('@expo/metro-config/build/serializer/computeChunkFilenames');
const { isResolvedDependency } = require('@expo/metro/metro/lib/isResolvedDependency');

const COMMON = '/__common.js';

const asyncDeps = (module) =>
  [...module.dependencies.values()].filter((d) => isResolvedDependency(d) && d.data.data.asyncType);

/** The modules a chunk's entries reach by plain imports, short of those the entry chunk has. */
function reach(chunk, entryChunk) {
  const seen = new Set();
  const visit = (module) => {
    if (!module || seen.has(module) || entryChunk.deps.has(module)) return;
    seen.add(module);
    for (const dep of module.dependencies.values())
      if (isResolvedDependency(dep) && !dep.data.data.asyncType)
        visit(chunk.graph.dependencies.get(dep.absolutePath));
  };
  for (const module of chunk.entries) visit(module);
  return seen;
}

function placeNested(chunks, chunksByPath) {
  const all = [...chunks];
  const common = all.find((c) => c.name === COMMON);
  const entryChunk = all.find((c) => c.isEntry && !c.isAsync);
  if (!common || !entryChunk) return;
  const lazy = all.filter((c) => c.isAsync && !c.sealed);

  // The chunk that loads a chunk, when exactly one async chunk imports it.
  const byEntryPath = new Map();
  for (const chunk of lazy) for (const module of chunk.entries) byEntryPath.set(module.path, chunk);
  const importers = new Map(lazy.map((c) => [c, new Set()]));
  for (const chunk of all)
    for (const module of chunk.deps)
      for (const dep of asyncDeps(module))
        importers.get(byEntryPath.get(dep.absolutePath))?.add(chunk);
  const parent = (chunk) => {
    const from = [...(importers.get(chunk) ?? [])];
    return from.length === 1 && lazy.includes(from[0]) ? from[0] : undefined;
  };
  const lineage = (chunk) => {
    const line = [];
    for (let c = chunk; c && !line.includes(c); c = parent(c)) line.push(c);
    return line;
  };

  const reached = new Map(lazy.map((c) => [c, reach(c, entryChunk)]));
  for (const module of [...common.deps]) {
    const users = lazy.filter((c) => reached.get(c).has(module));
    if (users.length < 2) continue;
    const lines = users.map(lineage);
    const home = lines[0].find((c) => lines.every((line) => line.includes(c)));
    if (!home) continue;
    common.deps.delete(module);
    common.entries.delete(module);
    home.deps.add(module);
    chunksByPath.set(module.path, home);
  }
  if (common.deps.size === 0) {
    chunks.delete(common);
    for (const chunk of chunks) chunk.requiredChunks.delete(common);
  }
}

const precompute = filenames.precomputeChunkFilenames;
filenames.precomputeChunkFilenames = (options) => {
  placeNested(options.chunks, options.chunksByPath);
  return precompute(options);
};

module.exports = { placeNested };
