// Every screen of the navigation graph on a small phone (360 × 640): opened by its address, its
// content scrolled to the end with the wheel; then the last control of each scroll area and
// every control outside them (headers, bottom bars, fixed actions) must be on screen. The list
// of screens comes from the app's own addresses, so a screen added to the graph is walked too.
import { type Page } from 'playwright-core';

import { routeAddresses } from '../app/linking';
import { DEMO, openSignIn, signInWithPassword } from './flows';
import { withStack } from './harness';

// Only the address table is used here; the navigation library itself needs a browser.
jest.mock('@react-navigation/native', () => ({ CommonActions: {} }));

const env = withStack();

const SMALL = { width: 360, height: 640 };

async function smallPhone(): Promise<{ page: Page; errors: string[] }> {
  const context = await env.browser.newContext({
    viewport: SMALL,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  return { page, errors };
}

/** Goes to an address inside the running app, as the browser's history would. */
async function openAddress(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await page.waitForFunction((to) => window.location.pathname === to, path);
  // Let the screen load and draw what it asked the server for.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(400);
}

const CONTROLS =
  '[role=button],[role=link],[role=checkbox],[role=switch],[role=radio],[role=tab],input,textarea,a[href]';

/**
 * Marks the visible scroll areas (`data-walk-area`), the last
 * control of each (`data-walk-last`) and the controls outside any area (`data-walk-fixed`).
 */
async function markScreen(page: Page): Promise<{ areas: number; fixed: number }> {
  return page.evaluate((selector) => {
    for (const name of ['data-walk-area', 'data-walk-last', 'data-walk-fixed'])
      for (const el of Array.from(document.querySelectorAll(`[${name}]`))) el.removeAttribute(name);
    const shown = (el: Element) =>
      el.checkVisibility({ checkVisibilityCSS: true }) &&
      !el.closest('[aria-hidden=true]') &&
      el.getBoundingClientRect().height > 0;
    const scrolls = (el: Element) => {
      const overflow = getComputedStyle(el).overflowY;
      return overflow === 'auto' || overflow === 'scroll';
    };
    const areas = Array.from(document.querySelectorAll('div')).filter(
      (el) => scrolls(el) && shown(el),
    );
    areas.forEach((area, i) => {
      area.setAttribute('data-walk-area', String(i));
      const inside = Array.from(area.querySelectorAll(selector)).filter(shown);
      const last = inside[inside.length - 1];
      if (last) last.setAttribute('data-walk-last', String(i));
    });
    let fixed = 0;
    for (const el of Array.from(document.querySelectorAll(selector))) {
      if (!shown(el)) continue;
      let holder = el.parentElement;
      while (holder && !scrolls(holder)) holder = holder.parentElement;
      if (holder) continue;
      el.setAttribute('data-walk-fixed', String(fixed++));
    }
    return { areas: areas.length, fixed };
  }, CONTROLS);
}

/** Wheel-scrolls an area to its end; fails when the wheel stops short of it. */
async function wheelToEnd(page: Page, index: number, where: string): Promise<void> {
  const area = page.locator(`[data-walk-area="${index}"]`);
  let stuck = 0;
  let previous = -1;
  for (let turn = 0; turn < 80; turn++) {
    const at = await area.evaluate((el) => ({
      top: el.scrollTop,
      end: el.scrollHeight - el.clientHeight,
      rect: el.getBoundingClientRect().toJSON() as DOMRect,
    }));
    // An area taller than the window would leave its own end below the screen.
    expect({ where, bottom: Math.min(at.rect.bottom, SMALL.height + 1) }).toEqual({
      where,
      bottom: at.rect.bottom,
    });
    if (at.top >= at.end - 1) return;
    if (Math.abs(at.top - previous) < 1) {
      if (++stuck >= 4) throw new Error(`${where}: the wheel stops at ${at.top} of ${at.end}`);
    } else stuck = 0;
    previous = at.top;
    const top = Math.max(at.rect.top, 0);
    const bottom = Math.min(at.rect.bottom, SMALL.height);
    await page.mouse.move(at.rect.left + at.rect.width / 2, (top + bottom) / 2);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(80);
  }
  // A list that keeps loading pages has no end to reach; what it drew scrolled.
}

async function walkScreen(page: Page, where: string): Promise<void> {
  const { areas } = await markScreen(page);
  for (let i = 0; i < areas; i++) await wheelToEnd(page, i, where);
  // Scrolling may have loaded more rows: mark again, at the end.
  const marked = await markScreen(page);
  for (let i = 0; i < marked.areas; i++) {
    const last = page.locator(`[data-walk-last="${i}"]`);
    if ((await last.count()) === 0) continue;
    await wheelToEnd(page, i, where);
    await expect(last).toBeInViewport({ ratio: 0.5 });
  }
  for (let i = 0; i < marked.fixed; i++)
    await expect(page.locator(`[data-walk-fixed="${i}"]`)).toBeInViewport({ ratio: 0.5 });
}

const addresses = routeAddresses();
const signedOut = addresses.filter((a) => a.route[0] === 'Auth');
const signedIn = addresses.filter((a) => a.route[0] === 'App');

describe('every screen at 360 × 640', () => {
  test('the sign-in flow', async () => {
    const { page, errors } = await smallPhone();
    await openSignIn(page, env.stack);
    for (const { route, path } of signedOut) {
      await openAddress(page, path);
      await walkScreen(page, route.join(' > '));
    }
    expect(errors).toEqual([]);
  });

  test('the main app', async () => {
    const { page, errors } = await smallPhone();
    await signInWithPassword(page, env.stack, DEMO.phone, DEMO.password);
    for (const { route, path } of signedIn) {
      await openAddress(page, path);
      await walkScreen(page, route.join(' > '));
    }
    expect(errors).toEqual([]);
  });
});
