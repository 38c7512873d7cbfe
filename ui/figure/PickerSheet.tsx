/*
 * Frames picker wheels in a modal sheet at the bottom of the screen and reports the user's choice
 * to confirm or cancel. It keeps no state: the parent owns visible and the wheels' values, and the
 * callbacks carry no data.
 */
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Modal } from '../common/Modal';
import { translate } from '../common/i18n';
import { COLORS } from '../common/theme';
import { WHEEL_ITEM_HEIGHT, WHEEL_VISIBLE_ITEMS } from './wheelTypes';

export interface PickerSheetProps {
  /**
   * Pressing confirm or cancel does not change this; the parent has to set it to false to close
   * the sheet.
   */
  visible: boolean;
  title: string;
  onConfirm: () => void;
  /**
   * Called from three places: the cancel button, a press on the backdrop and the modal's own close
   * request.
   */
  onCancel: () => void;
  /** The wheel columns, side by side. */
  children: ReactNode;
  /**
   * Set on the white sheet, so a test searching within it finds the bar and the wheels but not the
   * backdrop.
   */
  testID?: string;
}

/** A sheet rising from the bottom edge: cancel, title and confirm above the wheels. */
export function PickerSheet({
  visible,
  title,
  onConfirm,
  onCancel,
  children,
  testID,
}: PickerSheetProps) {
  // The backdrop comes before the sheet so that the sheet is drawn over it and takes its own
  // presses. It is hidden from accessibility because the cancel button does the same job.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onCancel}>
      <View style={styles.layer}>
        <Pressable style={styles.backdrop} onPress={onCancel} accessible={false} />
        <View style={styles.sheet} testID={testID}>
          <View style={styles.bar}>
            <Pressable accessibilityRole="button" onPress={onCancel} hitSlop={8}>
              <Text style={styles.cancel}>{translate('cancel')}</Text>
            </Pressable>
            <Text style={styles.title}>{title}</Text>
            <Pressable accessibilityRole="button" onPress={onConfirm} hitSlop={8}>
              <Text style={styles.confirm}>{translate('confirm')}</Text>
            </Pressable>
          </View>
          <View style={styles.columns}>{children}</View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The columns' height is the row height times the number of visible rows, so a change to either
 * constant resizes the sheet too.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 14, 26, 0.4)',
  },
  sheet: { backgroundColor: COLORS.WHITE, paddingBottom: 24 },
  bar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.GRAY_BORDER,
  },
  cancel: { fontSize: 16, color: COLORS.TEXT_TITLE },
  title: { fontSize: 16, fontWeight: 'bold', color: COLORS.TEXT_HEADER },
  confirm: { fontSize: 16, color: COLORS.PRIMARY },
  columns: {
    flexDirection: 'row',
    height: WHEEL_ITEM_HEIGHT * WHEEL_VISIBLE_ITEMS,
    paddingHorizontal: 8,
  },
});
