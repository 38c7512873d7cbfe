// The list bench's code floor: a copy of a web build in which a signed-in start downloads and
// runs the same code as the statistics screen's (the first script's modules, then the main app's
// chunk) but draws nothing except one word once the chunk has run, and asks the server for
// nothing. No change to the screens, the lists or the requests can score above it.
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import slicedStart from '../metro/slicedStart.js';
import { precompress } from './build-web.mjs';

const { INIT } = slicedStart;

const SCRIPTS = '_expo/static/js/web';
const SHOW =
  "()=>{const e=document.createElement('div');e.textContent='统计数据';" +
  "e.style.cssText='font-size:16px;padding:20px';document.body.prepend(e)}";

/**
 * Copies `dist` into `dir`. The copy works as the app until `arm()` rewrites it, so that a
 * session can be signed in there first.
 */
export function codeFloor(dist, dir) {
  cpSync(dist, dir, { recursive: true });
  const js = path.join(dir, SCRIPTS);
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const firstScripts = [...html.matchAll(/src="[^"]*\/([^"/]+\.js)" defer/g)].map((m) => m[1]);
  const entry = firstScripts.find((f) => !f.startsWith('__'));
  const later = readdirSync(js).find((f) => f.startsWith('laterScreens-') && f.endsWith('.js'));
  if (!entry || !later) throw new Error(`code floor: no first script or main app chunk in ${dist}`);

  function rewrite(name, change) {
    const file = path.join(js, name);
    writeFileSync(file, change(readFileSync(file, 'utf8')));
    rmSync(`${file}.br`, { force: true });
    rmSync(`${file}.gz`, { force: true });
  }

  function arm() {
    const sliced = readFileSync(path.join(js, entry), 'utf8').includes(`${INIT}(`);
    if (sliced) {
      // The modules start in slices as in the app, the entry's own aside; the word comes once
      // the main app's chunk has started its modules.
      rewrite(entry, (code) => {
        const start = code.lastIndexOf(',function(){__r(0)});');
        if (start < 0) throw new Error(`code floor: ${entry} does not start module 0`);
        const wait =
          `{const init=globalThis.${INIT};globalThis.${INIT}=(ids,done)=>` +
          `init(ids,()=>{done();(${SHOW})()})}`;
        return `${code.slice(0, start)},function(){});\n${wait}\n`;
      });
    } else {
      rewrite(entry, (code) => {
        // Every module of the first script runs, the app's entry (module 0) aside: it would draw.
        const ids = [...code.matchAll(/,(\d+),\[[\d,]*\]\);$/gm)]
          .map((m) => Number(m[1]))
          .filter((id) => id !== 0);
        const start = code.lastIndexOf('__r(0);');
        if (start < 0) throw new Error(`code floor: ${entry} does not start module 0`);
        // The stored session still asks for the main app's chunk, as the app's start does.
        return `${code.slice(0, start)}for(const id of ${JSON.stringify(ids)}){try{__r(id)}catch(e){}}\n`;
      });
      // Runs after the chunk's modules, which run as its script has loaded.
      rewrite(later, (code) => `${code}\nsetTimeout(${SHOW},0);\n`);
    }
    precompress(js);
  }

  return { dir, arm };
}
