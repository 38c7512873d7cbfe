// List benchmark: the Visitor tab holding 1000 records, scrolled top to bottom at a steady pace
// in Chromium with the CPU slowed four times, against a plain scroll view of the same rows.
// Prints the share of blank frames, frame times, long-task time and the time to first rows, and
// the Lighthouse performance score of the statistics screen beside a blank Expo web app's and
// beside the code floor's (the same start's code run, nothing drawn: codeFloor.mjs).
// LIST_BENCH_PROFILE=folder also writes the CPU profiles of both scrolls there;
// LIST_BENCH_ONLY=scroll or LIST_BENCH_ONLY=lighthouse runs that part alone;
// LIST_BENCH_REPORTS=folder writes every Lighthouse report there as JSON.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { buildBlank } from './bench-web.mjs';
import { buildWeb } from './build-web.mjs';
import { codeFloor } from './codeFloor.mjs';
import { startAppServer, signInDemo } from './benchApp.mjs';
import { findChromium, missingChromiumMessage } from './chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
// Its own build, removed afterwards; LIST_BENCH_DIST names an existing one to use instead.
const DIST = process.env.LIST_BENCH_DIST || 'dist-bench';
const OWN_BUILD = !process.env.LIST_BENCH_DIST;
const PACE = 3000; // px per second, a steady fling
const THROTTLE = 4;
const LIGHTHOUSE_RUNS = 3;
// A folder to write each side's CPU profile of the measured scroll into (open it in DevTools).
const PROFILE_DIR = process.env.LIST_BENCH_PROFILE;
const REPORT_DIR = process.env.LIST_BENCH_REPORTS;
const SCORE_BELOW_BLANK = 15;
const ONLY = process.env.LIST_BENCH_ONLY;
if (ONLY && ONLY !== 'scroll' && ONLY !== 'lighthouse') {
  console.error(`LIST_BENCH_ONLY is "scroll" or "lighthouse", not "${ONLY}"`);
  process.exit(1);
}

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error(missingChromiumMessage);
  process.exit(1);
}
if (OWN_BUILD || !existsSync(path.join(root, DIST))) await buildWeb(DIST);

/** Runs in the page: scrolls the list to its end at PACE and samples every frame. */
function scrollAndSample(pace) {
  const list = [...document.querySelectorAll('[data-testid="visitor-list"]')].find(
    (el) => el.getBoundingClientRect().width > 0 && el.scrollHeight > el.clientHeight,
  );
  const box = list.getBoundingClientRect();
  const longTasks = [];
  const observer = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  // Five points down the middle of the visible list; a point shows a row or a divider, or blank.
  const points = [0.1, 0.3, 0.5, 0.7, 0.9].map((f) => box.top + box.height * f);
  const x = box.left + box.width * 0.5;
  const covered = (y) => {
    for (const dy of [0, 2, -2]) {
      const hit = document.elementFromPoint(x, y + dy);
      if (hit && hit.closest('[data-testid="visitor-row"]')) return true;
    }
    return false;
  };
  return new Promise((resolve) => {
    const frames = [];
    let blank = 0;
    let start = null;
    let last = null;
    const step = (now) => {
      if (start === null) start = last = now;
      frames.push(now - last);
      last = now;
      const end = list.scrollHeight - list.clientHeight;
      list.scrollTop = Math.min(((now - start) / 1000) * pace, end);
      if (list.scrollTop > 0 && !points.every(covered)) blank++;
      if (list.scrollTop >= end - 1) {
        observer.disconnect();
        resolve({ frames: frames.slice(1), blank, longTasks, height: list.scrollHeight });
        return;
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

const p95 = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
};

async function run(browser, url, mode) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await context.addInitScript((value) => {
    window.listBench = value;
  }, mode);
  await signInDemo(page, url);

  // Tab press to the first row drawn, slowed down.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.evaluate(() => {
    window.__firstRows = new Promise((resolve) => {
      const tab = document.querySelector('[data-testid="tab-Statistics"]');
      tab.addEventListener(
        'click',
        () => {
          const pressed = performance.now();
          const wait = () =>
            document.querySelector('[data-testid="visitor-row"]')
              ? requestAnimationFrame(() => resolve(performance.now() - pressed))
              : requestAnimationFrame(wait);
          wait();
        },
        { capture: true, once: true },
      );
    });
  });
  await page.getByTestId('tab-Statistics').click();
  const firstRows = await page.evaluate(() => window.__firstRows);

  // Every page up to 1000 records, at full speed; then the measured scroll, slowed down.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.getByTestId('bench-held-1000').first().waitFor({ state: 'attached', timeout: 300000 });
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  if (PROFILE_DIR) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const sample = await page.evaluate(scrollAndSample, PACE);
  if (PROFILE_DIR) {
    const { profile } = await cdp.send('Profiler.stop');
    mkdirSync(PROFILE_DIR, { recursive: true });
    writeFileSync(path.join(PROFILE_DIR, `${mode}.cpuprofile`), JSON.stringify(profile));
  }
  await context.close();
  return {
    firstRows,
    frames: sample.frames.length,
    blankShare: sample.blank / Math.max(sample.frames.length, 1),
    p95: p95(sample.frames),
    longTask: sample.longTasks.reduce((a, b) => a + b, 0),
    height: sample.height,
  };
}

// What the score is made of, printed beside it to show where a gap comes from.
const METRICS = [
  ['first-contentful-paint', 'first paint'],
  ['largest-contentful-paint', 'largest paint'],
  ['speed-index', 'speed index'],
  ['total-blocking-time', 'blocking time'],
];

const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];

