/*
 * Lays a dialog over a dimmed full-screen backdrop in a transparent modal and reports the user's
 * choice through two callbacks. It holds no state: pressing Confirm changes nothing on screen
 * until the caller changes a prop. The backdrop, the Cancel button and the modal's own close
 * request all lead to onCancel.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Modal } from './Modal';
import { Button } from './Button';
import { translate } from './i18n';
import { OutlineButton } from './OutlineButton';
import { COLORS, Font } from './theme';

export interface ConfirmModalProps {
  title?: string;
  message?: string;
  visible: boolean;
  /** The confirm button shows a busy indicator; cancel still works. */
  confirming?: boolean;
  /**
   * Not called while confirming is true, because Button drops its handler when loading; a caller
   * that sets confirming at once is thus spared a second confirm.
   */
  onConfirm?: () => void;
  /**
   * Can also run while confirming, so the caller must expect a cancel with its work still under
   * way.
   */
  onCancel?: () => void;
}

/** A centred yes/no dialog. It never closes itself: the caller clears `visible`. */
export function ConfirmModal({
  title,
  message,
  visible,
  confirming = false,
  onConfirm,
  onCancel,
}: ConfirmModalProps) {
  // The backdrop is the dialog's earlier sibling, not its parent, so the dialog is drawn over it
  // and a press inside the dialog doesn't reach onCancel.
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onCancel}>
      <View style={styles.centre}>
        <Pressable
          style={styles.backdrop}
          onPress={onCancel}
          accessibilityLabel="dismiss"
          testID="confirm-modal-backdrop"
        />
        <View style={styles.dialog} testID="confirm-modal">
          {title ? <Text style={styles.title}>{title}</Text> : null}
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <View style={styles.buttons}>
            <OutlineButton
              title={translate('Cancel')}
              onPress={onCancel}
              containerStyle={styles.button}
            />
            <Button
              title={translate('Confirm')}
              onPress={onConfirm}
              loading={confirming}
              containerStyle={styles.button}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 14, 26, 0.45)',
  },
  dialog: {
    width: '80%',
    maxWidth: 320,
    paddingTop: 24,
    paddingHorizontal: 20,
    paddingBottom: 20,
    borderRadius: 8,
    backgroundColor: COLORS.WHITE,
  },
  title: { ...Font.h1, ...Font.bold, color: COLORS.TEXT_HEADER, textAlign: 'center' },
  message: { ...Font.text, color: COLORS.TEXT_NORMAL, textAlign: 'center', marginTop: 8 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 24 },
  button: { flex: 1 },
});
