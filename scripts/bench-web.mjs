// Web start-up benchmark. Builds a blank Expo web app (one text and one text field) and ours in
// the same run, serves both by the reference server (pre-compressed, as in production) and
// measures them side by side in the same Chromium, sides rotated:
//   - Lighthouse performance (mobile preset) of the blank app, our sign-in screen and a shared page;
//   - the JavaScript (gzip) and all bytes transferred before the first text field takes input;
//   - the time from navigation to that field taking input, at 1x and 4x CPU.
// Usage: npm run bench:web [-- --runs N] (default 3 Lighthouse runs and 7 timing runs a side).
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { startAppServer } from './benchApp.mjs';
import { buildWeb, precompress } from './build-web.mjs';
import { findChromium, missingChromiumMessage } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * indexOf gives -1 for an option that is not there, and the fallback is used. Otherwise the next
 * argument is the value: `--runs 5` gives 5.
 */
const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const LIGHTHOUSE_RUNS = arg('runs', 3);
const TIMING_RUNS = arg('timing-runs', 7);

/**
 * Scores are in Lighthouse points out of 100, the ratios are ours divided by the blank app's, and
 * transferKb counts 1024 bytes to the KB.
 */
const TARGETS = {
  scoreBelowBlank: 10,
  sharedPageScore: 95,
  jsRatio: 2.5,
  transferKb: 400,
  inputRatio: 2.0,
};

const kb = (bytes) => bytes / 1024;
/**
 * The values are copied because sort works in place. An even count takes the mean of the middle
 * two, so 1, 2, 3 and 10 give 2.5.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const range = (values) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
const verdict = (ok) => (ok ? 'met' : 'NOT MET');
/**
 * Printed at the start and the end of the report, because other work on the machine slows the
 * timings and can explain a wide range.
 */
const load = () =>
  `load average ${os
    .loadavg()
    .map((v) => v.toFixed(1))
    .join(' ')} on ${os.cpus().length} CPUs`;

/**
 * The text field is needed here: it is the `input` that firstInput waits for on the blank side.
 */
const BLANK_APP = `
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, TextInput, View } from 'react-native';

function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <TextInput placeholder="field" />
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
`;

/** The blank app of Expo's template, built from the packages this project installed. */
export function buildBlank(dir) {
  // The folder must exist and be empty of these files' predecessors, above all of node_modules,
  // since symlinkSync throws when the name is taken.
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', private: true }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(path.join(dir, 'index.js'), BLANK_APP);
  // The link makes the blank app use the same installed package versions as ours, so the
  // comparison shows the apps' code and not different libraries. Removing the work folder later
  // deletes the link and not the packages behind it.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  const out = path.join(dir, 'dist');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: dir,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  // The status is null when the process could not start or was ended by a signal, so comparing
  // with 0 catches those cases as well as a failing export.
  if (result.status !== 0) throw new Error(`blank app export failed (${result.status})`);
  // The blank side needs compressed files as well, or the bytes transferred could not be compared.
  precompress(out);
  return out;
}

function jsFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return jsFiles(file);
    return name.endsWith('.js') ? [file] : [];
  });
}

/**
 * The path comes from a URL and may be percent-encoded, so it is decoded before it is joined to
 * the build folder; a leading slash stays inside `dist`. Compressing here at a fixed level keeps
 * the figure independent of the encoding the server chose.
 */
const gzipOf = (dist, urlPath) =>
  gzipSync(readFileSync(path.join(dist, decodeURIComponent(urlPath))), { level: 9 }).length;

/**
 * One cold load in a fresh context: time from navigation to the field being in the page and
 * enabled, and what had been transferred by then.
 */
