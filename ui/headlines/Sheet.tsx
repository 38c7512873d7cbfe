/*
 * Provides the two dialog frames that other components fill with their content. Both lay a dimmed,
 * pressable backdrop and then the content box inside a modal, within a view that avoids the
 * keyboard. They hold no state: `visible` comes from the caller, and `onClose` only asks for
 * closing.
 */
import { type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { Modal } from '../common/Modal';
import { COLORS } from '../common/theme';

// The two dialog shapes of these screens: a sheet rising from the bottom (following the
// keyboard) and a dialog fading in. A tap outside either calls `onClose`.

interface DialogProps {
  visible: boolean;
  /**
   * Passed both to the backdrop and to the modal's own close request, so one handler covers both
   * ways out. Left out, a tap on the backdrop does nothing.
   */
  onClose?: () => void;
  children?: ReactNode;
  /**
   * Applied after the box's own style, so it can override such things as padding or background.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// Android resizes the window for the keyboard by itself.
const keyboardBehaviour = Platform.OS === 'ios' ? 'padding' : undefined;

/**
 * Fills the whole area by absolute position and takes no part in the layout, so it doesn't push
 * the content box away from its place.
 */
function Backdrop({ onClose }: { onClose?: () => void }) {
  return (
    <Pressable
      style={styles.backdrop}
      onPress={onClose}
      accessibilityLabel="dismiss"
      testID="sheet-backdrop"
    />
  );
}

export function BottomSheet({ visible, onClose, children, style, testID }: DialogProps) {
  // The backdrop must come before the sheet: later siblings lie on top, so the sheet receives its
  // own touches and only those outside it reach the backdrop.
  return (
    <Modal transparent animationType="slide" visible={visible} onRequestClose={onClose}>
      <KeyboardAvoidingView behavior={keyboardBehaviour} style={styles.bottom}>
        <Backdrop onClose={onClose} />
        <View style={[styles.sheet, style]} testID={testID}>
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** Fades in; centred, or at the bottom with `atBottom`. */
export function FadeDialog({
  visible,
  onClose,
  children,
  style,
  testID,
  atBottom = false,
}: DialogProps & { atBottom?: boolean }) {
  // `atBottom` switches both the placement and the box style, giving the full-width sheet shape
  // with the fade kept.
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onClose}>
      <KeyboardAvoidingView
        behavior={keyboardBehaviour}
        style={atBottom ? styles.bottom : styles.centre}
      >
        <Backdrop onClose={onClose} />
        <View style={[atBottom ? styles.sheet : styles.dialog, style]} testID={testID}>
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The dialog takes 84% of the width up to 360: a 400-wide window gives 336, while a 500-wide one
 * would give 420 and is held at 360.
 */
const styles = StyleSheet.create({
  bottom: { flex: 1, justifyContent: 'flex-end' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 14, 26, 0.45)',
  },
  sheet: {
    backgroundColor: COLORS.WHITE,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    overflow: 'hidden',
  },
  dialog: {
    width: '84%',
    maxWidth: 360,
    borderRadius: 8,
    backgroundColor: COLORS.WHITE,
    padding: 20,
  },
});
