// Every screen of the navigation graph on a small phone (360 × 640) and a common one (390 × 844):
// opened by its address, its content moved by a touch drag and scrolled to the end with the
// wheel; then the last control of each scroll area and every control outside them (headers,
// bottom bars, fixed actions) must be on screen. The list of screens comes from the app's own
// addresses, so a screen added to the graph is walked too.
import { type Page } from 'playwright-core';

import { routeAddresses } from '../app/linking';
import { DEMO, openSignIn, signInWithPassword } from './flows';
import { withStack } from './harness';

// Only the address table is used here; the navigation library itself needs a browser.
jest.mock('@react-navigation/native', () => ({ CommonActions: {} }));

const env = withStack();

type Size = { width: number; height: number };

async function phone(size: Size): Promise<{ page: Page; errors: string[] }> {
  const context = await env.browser.newContext({
    viewport: size,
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
    // A card left behind in a stack may still be drawn, moved aside out of the window.
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return (
        el.checkVisibility({ checkVisibilityCSS: true }) &&
        !el.closest('[aria-hidden=true]') &&
        box.height > 0 &&
        box.right > 0 &&
        box.left < window.innerWidth
      );
    };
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
      // The lowest on screen, not the last in the page: a recycling list reorders its rows.
      let last: Element | undefined;
      for (const el of inside)
        if (!last || el.getBoundingClientRect().bottom >= last.getBoundingClientRect().bottom)
          last = el;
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

/** Wheel-scrolls an area to its end, failing when the wheel stops short; false for an endless list. */
async function wheelToEnd(page: Page, index: number, where: string): Promise<boolean> {
  const size = page.viewportSize()!;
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
    expect({ where, bottom: Math.min(at.rect.bottom, size.height + 1) }).toEqual({
      where,
      bottom: at.rect.bottom,
    });
    if (at.top >= at.end - 1) return true;
    if (Math.abs(at.top - previous) < 1) {
      if (++stuck >= 4) throw new Error(`${where}: the wheel stops at ${at.top} of ${at.end}`);
    } else stuck = 0;
    previous = at.top;
    const top = Math.max(at.rect.top, 0);
    const bottom = Math.min(at.rect.bottom, size.height);
    await page.mouse.move(at.rect.left + at.rect.width / 2, (top + bottom) / 2);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(80);
  }
  // A list that keeps loading pages has no end to reach; what it drew scrolled.
  return false;
}

/** A finger drawn up over an area that holds more than it shows moves its content. */
async function touchDrag(page: Page, index: number, where: string): Promise<void> {
  const area = page.locator(`[data-walk-area="${index}"]`);
  const at = await area.evaluate((el) => ({
    top: el.scrollTop,
    more: el.scrollHeight - el.clientHeight - el.scrollTop > 40,
    rect: el.getBoundingClientRect().toJSON() as DOMRect,
  }));
  if (!at.more) return;
  const size = page.viewportSize()!;
  const x = at.rect.left + at.rect.width / 2;
  const y = (Math.max(at.rect.top, 0) + Math.min(at.rect.bottom, size.height)) / 2;
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 6; i++)
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y - i * 15 }],
    });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
  await page.waitForTimeout(100);
  const after = await area.evaluate((el) => el.scrollTop);
  expect({ where, moved: after > at.top }).toEqual({ where, moved: true });
}

/** Says which screen failed: the walk passes many. */
const named = (where: string, check: Promise<unknown>) =>
  check.catch((err: Error) => {
    throw new Error(`${where}: ${err.message}`);
  });

async function walkScreen(page: Page, where: string): Promise<void> {
  const { areas } = await markScreen(page);
  for (let i = 0; i < areas; i++) {
    await touchDrag(page, i, where);
    await wheelToEnd(page, i, where);
  }
  // Scrolling may have loaded more rows: mark again, at the end.
  let marked = await markScreen(page);
  for (let i = 0; i < marked.areas; i++) {
    // A list that still loads pages has no last control to show.
    if (!(await wheelToEnd(page, i, where))) continue;
    marked = await markScreen(page);
    const last = page.locator(`[data-walk-last="${i}"]`);
    if ((await last.count()) === 0) continue;
    // Rows without controls may follow the last one: then the wheel has already carried it past.
    const passed = await last.evaluate((el) => {
      const area = el.closest('[data-walk-area]');
      return !!area && el.getBoundingClientRect().bottom <= area.getBoundingClientRect().top;
    });
    if (passed) continue;
    await named(where, expect(last).toBeInViewport({ ratio: 0.5 }));
  }
  for (let i = 0; i < marked.fixed; i++)
    await named(
      where,
      expect(page.locator(`[data-walk-fixed="${i}"]`)).toBeInViewport({ ratio: 0.5 }),
    );
}

const addresses = routeAddresses();
const signedOut = addresses.filter((a) => a.route[0] === 'Auth');
const signedIn = addresses.filter((a) => a.route[0] === 'App');

describe.each([
  ['360 × 640', { width: 360, height: 640 }],
  ['390 × 844', { width: 390, height: 844 }],
])('every screen at %s', (_name, size) => {
  test('the sign-in flow', async () => {
    const { page, errors } = await phone(size);
    await openSignIn(page, env.stack);
    for (const { route, path } of signedOut) {
      await openAddress(page, path);
      await walkScreen(page, route.join(' > '));
    }
    expect(errors).toEqual([]);
  });

  test('the main app', async () => {
    const { page, errors } = await phone(size);
    await signInWithPassword(page, env.stack, DEMO.phone, DEMO.password);
    for (const { route, path } of signedIn) {
      await openAddress(page, path);
      await walkScreen(page, route.join(' > '));
    }
    expect(errors).toEqual([]);
    // Some fifty screens, several with long lists to wheel through.
  }, 480_000);
});
