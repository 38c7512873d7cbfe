// Share-tree benchmark: a headline's share tree of 2000 clients in the web build, drawn by its
// own list and by a plain scroll view of the same rows, in Chromium with the CPU slowed four
// times. Prints the time from the press to the first rows on screen and the long-task time.
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { buildWeb } from './build-web.mjs';
import { startAppServer, signInDemo } from './benchApp.mjs';
import { findChromium, missingChromiumMessage } from './chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
// Its own build, removed afterwards; TREE_BENCH_DIST names an existing one to use instead.
const DIST = process.env.TREE_BENCH_DIST || 'dist-bench-tree';
const OWN_BUILD = !process.env.TREE_BENCH_DIST;
const RUNS = Number(process.env.TREE_BENCH_RUNS || 3);
const THROTTLE = 4;

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error(missingChromiumMessage);
  process.exit(1);
}
if (OWN_BUILD || !existsSync(path.join(root, DIST))) await buildWeb(DIST);

/** Runs in the page: from the press on the toggle to the frame after the first tree row. */
function armTimer() {
  window.__treeDrawn = new Promise((resolve) => {
    const longTasks = [];
    const observer = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const toggle = [...document.querySelectorAll('[data-testid="spread-toggle"]')].find(
      (el) => el.getBoundingClientRect().width > 0,
    );
    toggle.addEventListener(
      'click',
      () => {
        const pressed = performance.now();
        const wait = () => {
          const rows = document.querySelectorAll('[data-testid="tree-row"]');
          if (!rows.length) return requestAnimationFrame(wait);
          requestAnimationFrame(() => {
            const drawn = performance.now() - pressed;
            // Long tasks still running from the draw are counted once the page is quiet.
            setTimeout(() => {
              observer.disconnect();
              resolve({
                drawn,
                rows: document.querySelectorAll('[data-testid="tree-row"]').length,
                longTask: longTasks.reduce((a, b) => a + b, 0),
              });
            }, 1500);
          });
        };
        wait();
      },
      { capture: true, once: true },
    );
  });
}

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
    window.treeBench = value;
  }, mode);
  await signInDemo(page, url);
  await page.getByTestId('tab-Statistics').click();
  await page.getByTestId('statistics-tab-Release').click();
  await page.locator('[data-testid="release-row"]:visible').first().click();
  await page.locator('[data-testid="spread-toggle"]:visible').waitFor();
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.evaluate(armTimer);
  await page.locator('[data-testid="spread-toggle"]:visible').click();
  const result = await page.evaluate(() => window.__treeDrawn);
  await context.close();
  return result;
}

const range = (values) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];

const server = await startAppServer(DIST);
const browser = await chromium.launch({
  executablePath: chromiumPath,
  headless: true,
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const results = { ours: [], plain: [] };
  // Sides alternated, so a busy moment of the machine falls on both.
  for (let i = 0; i < RUNS; i++)
    for (const mode of i % 2 ? ['plain', 'ours'] : ['ours', 'plain'])
      results[mode].push(await run(browser, server.url, mode));
  const show = (mode) => {
    const drawn = results[mode].map((r) => r.drawn);
    const long = results[mode].map((r) => r.longTask);
    return `median ${median(drawn).toFixed(0)} ms (${range(drawn)}), long tasks ${median(long).toFixed(0)} ms (${range(long)}), rows in page ${results[mode][0].rows}`;
  };
  console.log(
    `\nShare tree of 2000 clients, press to first rows drawn, CPU slowed ${THROTTLE}x, ${RUNS} runs`,
  );
  console.log(`  ours (virtualised list)   ${show('ours')}`);
  console.log(`  plain scroll view         ${show('plain')}`);
  const ratio =
    median(results.ours.map((r) => r.drawn)) / median(results.plain.map((r) => r.drawn));
  console.log(
    `  ratio ours / plain ${ratio.toFixed(2)} (target < 1: ${ratio < 1 ? 'met' : 'NOT MET'})`,
  );
} finally {
  await browser.close();
  server.stop();
  if (OWN_BUILD) rmSync(path.join(root, DIST), { recursive: true, force: true });
}
