/*
 * Renders a wheel column as a scrolling list of radio-like rows, under the same props as the
 * phone's wheel. A press reports the row's index; the highlight moves only when the parent passes
 * a new selected, and an effect then scrolls to it.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { COLORS } from '../common/theme';
import { type WheelColumnProps, WHEEL_ITEM_HEIGHT, WHEEL_VISIBLE_ITEMS } from './wheelTypes';

export { type WheelColumnProps } from './wheelTypes';

/**
 * One wheel of a picker in the browser, where the phone's wheel does not settle: a short list
 * whose items are picked by a tap (or a click), the picked one kept in view.
 */
export function WheelColumn({ items, selected, onSelect, testID }: WheelColumnProps) {
  const scroll = useRef<ScrollView>(null);
  // Runs on a change of items too, because the list may be rebuilt while the selected index stays
  // the same.
  useEffect(() => {
    // Puts the picked row in the middle: with five visible rows, index 6 scrolls to the top of row
    // 4. Near the start the result would be negative, so it stops at 0.
    const top = Math.max(0, (selected - Math.floor(WHEEL_VISIBLE_ITEMS / 2)) * WHEEL_ITEM_HEIGHT);
    scroll.current?.scrollTo({ y: top, animated: false });
  }, [selected, items]);
  return (
    <ScrollView ref={scroll} style={styles.column} testID={testID}>
      {items.map((label, index) => {
        const picked = index === selected;
        return (
          <Pressable
            key={`${index}-${label}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: picked }}
            accessibilityLabel={label}
            onPress={() => onSelect(index)}
            style={[styles.item, picked && styles.picked]}
          >
            <Text numberOfLines={1} style={[styles.text, picked && styles.pickedText]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Rows need exactly WHEEL_ITEM_HEIGHT, since the scroll offset is computed from it and not
 * measured.
 */
const styles = StyleSheet.create({
  column: { flex: 1, height: WHEEL_ITEM_HEIGHT * WHEEL_VISIBLE_ITEMS },
  item: { height: WHEEL_ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 4 },
  picked: { backgroundColor: COLORS.GRAY_BACKGROUND },
  text: { fontSize: 15, color: COLORS.TEXT_META, textAlign: 'center' },
  pickedText: { color: COLORS.TEXT_TITLE, fontWeight: 'bold' },
});
