/*
 * Adapts the wheel library to the shared column props: each label's index serves as its value, so
 * onSelect reports a position and not a text.
 */
import WheelPicker from '@quidone/react-native-wheel-picker';
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { COLORS } from '../common/theme';
import { type WheelColumnProps, WHEEL_ITEM_HEIGHT } from './wheelTypes';

export { type WheelColumnProps } from './wheelTypes';

/** One wheel of a picker (on the phone: the spinning wheel). */
export function WheelColumn({ items, selected, onSelect, testID }: WheelColumnProps) {
  const data = useMemo(() => items.map((label, value) => ({ value, label })), [items]);
  // The selected index is held within the list: with 5 items, 7 becomes 4 and -1 becomes 0. An
  // empty list gives 0.
  return (
    <WheelPicker
      data={data}
      value={Math.min(Math.max(selected, 0), Math.max(items.length - 1, 0))}
      onValueChanged={({ item }) => onSelect(item.value)}
      itemHeight={WHEEL_ITEM_HEIGHT}
      visibleItemCount={5}
      enableScrollByTapOnItem
      extraValues={[items]}
      style={styles.wheel}
      itemTextStyle={styles.text}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  wheel: { flex: 1 },
  text: { fontSize: 16, color: COLORS.TEXT_TITLE },
});
