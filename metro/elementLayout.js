// Stands in for react-native-web's useElementLayout (what calls a view's onLayout). The original
// measures each resized view in a timer of its own, walking every positioned ancestor twice; the
// statistics screen's 45 views with onLayout sit 40 levels deep, which made 45 tasks of 7-10 ms
// as it first showed. Here the views an observation reports are measured as it reports them,
// while the page's layout is fresh, by one step to the parent where that is the offset parent
// (as every view is). The values are the original's.
import canUseDOM from 'react-native-web/dist/modules/canUseDom';
import useLayoutEffect from 'react-native-web/dist/modules/useLayoutEffect';

const HANDLER = '__reactLayoutHandler';

/** The node's place in the viewport, its transforms left out. */
export function pagePosition(node) {
  let left = node.offsetLeft;
  let top = node.offsetTop;
  let parent = node.offsetParent;
  while (parent && parent.nodeType === 1) {
    left += parent.offsetLeft + parent.clientLeft - parent.scrollLeft;
    top += parent.offsetTop + parent.clientTop - parent.scrollTop;
    parent = parent.offsetParent;
  }
  return { left: left - window.scrollX, top: top - window.scrollY };
}

/** The layout onLayout reports: size, place in the parent and (read when asked) in the page. */
export function measure(node) {
  const parent = node.parentNode;
  let x;
  let y;
  if (node.offsetParent === parent) {
    x = node.offsetLeft + parent.clientLeft - parent.scrollLeft;
    y = node.offsetTop + parent.clientTop - parent.scrollTop;
  } else {
    const own = pagePosition(node);
    const outer = pagePosition(parent);
    x = own.left - outer.left;
    y = own.top - outer.top;
  }
  const layout = { x, y, width: node.offsetWidth, height: node.offsetHeight };
  let page;
  const inPage = () => (page ??= pagePosition(node));
  Object.defineProperty(layout, 'left', { enumerable: true, get: () => inPage().left });
  Object.defineProperty(layout, 'top', { enumerable: true, get: () => inPage().top });
  return layout;
}

/**
 * Measures what one observation reports, and tells each view in a task of its own, as the
 * original does: a list's cells each set off their own work, too much for one task.
 */
export function report(entries, schedule = setTimeout) {
  for (const entry of entries) {
    const node = entry.target;
    const onLayout = node[HANDLER];
    if (typeof onLayout !== 'function' || !node.isConnected || !node.parentNode?.isConnected)
      continue;
    const layout = measure(node);
    schedule(() => {
      if (!node.isConnected) return;
      const event = { nativeEvent: { layout }, timeStamp: Date.now() };
      Object.defineProperty(event.nativeEvent, 'target', { enumerable: true, get: () => node });
      onLayout(event);
    }, 0);
  }
}

let observer = null;
function getObserver() {
  if (observer == null && canUseDOM && typeof window.ResizeObserver !== 'undefined')
    observer = new window.ResizeObserver((entries) => report(entries));
  return observer;
}

export default function useElementLayout(ref, onLayout) {
  const resizeObserver = getObserver();
  useLayoutEffect(() => {
    const node = ref.current;
    if (node != null) node[HANDLER] = onLayout;
  }, [ref, onLayout]);

  // Observed in an effect of its own, so that a new onLayout does not observe again.
  useLayoutEffect(() => {
    const node = ref.current;
    if (node != null && resizeObserver != null) {
      if (typeof node[HANDLER] === 'function') resizeObserver.observe(node);
      else resizeObserver.unobserve(node);
    }
    return () => {
      if (node != null && resizeObserver != null) resizeObserver.unobserve(node);
    };
  }, [ref, resizeObserver]);
}
