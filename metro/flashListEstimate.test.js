/* global test, expect */
import { readFileSync } from 'node:fs';

import { FIRST_ESTIMATE, MultiTypeAverageWindow } from './flashListEstimate';

// MultiTypeAverageWindow replaces the default only when it is exactly 200, so a library release
// passing another number would quietly turn the estimate off.
test('the pinned FlashList still takes its first estimate where the web build swaps it in', () => {
  const source = readFileSync(
    require.resolve('@shopify/flash-list/dist/recyclerview/layout-managers/LayoutManager.js'),
    'utf8',
  );
  expect(source).toContain('from "../../utils/AverageWindow"');
  expect(source).toContain('new MultiTypeAverageWindow(5, 200)');
});

test('unmeasured rows start at the first estimate; measured ones go by their sizes', () => {
  const window = new MultiTypeAverageWindow(5, 200);
  expect(window.getCurrentValue('row')).toBe(FIRST_ESTIMATE);
  window.addValue(64, 'row');
  window.addValue(66, 'row');
  // The mean of 64 and 66 alone; had the estimate of 101 counted as a sample, this would be 77.
  expect(window.getCurrentValue('row')).toBe(65);
  // Another default than the library's own is left alone.
  expect(new MultiTypeAverageWindow(5, 40).getCurrentValue('row')).toBe(40);
});
