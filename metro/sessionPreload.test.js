/* global describe, test, expect */
const vm = require('node:vm');

const { sessionPreload } = require('./sessionPreload');

const KEY = 'app.session';
/**
 * Module 0 imports module 1 outright and modules 2 and 3 through import(), and module 1 names
 * module 2's chunk again. So /js/later.js stands in the entry twice, and the expected list below
 * has it once.
 */
const entry = [
  `__d(function(g,r,i,a,m,e,d){g.store="${KEY}"},0,{"0":1,"1":2,"2":3,"paths":{"2":"/js/later.js","3":"/js/http.js"}});`,
  '__d(function(g,r,i,a,m,e,d){},1,{"0":2,"paths":{"2":"/js/later.js"}});',
].join('\n');

/** Runs the script on a page whose storage holds `stored`; returns the links it added. */
function run(script, stored) {
  const links = [];
  // The script sees only these two globals. A key that is not stored gives null, as in a browser,
  // and each link is a plain object, so the test can compare exactly what was set on it.
  vm.runInNewContext(script, {
    localStorage: { getItem: (key) => stored[key] ?? null },
    document: { createElement: () => ({}), head: { appendChild: (link) => links.push(link) } },
  });
  return links;
}

describe('the session start script', () => {
  const script = sessionPreload(entry, 'entry.js', KEY);

  test('fetches each chunk the entry imports, once, for a stored session', () => {
    expect(run(script, { [KEY]: 'token' })).toEqual([
      { rel: 'preload', as: 'script', href: '/js/later.js' },
      { rel: 'preload', as: 'script', href: '/js/http.js' },
    ]);
  });

  test('fetches nothing without one, nor where storage is refused', () => {
    expect(run(script, {})).toEqual([]);
    expect(() =>
      vm.runInNewContext(script, {
        // The getter throws at the first read of localStorage, before any key is looked up, so the
        // script has to catch that too.
        get localStorage() {
          throw new Error('SecurityError');
        },
      }),
    ).not.toThrow();
  });

  test('refuses an entry that keeps the session elsewhere', () => {
    expect(() => sessionPreload(entry, 'entry.js', 'other.key')).toThrow('other.key');
  });
});
