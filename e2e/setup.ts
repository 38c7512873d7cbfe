import { type Locator } from 'playwright-core';

jest.setTimeout(120000);

declare global {
  namespace jest {
    interface Matchers<R> {
      /** Some of the element (at least `ratio` of it) is inside the viewport; waits up to 5 s. */
      toBeInViewport(options?: { ratio?: number; timeout?: number }): Promise<R>;
    }
  }
}

/** How much of the element the viewport shows, as the browser's intersection observer sees it. */
const visibleRatio = (locator: Locator) =>
  locator.evaluate(
    (element) =>
      new Promise<number>((resolve) => {
        // No destructuring here: the test transform would call a helper the page does not have.
        const observer = new IntersectionObserver((entries) => {
          observer.disconnect();
          resolve(entries[0].intersectionRatio);
        });
        observer.observe(element);
      }),
  );

expect.extend({
  async toBeInViewport(locator: Locator, options: { ratio?: number; timeout?: number } = {}) {
    const wanted = options.ratio ?? 0;
    const deadline = Date.now() + (options.timeout ?? 5000);
    let ratio = 0;
    for (;;) {
      ratio = await visibleRatio(locator).catch(() => 0);
      const pass = wanted > 0 ? ratio >= wanted : ratio > 0;
      if (pass !== this.isNot || Date.now() > deadline) {
        return {
          pass,
          message: () =>
            `expected ${locator} ${this.isNot ? 'not ' : ''}to be in the viewport` +
            ` (visible ratio ${ratio.toFixed(2)}, wanted ${wanted > 0 ? `>= ${wanted}` : '> 0'})`,
        };
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  },
});
