// Sideways drags as a person makes them: with the mouse button held, or with one finger.
import { type Locator, type Page } from 'playwright-core';

export type Pointer = 'mouse' | 'touch';

/** Drags from the right part of the element `distance` pixels to the left, in small steps. */
export async function dragLeft(
  page: Page,
  locator: Locator,
  pointer: Pointer,
  distance = 200,
): Promise<void> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element has no box on the page');
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width - 30;
  const steps = 12;
  if (pointer === 'mouse') {
    await page.mouse.move(x0, y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) {
      await page.mouse.move(x0 - (distance * i) / steps, y);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
  } else {
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
      });
    await touch('touchStart', x0);
    for (let i = 1; i <= steps; i++) {
      await touch('touchMove', x0 - (distance * i) / steps);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', x0 - distance);
    await cdp.detach();
  }
  // The row settles into place.
  await page.waitForTimeout(300);
}
