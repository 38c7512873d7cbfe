/*
 * Wraps the gesture handler's swipeable, which does the dragging and settling, and adds the
 * bookkeeping around it. As the row starts to open or close, it updates a local flag and reports
 * to the shared functions in swipeRowTypes, passing its token and, on opening, its own close. Taps
 * on the content are intercepted first, so the flag decides whether they reach the children.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';

import {
  ACTION_WIDTH,
  rowClosed,
  rowOpened,
  touchedRow,
  type SwipeRowAction,
  type SwipeRowProps,
} from './swipeRowTypes';
import { COLORS } from './theme';

export type { SwipeRowAction, SwipeRowProps } from './swipeRowTypes';

/** A row that a swipe to the left opens on its actions; the phone uses the gesture handler's swipeable. */
export function SwipeRow({
  actions,
  children,
  disabled,
  testID,
}: SwipeRowProps): React.JSX.Element {
  const swipeable = useRef<SwipeableMethods>(null);
  // A ref, since only event handlers read it and a change needs no render.
  const isOpen = useRef(false);
  // One object per mounted row, kept across renders, so that opening and closing are reported
  // under the same identity.
  const [token] = useState(() => ({}));
  const close = useCallback(() => swipeable.current?.close(), []);

  // A row that unmounts while open must still be reported closed.
  useEffect(() => () => rowClosed(token), [token]);

  const renderRightActions = () => (
    <View style={[styles.actions, { width: ACTION_WIDTH * actions.length }]}>
      {actions.map((action, index) => (
        <ActionButton
          key={`${action.label}_${index}`}
          action={action}
          onDone={() => {
            // Closing comes first, so the row is already on its way back whatever the action does.
            close();
            action.onPress();
          }}
        />
      ))}
    </View>
  );

  return (
    <ReanimatedSwipeable
      ref={swipeable}
      testID={testID}
      enabled={!disabled && actions.length > 0}
      friction={1.5}
      overshootRight={false}
      rightThreshold={(ACTION_WIDTH * actions.length) / 2}
      renderRightActions={renderRightActions}
      onSwipeableWillOpen={() => {
        // Set when the movement starts, not when it ends, so a tap during the opening animation
        // already counts as one on an open row.
        isOpen.current = true;
        rowOpened(token, close);
      }}
      onSwipeableWillClose={() => {
        isOpen.current = false;
        rowClosed(token);
      }}
    >
      {/* A tap on an open row only closes it. */}
      <View
        onStartShouldSetResponderCapture={() => {
          if (!isOpen.current) {
            touchedRow(token);
            return false;
          }
          close();
          // Claiming the responder in the capture phase keeps the tap from the pressables inside
          // the row.
          return true;
        }}
      >
        {children}
      </View>
    </ReanimatedSwipeable>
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
  actions: { flexDirection: 'row' },
  action: { width: ACTION_WIDTH, alignItems: 'center', justifyContent: 'center' },
  label: { color: '#FFF', fontSize: 14 },
});
