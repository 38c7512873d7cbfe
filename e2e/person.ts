// Moving through the app as a person does: a control is brought into view by scrolling with the
// wheel over the area that holds it, and only then pressed. Playwright's own click would scroll
// any container into place, also one that no person can scroll, and so hide a stuck screen.
import { type Locator, type Page } from 'playwright-core';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The visible box of the nearest scrollable area around the element, else the viewport. */
async function scrollAreaOf(locator: Locator): Promise<Box> {
  return locator.evaluate((element) => {
    const view = { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight };
    for (let node = element.parentElement; node; node = node.parentElement) {
      const overflowY = getComputedStyle(node).overflowY;
      if (
        (overflowY === 'auto' || overflowY === 'scroll') &&
        node.scrollHeight > node.clientHeight
      ) {
        const rect = node.getBoundingClientRect();
        const top = Math.max(rect.top, 0);
        const bottom = Math.min(rect.bottom, view.height);
        return { x: rect.left, y: top, width: rect.width, height: Math.max(bottom - top, 0) };
      }
    }
    return view;
  });
}

const within = (box: Box, area: Box) =>
  box.y >= area.y - 0.5 && box.y + box.height <= area.y + area.height + 0.5;

/**
 * Wheel-scrolls until the element is wholly inside its scroll area and the viewport. Fails when
 * the wheel stops moving it first: that is a screen a person could not scroll either.
 */
export async function scrollIntoView(page: Page, locator: Locator, step = 240): Promise<void> {
  await locator.waitFor({ state: 'visible' });
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  let stuck = 0;
  let previous: number | null = null;
  let lastDirection = 0;
  for (let i = 0; i < 200; i++) {
    const box = await locator.boundingBox();
    if (!box) throw new Error('the element has no box on the page');
    const area = await scrollAreaOf(locator);
    const view = { x: 0, y: 0, ...viewport };
    if (within(box, area) && within(box, view)) return;
    if (previous !== null && Math.abs(previous - box.y) < 1) {
      if (++stuck >= 3)
        throw new Error(`the wheel does not bring ${String(locator)} into view (y=${box.y})`);
    } else stuck = 0;
    previous = box.y;
    const bottom = Math.min(area.y + area.height, view.height);
    const below = box.y + box.height > bottom;
    // Turn the wheel no further than needed (a picker column snaps to its rows), and by less
    // each time the element overshoots.
    const direction = below ? 1 : -1;
    if (lastDirection && direction !== lastDirection) step = Math.max(step / 2, 48);
    lastDirection = direction;
    const need = below ? box.y + box.height - bottom : Math.max(area.y, 0) - box.y;
    const turn = Math.min(step, Math.max(need + 8, 48));
    await page.mouse.move(area.x + area.width / 2, area.y + Math.max(area.height, 2) / 2);
    await page.mouse.wheel(0, direction * turn);
    await page.waitForTimeout(60);
  }
  throw new Error(`${String(locator)} did not come into view`);
}

/** Brings the element into view by the wheel, checks that it shows, then presses it. */
export async function press(page: Page, locator: Locator): Promise<void> {
  await scrollIntoView(page, locator);
  await expect(locator).toBeInViewport();
  await locator.click();
}
