/*
 * Slides the front layer over a row of actions by writing styles straight to the DOM, so a drag
 * causes no React render. Pointer listeners on the front turn movement into an offset; on release,
 * open or close settles it to minus the actions' width or to 0. Both go through moveTo, which
 * keeps the offset ref in step with the screen, and both report to the shared functions in
 * swipeRowTypes under the row's token. A document listener closes the row on presses elsewhere.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  ACTION_WIDTH,
  rowClosed,
  rowOpened,
  type SwipeRowAction,
  type SwipeRowProps,
} from './swipeRowTypes';
import { COLORS } from './theme';

export type { SwipeRowAction, SwipeRowProps } from './swipeRowTypes';

// A drag counts as a swipe once it has moved this far, more sideways than up or down.
const SLOP = 8;
/**
 * Must stay shorter than the 200 ms wait in moveTo, which hides the actions once the slide is
 * over.
 */
const SETTLE = 'transform 180ms ease-out';

/**
 * One press in progress; from is the offset at its start, so a drag on an open row carries on from
 * there.
 */
interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  from: number;
  swiping: boolean;
}

/**
 * The web's swipe row, drawn with pointer events so that a mouse drag and a touch drag both open
 * it; the gesture handler and its animation library stay out of the web bundle.
 */
export function SwipeRow({
  actions,
  children,
  disabled,
  testID,
}: SwipeRowProps): React.JSX.Element {
  const front = useRef<View>(null);
  const back = useRef<View>(null);
  // The current translation in pixels, from minus width (open) to 0 (closed).
  const offset = useRef(0);
  const [token] = useState(() => ({}));
  const width = ACTION_WIDTH * actions.length;
  const enabled = !disabled && actions.length > 0;

  const element = (ref: React.RefObject<View | null>) =>
    ref.current as unknown as HTMLElement | null;

  const moveTo = useCallback((x: number, animate: boolean) => {
    offset.current = x;
    const node = element(front);
    if (!node) return;
    // While dragging, the transition is off so that the front follows the pointer without lag.
    node.style.transition = animate ? SETTLE : 'none';
    node.style.transform = x === 0 ? '' : `translateX(${x}px)`;
    const actionsNode = element(back);
    if (!actionsNode) return;
    if (x !== 0) actionsNode.style.visibility = 'visible';
    else
      setTimeout(() => {
        // Checked again when the timer fires, because the row may have been pulled open in the
        // meantime.
        if (offset.current === 0) actionsNode.style.visibility = 'hidden';
      }, 200);
  }, []);

  const close = useCallback(() => {
    if (offset.current !== 0) moveTo(0, true);
    // Reported even at offset 0: a swipe calls rowOpened as soon as it begins, and may be dragged
    // back to 0 before release.
    rowClosed(token);
  }, [moveTo, token]);

  const open = useCallback(() => {
    moveTo(-width, true);
    rowOpened(token, close);
  }, [close, moveTo, token, width]);

  useEffect(() => () => rowClosed(token), [token]);
  useEffect(() => {
    // A row that is disabled or loses its last action while open slides shut, as its drag
    // listeners go too.
    if (!enabled) close();
  }, [close, enabled]);

  useEffect(() => {
    const node = element(front);
    if (!node || !enabled) return;
    let drag: Drag | null = null;
    // Set when a gesture has used up the press, so that the click the browser sends afterwards
    // does not reach the content.
    let swallowClick = false;

    const down = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      // Clears a flag left by an earlier gesture that no click followed.
      swallowClick = false;
      drag = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        from: offset.current,
        swiping: false,
      };
    };
    const move = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      const dx = event.clientX - drag.startX;
      const dy = event.clientY - drag.startY;
      if (!drag.swiping) {
        // For example, 10 down and 6 across drops the drag, while 10 across and 9 down goes on to
        // be a swipe.
        if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) {
          drag = null; // a scroll, not a swipe
          return;
        }
        if (Math.abs(dx) <= SLOP) return;
        drag.swiping = true;
        // Capture keeps the moves coming when the pointer leaves the row; the optional call allows
        // for a DOM without it.
        node.setPointerCapture?.(event.pointerId);
        rowOpened(token, close);
      }
      event.preventDefault();
      // Clamped to the actions' width: with a width of 160, an open row dragged 200 to the right
      // gives 40 and stops at 0.
      moveTo(Math.max(-width, Math.min(0, drag.from + dx)), false);
    };
    const up = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      const wasSwiping = drag.swiping;
      const from = drag.from;
      drag = null;
      if (wasSwiping) {
        swallowClick = true;
        // More than half the width must show: at a width of 160, -81 opens and -80 closes.
        if (offset.current < -width / 2) open();
        else close();
      } else if (from !== 0) {
        // A tap on an open row only closes it.
        swallowClick = true;
        close();
      }
    };
    // Settles by the same halfway rule as a release, but leaves swallowClick alone.
    const cancel = () => {
      if (!drag) return;
      drag = null;
      if (offset.current < -width / 2) open();
      else close();
    };
    const click = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    // A drag that began as a swipe must not select text or move the page sideways.
    const selectStart = (event: Event) => {
      if (drag?.swiping) event.preventDefault();
    };

    node.addEventListener('pointerdown', down);
    node.addEventListener('pointermove', move);
    node.addEventListener('pointerup', up);
    node.addEventListener('pointercancel', cancel);
    // In the capture phase, so that the click is stopped before the children's handlers see it.
    node.addEventListener('click', click, true);
    node.addEventListener('selectstart', selectStart);
    return () => {
      node.removeEventListener('pointerdown', down);
      node.removeEventListener('pointermove', move);
      node.removeEventListener('pointerup', up);
      node.removeEventListener('pointercancel', cancel);
      node.removeEventListener('click', click, true);
      node.removeEventListener('selectstart', selectStart);
    };
  }, [close, enabled, moveTo, open, token, width]);

  // A press anywhere outside an open row closes it.
  useEffect(() => {
    const outside = (event: PointerEvent) => {
      if (offset.current === 0) return;
      const target = event.target as Node | null;
      const frontNode = element(front);
      const backNode = element(back);
      // The front handles its own presses in up, and closing on a press of the actions is left to
      // their onDone.
      if (target && (frontNode?.contains(target) || backNode?.contains(target))) return;
      close();
    };
    // Capturing on the document sees the press even if a handler further down stops it.
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [close]);

  return (
    <View testID={testID} style={styles.row}>
      <View ref={back} style={[styles.actions, { width }]}>
        {actions.map((action, index) => (
          <ActionButton
            key={`${action.label}_${index}`}
            action={action}
            onDone={() => {
              close();
              action.onPress();
            }}
          />
        ))}
      </View>
      <View ref={front} style={styles.front}>
        {children}
      </View>
    </View>
  );
}

function ActionButton({ action, onDone }: { action: SwipeRowAction; onDone: () => void }) {
  return (
    <Pressable
      testID={action.testID}
      accessibilityRole="button"
      onPress={onDone}
      style={[styles.action, { backgroundColor: action.color ?? COLORS.PRIMARY }]}
    >
      <Text style={styles.label}>{action.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { position: 'relative', overflow: 'hidden' },
  actions: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    visibility: 'hidden',
  } as object,
  // Vertical touch drags stay the page's scroll; sideways ones are the row's.
  front: { backgroundColor: '#FFF', touchAction: 'pan-y' } as object,
  action: { width: ACTION_WIDTH, alignItems: 'center', justifyContent: 'center' },
  label: { color: '#FFF', fontSize: 14 },
});
