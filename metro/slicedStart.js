// The web build's modules start in slices. Metro runs a bundle's modules all at once, when the
// entry (or whoever imported an async chunk) asks for its root: at a phone's CPU the main app's
// chunk alone is a task of half a second that nothing can interrupt. After the export, each
// bundle gets the order its modules would run in anyway, each after the modules it imports
// (cycles entered where the import order enters them), and runs them a few milliseconds at a
// time before its root is asked for (the loader in fetchThenEval.web.js waits for that).

// The end of one module's `__d(factory, id, dependencyMap)`: a list of ids, or an object of ids
// with `paths` naming the chunks of its import() targets.
const MODULE_END = /\},(\d+),(\[[\d,]*\]|\{[^{}]*(?:\{[^{}]*\}[^{}]*)?\})\);$/gm;
const MODULE_START = /^__d\(/gm;
// The bundle's closing calls; the last one is the app's entry.
const START_CALLS = /(?:__r\(\d+\);\n?)+$/;

const CHUNKS = '__quillonChunks';
const INIT = '__quillonInit';
/** Milliseconds of module code per task. */
const SLICE_MS = 5;

/** Every module of a bundle: the ids it imports, and those of them it imports with import(). */
function parseModules(code, name) {
  const modules = new Map();
  for (const match of code.matchAll(MODULE_END)) {
    const map = JSON.parse(match[2]);
    const lazy = new Set(Array.isArray(map) ? [] : Object.keys(map.paths ?? {}).map(Number));
    const deps = Array.isArray(map)
      ? map
      : Object.keys(map)
          .filter((key) => key !== 'paths')
          .map((key) => map[key]);
    modules.set(Number(match[1]), {
      deps: deps.filter((id) => !lazy.has(id)),
      paths: Array.isArray(map) ? {} : (map.paths ?? {}),
    });
  }
  const defined = code.match(MODULE_START)?.length ?? 0;
  if (defined !== modules.size)
    throw new Error(`${name}: ${defined} modules defined, ${modules.size} understood`);
  return modules;
}

/**
 * The order to run the modules reached from `roots` in: each after those it imports, and of a
 * cycle only the module the imports enter it by (it runs the rest). Modules not in `modules`
 * (another bundle's import() targets) are left out.
 */
function startOrder(modules, roots) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const order = [];
  let next = 0;
  const connect = (id) => {
    index.set(id, next);
    low.set(id, next);
    next++;
    stack.push(id);
    onStack.add(id);
    for (const dep of modules.get(id).deps) {
      if (!modules.has(dep)) continue;
      if (!index.has(dep)) {
        connect(dep);
        low.set(id, Math.min(low.get(id), low.get(dep)));
      } else if (onStack.has(dep)) low.set(id, Math.min(low.get(id), index.get(dep)));
    }
    if (low.get(id) !== index.get(id)) return;
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
    } while (member !== id);
    order.push(id);
  };
  for (const root of roots) if (modules.has(root) && !index.has(root)) connect(root);
  return order;
}

/** Runs `ids` a slice at a time, then `done`; what a module throws, metro throws again when it is next asked for. */
const RUNTIME = `(function(g){g.${INIT}=function(ids,done){var i=0,c=typeof MessageChannel=="function"?new MessageChannel:null;function step(){var end=performance.now()+${SLICE_MS};while(i<ids.length){try{__r(ids[i])}catch(e){}i++;if(performance.now()>=end)break}if(i<ids.length){if(c)c.port2.postMessage(0);else setTimeout(step,0)}else{if(c)c.port1.close();done()}}if(c)c.port1.onmessage=step;step()}})(globalThis);`;

/**
 * Rewrites the bundles of a web export: `files` maps each bundle's URL path to its code, and
 * `entry` names the one the page starts. Returns the rewritten code by path.
 */
function sliceStart(files, entry) {
  const modules = new Map();
  const byFile = new Map();
  for (const [file, code] of files) {
    const own = parseModules(code, file);
    byFile.set(file, own);
    for (const [id, module] of own) modules.set(id, module);
  }
  const rootsOf = new Map();
  for (const module of modules.values())
    for (const [id, file] of Object.entries(module.paths))
      rootsOf.set(file, [...(rootsOf.get(file) ?? []), Number(id)]);

  const out = new Map();
  for (const [file, code] of files) {
    if (file === entry) {
      const calls = code.match(START_CALLS);
      if (!calls) throw new Error(`${file}: no closing module calls`);
      const ids = [...calls[0].matchAll(/__r\((\d+)\);/g)].map((m) => Number(m[1]));
      const app = ids.pop();
      const order = startOrder(modules, [app]).filter((id) => id !== app);
      const head = code.slice(0, calls.index);
      const before = ids.map((id) => `__r(${id});`).join('\n');
      out.set(
        file,
        `${head}${before}\n${RUNTIME}\n${INIT}(${JSON.stringify(order)},function(){__r(${app})});\n`,
      );
    } else if (rootsOf.has(file)) {
      if (!code.includes('__d(')) throw new Error(`${file}: not a bundle`);
      const order = startOrder(modules, rootsOf.get(file));
      out.set(
        file,
        `${code}\nif(document.currentScript)(globalThis.${CHUNKS}||(globalThis.${CHUNKS}={}))[document.currentScript.src]=${JSON.stringify(order)};\n`,
      );
    } else out.set(file, code);
  }
  // The orders of the async chunks are only waited for by our loader.
  if (!files.get(entry).includes(CHUNKS) && rootsOf.size)
    throw new Error(`${entry}: the chunk loader is not metro/fetchThenEval.web.js`);
  return out;
}

module.exports = { CHUNKS, INIT, parseModules, sliceStart, startOrder };
