// Bundle benchmark: exports the web build and prints the gzip size of its JavaScript, against
// a blank Expo 56 web app measured on this machine.
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWeb } from './build-web.mjs';

/**
 * With the target ratio of 2.5 this allows 245 KB of gzip for the whole build.
 */
const BLANK_APP_GZIP_KB = 98;
const TARGET_RATIO = 2.5;
const OUT = 'dist-bench';

const kb = (bytes) => bytes / 1024;

function scripts(dir) {
  // Only names ending in .js count, so a compressed copy such as main.js.gz is not added to the
  // total.
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return scripts(file);
    return name.endsWith('.js') ? [file] : [];
  });
}

// Scripts left in the folder by an interrupted run would be counted as part of this build, so it
// is emptied first.
rmSync(OUT, { recursive: true, force: true });
await buildWeb(OUT);

/**
 * Each file is read as a Buffer, so the lengths are bytes, not characters. Files are compressed
 * one by one, as a browser would fetch them, not as one joined text.
 */
const files = scripts(OUT).map((file) => {
  const source = readFileSync(file);
  return { file: path.relative(OUT, file), raw: source.length, gzip: gzipSync(source).length };
});
// The sizes are already in memory, so the folder can go before anything is printed.
rmSync(OUT, { recursive: true, force: true });

const total = files.reduce((sum, f) => ({ raw: sum.raw + f.raw, gzip: sum.gzip + f.gzip }), {
  raw: 0,
  gzip: 0,
});
const ratio = kb(total.gzip) / BLANK_APP_GZIP_KB;

console.log('\nWeb build JavaScript');
for (const f of files) {
  console.log(`  ${f.file}: ${kb(f.raw).toFixed(0)} KB, ${kb(f.gzip).toFixed(1)} KB gzip`);
}
console.log(`  total: ${kb(total.raw).toFixed(0)} KB, ${kb(total.gzip).toFixed(1)} KB gzip`);
console.log(
  `  ratio to a blank Expo 56 web app (${BLANK_APP_GZIP_KB} KB gzip): ${ratio.toFixed(2)}x ` +
    `(target at most ${TARGET_RATIO}x${ratio <= TARGET_RATIO ? ', met' : ', over'})`,
);
