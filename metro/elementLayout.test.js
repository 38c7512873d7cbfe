/* global describe, test, expect, jest */
import { measure, pagePosition, report } from './elementLayout';

/** Element stand-ins: each names its box, borders and scroll, and its offset parent. */
function box({ left = 0, top = 0, border = 0, scroll = 0, offsetParent = null, parent }) {
  // Only the fields measure and pagePosition read. The parent node defaults to the offset parent,
  // which sends measure down its one-step path; passing another `parent` forces the full walk.
  return {
    nodeType: 1,
    isConnected: true,
    offsetLeft: left,
    offsetTop: top,
    offsetWidth: 100,
    offsetHeight: 40,
    clientLeft: border,
    clientTop: border,
    scrollLeft: 0,
    scrollTop: scroll,
    offsetParent,
    parentNode: parent ?? offsetParent,
  };
}

describe('measure', () => {
  // A scrolled page moves a view and its parent alike.
  Object.assign(window, { scrollX: 0, scrollY: 12 });
  const root = box({ left: 3, top: 4, border: 1 });
  // A view at 5, 7 in here lands at x = 5 + 2 = 7 and y = 7 + 2 - 30 = -21: the border adds, the
  // scroll subtracts.
  const scroller = box({ left: 10, top: 20, border: 2, scroll: 30, offsetParent: root });
  // A view at 5, 7 under this parent has the scroller as offset parent, so both positions are
  // walked: 21, -8 for the view and 4, -7 for this box, giving x 17 and y -1.
  const stat = box({ offsetParent: root, parent: scroller }); // not positioned: not an offset parent

  test.each([
    ['its parent is its offset parent', box({ left: 5, top: 7, offsetParent: scroller })],
    [
      'its parent is not positioned',
      box({ left: 5, top: 7, offsetParent: scroller, parent: stat }),
    ],
    ['it sits in a scrolled parent', box({ left: 0, top: 50, offsetParent: scroller })],
  ])('places a view in its parent as the ancestor walk does, where %s', (_, node) => {
    const layout = measure(node);
    const own = pagePosition(node);
    const outer = pagePosition(node.parentNode);
    expect(layout).toMatchObject({
      x: own.left - outer.left,
      y: own.top - outer.top,
      width: 100,
      height: 40,
    });
    // `left` and `top` are getters that walk the ancestors on first read, so they are checked
    // apart from the size and place.
    expect({ left: layout.left, top: layout.top }).toEqual(own);
  });
});

describe('report', () => {
  const parent = box({});
  const view = (onLayout, connected = true) => {
    const node = box({ left: 1, top: 2, offsetParent: parent });
    node.isConnected = connected;
    // Must be the same property name as HANDLER in elementLayout.js, or report skips the view.
    node.__reactLayoutHandler = onLayout;
    return node;
  };

  test('measures the reported views at once and tells each in a task of its own', () => {
    const tasks = [];
    const told = jest.fn();
    const kept = view(told);
    const removedLater = view(told);
    // The disconnected view and the one without a handler are skipped before measuring, which
    // leaves two tasks of four entries.
    const entries = [kept, view(told, false), view(undefined), removedLater].map((target) => ({
      target,
    }));
    report(entries, (task) => tasks.push(task));
    expect(tasks).toHaveLength(2);
    expect(told).not.toHaveBeenCalled();
    // Moved after the observation: the layout told is the one measured then.
    kept.offsetLeft = 50;
    // Each task checks the connection again when it runs, so this view, though measured, is never
    // told.
    removedLater.isConnected = false;
    tasks.forEach((task) => task());
    expect(told).toHaveBeenCalledTimes(1);
    const { nativeEvent } = told.mock.calls[0][0];
    expect(nativeEvent.target).toBe(kept);
    expect(nativeEvent.layout).toMatchObject({ x: 1, y: 2, width: 100, height: 40 });
  });

  test('schedules nothing when no view has a handler', () => {
    const schedule = jest.fn();
    report([{ target: view(undefined) }], schedule);
    expect(schedule).not.toHaveBeenCalled();
  });
});
