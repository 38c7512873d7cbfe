// A page opened with a stored session goes straight to the main app, whose chunk (and the HTTP
// library's) the entry would only ask for once it has loaded and run. A tiny script beside the
// entry, loaded in parallel with it, asks for them at once when a session is stored; a page that
// signs in asks for nothing more. Added to a web build after its export.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const WEB = '_expo/static/js/web';

/** Where the browser keeps the session token (state/tokenStore.web.ts). */
function tokenKey() {
  const source = readFileSync(path.join(root, 'state/tokenStore.web.ts'), 'utf8');
  const key = source.match(/const KEY = '([^']+)'/)?.[1];
  if (!key) throw new Error('session preload: the token key was not found');
  return key;
}

/** The chunks a signed-in start loads: the main app's and the HTTP library's (when found). */
function chunksOf(outDir) {
  const scripts = readdirSync(path.join(outDir, WEB)).filter((name) => name.endsWith('.js'));
  const main = scripts.find((name) => /^laterScreens-[0-9a-f]+\.js$/.test(name));
  const chunks = main ? [`/${WEB}/${main}`] : [];
  for (const name of scripts) {
    const text = readFileSync(path.join(outDir, WEB, name), 'utf8');
    // The module that loads the HTTP library names its chunk in its own path table.
    const http = text.match(/loadHttpLibrary=function[^]*?"paths":\{"\d+":"([^"]+)"\}/)?.[1];
    if (http) chunks.push(http);
  }
  return chunks;
}

export function addSessionPreload(outDir) {
  const chunks = chunksOf(outDir);
  if (!chunks.length) {
    console.warn('session preload: no main app chunk in the build, nothing added');
    return;
  }
  const links = JSON.stringify(chunks);
  const body =
    `try{if(localStorage.getItem(${JSON.stringify(tokenKey())}))for(const h of ${links}){` +
    `const l=document.createElement('link');l.rel='preload';l.as='script';l.href=h;` +
    `document.head.appendChild(l)}}catch(e){}\n`;
  const hash = createHash('md5').update(body).digest('hex');
  const name = `session-preload-${hash}.js`;
  writeFileSync(path.join(outDir, WEB, name), body);
  const html = path.join(outDir, 'index.html');
  const page = readFileSync(html, 'utf8');
  if (!page.includes('</head>')) throw new Error('session preload: index.html has no head');
  writeFileSync(
    html,
    page.replace('</head>', `<script src="/${WEB}/${name}" async></script></head>`),
  );
}
