// Exports the web build into a folder, with a .br and a .gz beside every file worth compressing
// (the server sends those in place of the file). The build talks to the server that serves it.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import sessionPreloadModule from '../metro/sessionPreload.js';
import slicedStart from '../metro/slicedStart.js';
import { buildIconFonts } from './icon-fonts.mjs';

const { sliceStart } = slicedStart;
const { sessionPreload } = sessionPreloadModule;
export const SCRIPTS = '_expo/static/js/web';

const COMPRESSIBLE = /\.(js|html|css|json|map|ttf|otf|svg|ico|txt)$/;
const COMPRESS_FROM = 1024;

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? files(file) : [file];
  });
}

/** Writes file.br and file.gz at the strongest settings; once per build, so time is no matter. */
export function precompress(dir) {
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const body = readFileSync(file);
    if (body.length < COMPRESS_FROM) continue;
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
  }
}

export async function buildWeb(outDir) {
  await buildIconFonts();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      QUILLON_LOCAL_ORIGIN: 'same-origin',
      CI: '1',
      // Drops the exports nothing imports (of react-native-web, React Navigation, ...).
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    },
  });
  if (result.status !== 0) throw new Error(`web export failed (${result.status})`);
  checkCommonChunk(outDir);
  preloadForSession(outDir, sliceModuleStart(outDir));
  precompress(outDir);
}

// Where the web build keeps the session token (state/tokenStore.web.ts).
const TOKEN_KEY = 'quillon.session.token';

/** The chunks the first script imports are fetched beside it for a stored session (metro/sessionPreload.js). */
export function preloadForSession(outDir, entry) {
  const code = readFileSync(path.join(outDir, entry), 'utf8');
  if (!code.includes('laterScreens-'))
    throw new Error(`${entry} does not import the main app's chunk`);
  const script = sessionPreload(code, entry, TOKEN_KEY);
  const name = `sessionPreload-${createHash('md5').update(script).digest('hex')}.js`;
  writeFileSync(path.join(outDir, SCRIPTS, name), script);
  const html = path.join(outDir, 'index.html');
  const page = readFileSync(html, 'utf8');
  const charset = '<meta charset="utf-8" />';
  if (!page.includes(charset)) throw new Error('index.html has no charset line');
  const tag = `<script src="/${SCRIPTS}/${name}" async></script>`;
  writeFileSync(html, page.replace(charset, `${charset}\n    ${tag}`));
}

/** The URL path of the bundle the page starts: its one deferred script not of metro's own. */
export function pageEntry(outDir) {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script src="([^"]+)" defer>/g)]
    .map((m) => m[1])
    .find((src) => !path.basename(src).startsWith('__'));
  if (!entry) throw new Error(`${outDir}/index.html starts no bundle`);
  return entry;
}

/** Every bundle's modules start in slices (metro/slicedStart.js). Returns the page's entry. */
export function sliceModuleStart(outDir) {
  const dir = path.join(outDir, SCRIPTS);
  const files = new Map(
    readdirSync(dir)
      .filter((name) => name.endsWith('.js'))
      .map((name) => [`/${SCRIPTS}/${name}`, readFileSync(path.join(dir, name), 'utf8')]),
  );
  const entry = pageEntry(outDir);
  if (!files.has(entry)) throw new Error(`index.html starts no bundle of ${SCRIPTS}`);
  for (const [file, code] of sliceStart(files, entry))
    if (code !== files.get(file)) writeFileSync(path.join(outDir, file), code);
  return entry;
}

// What two async chunks share loads with the first screen unless metro/nestedChunks.js placed it
// in the chunk that loads before both; should the serializer stop calling it, the first load
// grows without any other sign.
const COMMON_LIMIT = 8 * 1024;
function checkCommonChunk(outDir) {
  const dir = path.join(outDir, SCRIPTS);
  for (const name of readdirSync(dir))
    if (name.startsWith('__common-') && name.endsWith('.js')) {
      const size = statSync(path.join(dir, name)).size;
      if (size > COMMON_LIMIT)
        throw new Error(
          `${name} holds ${size} bytes of modules the async chunks share (limit ${COMMON_LIMIT}): ` +
            'metro/nestedChunks.js no longer places them',
        );
    }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildWeb(process.argv[2] ?? 'dist');
