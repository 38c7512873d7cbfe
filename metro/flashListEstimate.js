// FlashList's layout manager (@shopify/flash-list 2.3) places the rows it has not measured yet
// 200 px apart, then moves each to where its measured size puts it: in the list's first draw
// that is a second pass restyling every row drawn, and the first pass draws too few rows. The
// app's rows are 64 to 101 px high, so unmeasured rows start at the larger of those.
import {
  AverageWindow,
  MultiTypeAverageWindow as LibraryWindow,
} from '@shopify/flash-list/dist/utils/AverageWindow';

export { AverageWindow };

const LIBRARY_ESTIMATE = 200;
export const FIRST_ESTIMATE = 101;

export class MultiTypeAverageWindow extends LibraryWindow {
  constructor(windowSize, defaultValue) {
    super(windowSize, defaultValue === LIBRARY_ESTIMATE ? FIRST_ESTIMATE : defaultValue);
  }
}