const SIDES = ['blank', 'floor', 'ours'];

/**
 * Lighthouse (mobile preset) on the statistics screen of a signed-in session, on a blank Expo
 * web app and on the code floor (codeFloor.mjs), sides rotated, each run from an empty browser
 * cache.
 */
async function lighthouseScores(oursUrl) {
  const work = mkdtempSync(path.join(os.tmpdir(), 'quillon-bench-list-'));
  mkdirSync(path.join(work, 'blank'));
  let blank;
  let floorServer;
  let chrome;
  try {
    blank = await startAppServer(buildBlank(path.join(work, 'blank')));
    const floor = codeFloor(path.join(root, DIST), path.join(work, 'floor'));
    floorServer = await startAppServer(floor.dir);
    chrome = await launch({
      chromePath: chromiumPath,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
    });
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await browser.contexts()[0].newPage();
    await signInDemo(page, oursUrl);
    // The floor's copy keeps a session of its own (another origin), signed in before it is cut.
    await signInDemo(page, floorServer.url);
    floor.arm();
    await page.goto('about:blank');
    const cdp = await page.context().newCDPSession(page);
    const urls = {
      blank: `${blank.url}/`,
      floor: `${floorServer.url}/statistics`,
      ours: `${oursUrl}/statistics`,
    };
    const scores = { blank: [], floor: [], ours: [] };
    const metrics = { blank: [], floor: [], ours: [] };
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      for (const key of [...SIDES.slice(run % 3), ...SIDES.slice(0, run % 3)]) {
        await cdp.send('Network.clearBrowserCache');
        // The stored session is kept, so the statistics screen opens signed in.
        const { lhr } = await lighthouse(urls[key], {
          port: chrome.port,
          onlyCategories: ['performance'],
          disableStorageReset: true,
          logLevel: 'error',
        });
        if (REPORT_DIR) {
          mkdirSync(REPORT_DIR, { recursive: true });
          writeFileSync(path.join(REPORT_DIR, `${key}-${run + 1}.json`), JSON.stringify(lhr));
        }
        scores[key].push(Math.round((lhr.categories.performance.score ?? 0) * 100));
        metrics[key].push(
          Object.fromEntries(METRICS.map(([id]) => [id, lhr.audits[id]?.numericValue ?? NaN])),
        );
      }
    }
    await browser.close().catch(() => undefined);
    return { scores, metrics };
  } finally {
    if (chrome) await chrome.kill();
    blank?.stop();
    floorServer?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

const server = await startAppServer(DIST);
const browser = await chromium.launch({
  executablePath: chromiumPath,
  headless: true,
  args: ['--disable-gpu', '--no-first-run'],
});
const pct = (v) => `${(v * 100).toFixed(1)} %`;
const ms = (v) => `${v.toFixed(0)} ms`;
try {
  if (ONLY !== 'lighthouse') {
    const ours = await run(browser, server.url, 'ours');
    const plain = await run(browser, server.url, 'plain');
    console.log(`\nVisitor tab, 1000 records, ${PACE} px/s, CPU slowed ${THROTTLE}x`);
    console.log(`                       ours      plain scroll view`);
    console.log(`  frames sampled       ${ours.frames}       ${plain.frames}`);
    console.log(
      `  blank frames         ${pct(ours.blankShare)}     ${pct(plain.blankShare)}   (target ours <= 1 %)`,
    );
    console.log(
      `  p95 frame time       ${ms(ours.p95)}     ${ms(plain.p95)}   ratio ${(ours.p95 / plain.p95).toFixed(2)} (target <= 0.5)`,
    );
    console.log(
      `  long-task time       ${ms(ours.longTask)}    ${ms(plain.longTask)}   ratio ${(ours.longTask / Math.max(plain.longTask, 1)).toFixed(2)} (target <= 0.1)`,
    );
    console.log(`  tab press to rows    ${ms(ours.firstRows)}     ${ms(plain.firstRows)}`);
  }
  if (ONLY !== 'scroll') {
    const { scores, metrics } = await lighthouseScores(server.url);
    const gap = median(scores.blank) - median(scores.ours);
    console.log(
      `\nLighthouse performance, mobile preset (median of ${LIGHTHOUSE_RUNS}, all runs):`,
    );
    console.log(`  blank Expo app       ${median(scores.blank)} (${scores.blank.join(', ')})`);
    console.log(`  code floor           ${median(scores.floor)} (${scores.floor.join(', ')})`);
    console.log(`  statistics screen    ${median(scores.ours)} (${scores.ours.join(', ')})`);
    for (const [id, label] of METRICS) {
      const value = (key) => ms(median(metrics[key].map((m) => m[id])));
      console.log(
        `  ${label.padEnd(20)} ${value('blank')} blank, ${value('floor')} floor, ${value('ours')} statistics`,
      );
    }
    console.log(
      `  below blank by ${gap} (target <= ${SCORE_BELOW_BLANK}: ${gap <= SCORE_BELOW_BLANK ? 'met' : 'NOT MET'})`,
    );
    // Above the limit even here, the code run before the first rows decides, not how they draw.
    const floorGap = median(scores.blank) - median(scores.floor);
    console.log(
      `  code floor below blank by ${floorGap}${floorGap > SCORE_BELOW_BLANK ? ': the start runs too much code for the target' : ''}`,
    );
  }
} finally {
  await browser.close();
  server.stop();
  if (OWN_BUILD) rmSync(path.join(root, DIST), { recursive: true, force: true });
}
