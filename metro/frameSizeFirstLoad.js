// React Navigation's SafeAreaProviderCompat for the web's first load, its frame size provider
// without the first measurement: that read the frame's size in every stack's first commit, a
// forced layout before the sign-in screen was even there, when the ResizeObserver it starts
// reports the same size at the first layout anyway. The context is the toolkit's own (named,
// shared across its packages), so its headers' `useFrameSize` reads this provider.
import * as React from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, SafeAreaProvider } from 'react-native-safe-area-context';

import { getNamedContext } from '../node_modules/@react-navigation/elements/lib/module/getNamedContext.js';

const FrameContext = getNamedContext('FrameContext', undefined);
const THROTTLE_MS = 100;

const fill = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  bottom: 0,
  pointerEvents: 'none',
  visibility: 'hidden',
};

function FrameSizeProvider({ initialFrame, render }) {
  const frame = React.useRef({ width: initialFrame.width, height: initialFrame.height });
  const listeners = React.useRef(new Set());
  const context = React.useMemo(() => {
    const subscribe = (listener) => {
      listeners.current.add(listener);
      return () => void listeners.current.delete(listener);
    };
    // At most one call a throttle period, the last change always told.
    const subscribeThrottled = (listener) => {
      let timer;
      let waiting = false;
      let missed = false;
      const throttled = () => {
        if (waiting) {
          missed = true;
          return;
        }
        listener();
        waiting = true;
        timer = setTimeout(function release() {
          waiting = false;
          if (missed) {
            missed = false;
            throttled();
          }
        }, THROTTLE_MS);
      };
      const unsubscribe = subscribe(throttled);
      return () => {
        unsubscribe();
        clearTimeout(timer);
      };
    };
    return { getCurrent: () => frame.current, subscribe, subscribeThrottled };
  }, []);

  const marker = React.useRef(null);
  React.useEffect(() => {
    const node = marker.current;
    if (node == null || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[0];
      if (!entry) return;
      const { width, height } = entry.contentRect;
      if (frame.current.width === width && frame.current.height === height) return;
      frame.current = { width, height };
      listeners.current.forEach((listener) => listener());
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  return React.createElement(
    FrameContext.Provider,
    { value: context },
    React.createElement('div', { ref: marker, style: fill }),
    render(),
  );
}

const { width = 0, height = 0 } = Dimensions.get('window');
// A page has no insets; the frame starts as the window, as the toolkit's does on the web.
const initialMetrics = {
  frame: { x: 0, y: 0, width, height },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const styles = StyleSheet.create({ container: { flex: 1 } });

export function SafeAreaProviderCompat({ children, style }) {
  const insets = React.useContext(SafeAreaInsetsContext);
  return React.createElement(FrameSizeProvider, {
    initialFrame: initialMetrics.frame,
    render: () =>
      // Inside a provider already, no second one (the toolkit's rule).
      insets
        ? React.createElement(View, { style: [styles.container, style] }, children)
        : React.createElement(SafeAreaProvider, { initialMetrics, style }, children),
  });
}
SafeAreaProviderCompat.initialMetrics = initialMetrics;
