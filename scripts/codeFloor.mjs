// The list bench's code floor: a copy of a web build in which a signed-in start downloads and
// runs the same code as the statistics screen's (the first script's modules, then the main app's
// chunk) but draws nothing except one word once the chunk has run, and asks the server for
// nothing. No change to the screens, the lists or the requests can score above it.
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import slicedStart from '../metro/slicedStart.js';
import { pageEntry, precompress, SCRIPTS } from './build-web.mjs';

const { INIT } = slicedStart;

const SHOW =
  "()=>{const e=document.createElement('div');e.textContent='统计数据';" +
  "e.style.cssText='font-size:16px;padding:20px';document.body.prepend(e)}";

/**
 * Copies `dist` into `dir`. The copy works as the app until `arm()` rewrites it, so that a
 * session can be signed in there first.
 */
export function codeFloor(dist, dir) {
  cpSync(dist, dir, { recursive: true });
  const entry = path.join(dir, pageEntry(dir));

  function arm() {
    // The modules start in slices as in the app, the entry's own aside; the word comes once the
    // main app's chunk has started its modules.
    const code = readFileSync(entry, 'utf8');
    const start = code.lastIndexOf(',function(){__r(0)});');
    if (!code.includes(`${INIT}(`) || start < 0)
      throw new Error(`code floor: ${entry} does not start module 0 in slices`);
    const wait =
      `{const init=globalThis.${INIT};globalThis.${INIT}=(ids,done)=>` +
      `init(ids,()=>{done();(${SHOW})()})}`;
    writeFileSync(entry, `${code.slice(0, start)},function(){});\n${wait}\n`);
    rmSync(`${entry}.br`, { force: true });
    rmSync(`${entry}.gz`, { force: true });
    precompress(path.join(dir, SCRIPTS));
  }

  return { dir, arm };
}
