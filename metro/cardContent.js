// Stands in for React Navigation's stack card content on the web (@react-navigation/stack
// 7.12): the same page-or-card choice and the same mobile viewport fix, but the body's size is
// read in the next animation frame instead of in the effect of the commit that mounts the
// card. Read there, it forced the layout of the whole new screen from deep within React's work.
import * as React from 'react';
import { StyleSheet, View } from 'react-native';

const FIX_ID = '__react-navigation-stack-mobile-chrome-viewport-fix';

/** Whether the card fills the body, and the viewport fix kept while it does on a touch screen. */
export function followBody(layout, setFill) {
  const width = document.body.clientWidth;
  const height = document.body.clientHeight;
  const isFullHeight = height === layout.height;
  let unsubscribe;
  if (isFullHeight && navigator.maxTouchPoints > 0) {
    const style = document.getElementById(FIX_ID) ?? document.createElement('style');
    style.id = FIX_ID;
    const updateStyle = () => {
      const vh = window.innerHeight * 0.01;
      style.textContent = [
        `:root { --vh: ${vh}px; }`,
        `body { height: calc(var(--vh, 1vh) * 100); }`,
      ].join('\n');
    };
    updateStyle();
    if (!document.head.contains(style)) document.head.appendChild(style);
    window.addEventListener('resize', updateStyle);
    unsubscribe = () => window.removeEventListener('resize', updateStyle);
  } else {
    document.getElementById(FIX_ID)?.remove();
  }
  setFill(width === layout.width && height === layout.height);
  return unsubscribe;
}

export function CardContent({ enabled, layout, style, ...rest }) {
  const [fill, setFill] = React.useState(false);
  React.useEffect(() => {
    if (typeof document === 'undefined' || !document.body) return undefined;
    let unsubscribe;
    const frame = requestAnimationFrame(() => {
      unsubscribe = followBody(layout, setFill);
    });
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe?.();
    };
    // The toolkit's own dependencies: the layout's size.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [layout.height, layout.width]);
  return React.createElement(View, {
    ...rest,
    pointerEvents: 'box-none',
    style: [enabled && fill ? styles.page : styles.card, style],
  });
}

const styles = StyleSheet.create({
  page: { minHeight: '100%' },
  card: { flex: 1, overflow: 'hidden' },
});