async function firstInput(browser, side, cpuRate) {
  // A new context starts without cookies, storage or cached files from the previous load.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // The slowdown is set before navigation so that it covers the whole start, script parsing
  // included.
  if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  // The script is installed before the page's own scripts run. It is sent to the page as text and
  // cannot see variables here, so the selector is passed as an argument.
  await page.addInitScript((selector) => {
    const check = () => {
      // Both the observer and the frame loop call this, and only the first success may set the
      // time.
      if (window.__inputReady) return;
      const field = document.querySelector(selector);
      // An element that is in the page but not laid out, for example under display: none, has no
      // client rects and does not count as ready.
      if (field && !field.disabled && field.getClientRects().length) {
        // performance.now() counts from the start of this navigation, so the value is already the
        // elapsed time.
        window.__inputReady = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    // At this point the page may have no elements yet, so the document itself is observed. The
    // observer catches a field as soon as it is added; the frame loop also notices one that is
    // enabled or shown later without nodes being added.
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
    requestAnimationFrame(check);
  }, side.field);
  // Waiting only for the commit avoids tying the measurement to the load event, which may come
  // well after the field is ready.
  await page.goto(side.url, { waitUntil: 'commit' });
  // The null is the page function's unused argument; the options have to come third. A field that
  // does not appear within two minutes makes the run fail.
  await page.waitForFunction(() => window.__inputReady, null, { timeout: 120000 });
  const measured = await page.evaluate(() => {
    const ready = window.__inputReady;
    const nav = performance.getEntriesByType('navigation')[0];
    // The end times are on the same clock as `ready`, so a file that finished at 900 ms is left
    // out when the field was ready at 850 ms. The document is not among the resource entries and
    // its bytes are read from the navigation entry.
    const resources = performance
      .getEntriesByType('resource')
      .filter((r) => r.responseEnd <= ready)
      .map((r) => ({ path: new URL(r.name).pathname, bytes: r.transferSize }));
    return { ready, navBytes: nav ? nav.transferSize : 0, resources };
  });
  await context.close();
  // These are pathnames without a query, so the ending test works for versioned URLs too, and
  // gzipOf can find the same files in the build.
  const scripts = measured.resources.filter((r) => r.path.endsWith('.js')).map((r) => r.path);
  return {
    ms: measured.ready,
    transferred: measured.navBytes + measured.resources.reduce((sum, r) => sum + r.bytes, 0),
    jsGzip: scripts.reduce((sum, p) => sum + gzipOf(side.dist, p), 0),
    scripts,
  };
}

async function lighthouseRun(port, url) {
  const { lhr } = await lighthouse(url, {
    port,
    onlyCategories: ['performance'],
    output: 'json',
    logLevel: 'error',
  });
  // Lighthouse gives the score as a fraction, so 0.87 becomes 87, and a score it could not work
  // out is null and counts as 0.
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: lhr.audits['largest-contentful-paint'].numericValue,
    tbt: lhr.audits['total-blocking-time'].numericValue,
  };
}

async function main() {
  const chromePath = findChromium();
  if (!chromePath) {
    console.error(missingChromiumMessage);
    process.exit(1);
  }
  // Both builds go under this one folder, so the single removal at the end clears everything.
  const work = mkdtempSync(path.join(os.tmpdir(), 'quillon-bench-web-'));
  const servers = [];
  let chrome;
  try {
    console.log(`Machine at start: ${load()}`);
    const oursDist = path.join(work, 'ours');
    // buildBlank writes its files straight into this folder and does not create it.
    mkdirSync(path.join(work, 'blank'));
    await buildWeb(oursDist);
    const blankDist = buildBlank(path.join(work, 'blank'));

    const ours = await startAppServer(oursDist);
    const blank = await startAppServer(blankDist);
    servers.push(ours, blank);
    // The keys `blank` and `ours` also index the timings and the scores below. `dist` lets
    // firstInput find a fetched script on disk, and `field` tells it which element to wait for.
    const sides = {
      blank: { name: 'blank app', url: `${blank.url}/`, dist: blankDist, field: 'input' },
      ours: {
        name: 'our sign-in',
        url: `${ours.url}/`,
        dist: oursDist,
        field: 'input[placeholder="请输入手机号"]',
      },
    };
    const sharedUrl = `${ours.url}/headline/1`;
    // Without this check Lighthouse would go on to score an error page as if it were the shared
    // one.
    const shared = await fetch(sharedUrl);
    if (!shared.ok) throw new Error(`no shared page at ${sharedUrl} (${shared.status})`);

    chrome = await launch({
      chromePath,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
    });
    // Playwright drives the Chrome that Lighthouse later reaches through the same port, so the
    // timings and the scores come from one browser.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);

    // Warm both servers and the disk cache once; not counted.
    for (const side of Object.values(sides)) await firstInput(browser, side, 1);

    const timings = { blank: { 1: [], 4: [] }, ours: { 1: [], 4: [] } };
    let firstOurs;
    let firstBlank;
    for (const rate of [1, 4]) {
      for (let run = 0; run < TIMING_RUNS; run++) {
        // The side that goes first changes with each run, so a slow drift of the machine does not
        // fall on one side alone.
        const order = run % 2 ? ['blank', 'ours'] : ['ours', 'blank'];
        for (const key of order) {
          const result = await firstInput(browser, sides[key], rate);
          timings[key][rate].push(result.ms);
          // Only the first counted load is kept, which is one at 1x CPU. The size figures in the
          // report come from that single load, not from a median.
          if (key === 'ours') firstOurs ??= result;
          else firstBlank ??= result;
        }
      }
    }
    // Only Playwright's use of the browser ends here; the Lighthouse runs below still need the
    // Chrome process, which is killed in the finally block. A failure to close is therefore
    // ignored.
    await browser.close().catch(() => undefined);

    const scores = { blank: [], ours: [], shared: [] };
    const urls = { blank: sides.blank.url, ours: sides.ours.url, shared: sharedUrl };
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      // With three runs each page takes each place in the order once.
      const order = [
        ['blank', 'ours', 'shared'],
        ['ours', 'shared', 'blank'],
        ['shared', 'blank', 'ours'],
      ][run % 3];
      for (const key of order) scores[key].push(await lighthouseRun(chrome.port, urls[key]));
    }

    // Counts every script of the build, including chunks the sign-in screen does not load, while
    // jsGzip counts only those fetched before the field was ready.
    const total = (dist) =>
      jsFiles(dist).reduce((sum, f) => sum + gzipOf(dist, path.relative(dist, f)), 0);
    // Lines are gathered and printed together at the end, so a run that fails midway prints no
    // partial report.
    const report = [];
    const line = (text) => report.push(text);

    line('\nLighthouse performance, mobile preset (median, range):');
    const med = (key, field) => median(scores[key].map((s) => s[field]));
    for (const [key, label] of [
      ['blank', 'blank app'],
      ['ours', 'our sign-in'],
      ['shared', 'shared page'],
    ])
      line(
        `  ${label.padEnd(12)} score ${med(key, 'score')} (${range(scores[key].map((s) => s.score))}), ` +
          `LCP ${(med(key, 'lcp') / 1000).toFixed(1)} s, TBT ${med(key, 'tbt').toFixed(0)} ms`,
      );
    // With a median of 96 for the blank app, ours needs at least 86.
    const scoreOk = med('ours', 'score') >= med('blank', 'score') - TARGETS.scoreBelowBlank;
    line(`  sign-in at least blank − ${TARGETS.scoreBelowBlank}: ${verdict(scoreOk)}`);
    line(
      `  shared page at least ${TARGETS.sharedPageScore}: ${verdict(med('shared', 'score') >= TARGETS.sharedPageScore)}`,
    );

    const jsRatio = firstOurs.jsGzip / firstBlank.jsGzip;
    line('\nJavaScript before the first field takes input (gzip -9):');
    line(
      `  blank app   ${kb(firstBlank.jsGzip).toFixed(1)} KB (${firstBlank.scripts.length} files)`,
    );
    line(
      `  our sign-in ${kb(firstOurs.jsGzip).toFixed(1)} KB (${firstOurs.scripts.length} files); ` +
        `whole app ${kb(total(oursDist)).toFixed(1)} KB`,
    );
    line(
      `  ratio ${jsRatio.toFixed(2)} (target at most ${TARGETS.jsRatio}: ${verdict(jsRatio <= TARGETS.jsRatio)})`,
    );

    line('\nBytes transferred before the first field takes input:');
    line(`  blank app   ${kb(firstBlank.transferred).toFixed(1)} KB`);
    line(
      `  our sign-in ${kb(firstOurs.transferred).toFixed(1)} KB ` +
        `(target at most ${TARGETS.transferKb} KB: ${verdict(kb(firstOurs.transferred) <= TARGETS.transferKb)})`,
    );

    line(`\nNavigation to the first field taking input (median, range of ${TIMING_RUNS} runs):`);
    for (const rate of [1, 4]) {
      // The ratio is taken between the two medians, not run by run: 200 ms for blank and 380 ms
      // for ours give 1.90, within the target of 2.
      const b = median(timings.blank[rate]);
      const o = median(timings.ours[rate]);
      line(
        `  ${rate}x CPU: blank ${b.toFixed(0)} ms (${range(timings.blank[rate])}), ` +
          `ours ${o.toFixed(0)} ms (${range(timings.ours[rate])}), ratio ${(o / b).toFixed(2)} ` +
          `(target at most ${TARGETS.inputRatio}: ${verdict(o / b <= TARGETS.inputRatio)})`,
      );
    }
    line(`\nMachine at end: ${load()}`);
    console.log(report.join('\n'));
  } finally {
    // The servers and the browser are stopped before the folder they read from is deleted. This
    // also runs after a failure, when Chrome may not have been launched yet.
    for (const server of servers) server.stop();
    if (chrome) await chrome.kill();
    rmSync(work, { recursive: true, force: true });
  }
}

// bench-list.mjs imports buildBlank from here, and that import must not start this whole
// benchmark, so main runs only when this script is the one being executed.
if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
