import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, type RefreshControlProps, StyleSheet, Text, View } from 'react-native';

import { translate } from './i18n';
import { COLORS } from './theme';

export { type RefreshControlProps };

/** How far the list must be pulled (after resistance) before letting go refreshes it. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = PULL_THRESHOLD * 1.5;
const BUSY_HEIGHT = 48;
/** A wheel gesture ends after this long without a wheel event. */
const WHEEL_IDLE = 250;

/** The pull shown for a finger (or mouse) moved `distance` down past the list's top. */
export const pullFor = (distance: number): number =>
  distance <= 0 ? 0 : Math.min(MAX_PULL, distance / 2);

type Props = RefreshControlProps & { children?: ReactNode };

/**
 * The browser has no pull-to-refresh of its own for a scroll area: at the top of the list a
 * touch drag or a mouse drag downwards pulls a refresh zone open, and so does turning the wheel
 * further up; letting go (or pausing the wheel) past the threshold refreshes. The scroll view
 * arrives as the child, as the web scroll view hands it over.
 */
export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  title,
  titleColor,
  tintColor,
  colors,
  style,
  children,
  testID,
}: Props) {
  const container = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ onRefresh, enabled, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, enabled, refreshing };
  });

  useEffect(() => {
    const root = container.current as unknown as HTMLElement | null;
    if (!root) return undefined;
    const scroller = () => root.lastElementChild as HTMLElement | null;
    const node = scroller();
    // The browser's own overscroll (its page refresh, the bounce) would take the gesture.
    if (node) node.style.overscrollBehaviorY = 'contain';

    let startY: number | null = null;
    let shown = 0;
    let dragged = false;
    let wheel = 0;
    let wheelTimer: ReturnType<typeof setTimeout> | undefined;

    const canPull = () =>
      latest.current.enabled !== false && !latest.current.refreshing && !!latest.current.onRefresh;
    const atTop = () => (scroller()?.scrollTop ?? 0) <= 0;
    const show = (value: number) => {
      shown = value;
      setPull(value);
    };
    const release = () => {
      const refresh = shown >= PULL_THRESHOLD;
      startY = null;
      show(0);
      if (refresh) latest.current.onRefresh?.();
    };

    const begin = (y: number) => {
      startY = canPull() && atTop() ? y : null;
      dragged = false;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      const distance = y - startY;
      if (distance <= 0 || !atTop()) {
        if (shown) show(0);
        return;
      }
      if (distance > 8) dragged = true;
      event.preventDefault();
      show(pullFor(distance));
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0, e);
    const onTouchEnd = () => startY !== null && release();

    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => move(e.clientY, e);
    const onMouseUp = () => startY !== null && release();
    // A drag that pulled must not also press the row it started on.
    const onClick = (e: MouseEvent) => {
      if (!dragged) return;
      dragged = false;
      e.stopPropagation();
      e.preventDefault();
    };

    const onWheel = (e: WheelEvent) => {
      if (e.deltaY >= 0 || !canPull() || !atTop()) {
        wheel = 0;
        if (shown && startY === null) show(0);
        return;
      }
      wheel -= e.deltaY;
      show(pullFor(wheel));
      clearTimeout(wheelTimer);
      wheelTimer = setTimeout(() => {
        wheel = 0;
        release();
      }, WHEEL_IDLE);
    };

    root.addEventListener('touchstart', onTouchStart, { passive: true });
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', onTouchEnd);
    root.addEventListener('touchcancel', onTouchEnd);
    root.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
    root.addEventListener('click', onClick, true);
    root.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      clearTimeout(wheelTimer);
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', onTouchEnd);
      root.removeEventListener('touchcancel', onTouchEnd);
      root.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      root.removeEventListener('click', onClick, true);
      root.removeEventListener('wheel', onWheel);
    };
  }, []);

  const tint = tintColor ?? (colors && colors[0]) ?? COLORS.PRIMARY;
  const height = refreshing ? BUSY_HEIGHT : pull;
  return (
    <View ref={container} style={[style, styles.container]} testID={testID}>
      <View
        style={[styles.zone, { height }]}
        testID="refresh-zone"
        aria-busy={refreshing || undefined}
      >
        {refreshing ? (
          <ActivityIndicator size="small" color={tint} />
        ) : pull > 0 ? (
          // Past the threshold the hint takes the list's colour: letting go now refreshes.
          <Text style={[styles.hint, pull >= PULL_THRESHOLD ? { color: tint } : null]}>
            {translate('Refresh')}
          </Text>
        ) : null}
        {refreshing && title ? (
          <Text style={[styles.hint, titleColor ? { color: titleColor } : null]}>{title}</Text>
        ) : null}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  zone: {
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    pointerEvents: 'none',
  },
  hint: { fontSize: 12, lineHeight: 16, color: COLORS.TEXT_META, paddingVertical: 4 },
});
