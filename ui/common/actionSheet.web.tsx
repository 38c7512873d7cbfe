/*
 * Draws an action sheet on the web from one module-level request. A caller gets the shared sheet
 * object and passes options and a callback; this stores the request and notifies the subscribers,
 * so a mounted ActionSheetHost re-renders and shows it. A press clears the request and then hands
 * the chosen index to the callback. Without a mounted host the request is stored but nothing
 * appears.
 */
import { type ActionSheetOptions } from '@expo/react-native-action-sheet';
import { Fragment, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translate } from './i18n';
import { Modal } from './Modal';
import { COLORS } from './theme';

type Callback = (index?: number) => void | Promise<void>;
type Request = { options: ActionSheetOptions; callback: Callback } | null;

/**
 * There is one slot and no queue: a second call while a sheet is up replaces the first, whose
 * callback then does not run.
 */
let open: Request = null;
const listeners = new Set<() => void>();
/**
 * The value is assigned before the listeners run, because useSyncExternalStore reads the snapshot
 * again when notified and compares it by identity.
 */
const set = (next: Request) => {
  open = next;
  listeners.forEach((listener) => listener());
};
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

function showActionSheetWithOptions(options: ActionSheetOptions, callback: Callback) {
  set({ options, callback });
}

/**
 * Built once, so the hook returns the same object on each render and it can sit in a dependency
 * list without re-running effects.
 */
const sheet = { showActionSheetWithOptions };

/** The same call as the phone's action sheet. */
export const useAppActionSheet = () => sheet;

/**
 * The sheet as the phone shows it: the choices centred on white with a line between them, and
 * "取消" in a block of its own below (added when the caller gave none). A tap outside cancels.
 */
export function ActionSheetHost() {
  const request = useSyncExternalStore(subscribe, () => open);
  if (!request) return null;
  const { options, callback } = request;
  // Tested by type and not by truthiness, because 0 is a valid cancel index. It stays undefined
  // when the caller named none, and the callback then receives undefined on cancel.
  const cancelIndex =
    typeof options.cancelButtonIndex === 'number' ? options.cancelButtonIndex : undefined;
  // The request is cleared first, so a callback that opens another sheet at once keeps it;
  // clearing afterwards would wipe the new request. A promise from the callback is not awaited.
  const choose = (index: number | undefined) => {
    set(null);
    void callback(index);
  };
  // Titles are paired with their original index before the cancel entry is dropped. With ['A',
  // 'Cancel', 'B'] and cancel index 1, B is drawn second but still reports 2.
  const choices = options.options
    .map((title, index) => ({ title, index }))
    .filter((choice) => choice.index !== cancelIndex);
  const cancelTitle =
    cancelIndex === undefined ? translate('Cancel') : options.options[cancelIndex];
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => choose(cancelIndex)}>
      <Pressable
        style={styles.backdrop}
        onPress={() => choose(cancelIndex)}
        testID="action-sheet-backdrop"
        accessibilityLabel={cancelTitle}
      />
      <View style={styles.sheet} testID="action-sheet">
        <View style={styles.group}>
          {options.title ? <Text style={styles.title}>{options.title}</Text> : null}
          {choices.map(({ title, index }, i) => (
            <Fragment key={index}>
              {i > 0 || options.title ? <View style={styles.divider} /> : null}
              <Pressable
                role="button"
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                disabled={options.disabledButtonIndices?.includes(index)}
                onPress={() => choose(index)}
              >
                <Text
                  style={[
                    styles.choice,
                    index === options.destructiveButtonIndex && {
                      color: options.destructiveColor ?? COLORS.RED,
                    },
                  ]}
                >
                  {title}
                </Text>
              </Pressable>
            </Fragment>
          ))}
        </View>
        <View style={[styles.group, styles.cancel]}>
          <Pressable
            role="button"
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            onPress={() => choose(cancelIndex)}
          >
            <Text style={[styles.choice, styles.cancelText]}>{cancelTitle}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.32)' },
  sheet: { position: 'absolute', left: 8, right: 8, bottom: 8 },
  group: { backgroundColor: COLORS.WHITE, borderRadius: 12, overflow: 'hidden' },
  cancel: { marginTop: 8 },
  title: {
    fontSize: 13,
    lineHeight: 18,
    color: COLORS.TEXT_META,
    textAlign: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.GRAY_BORDER },
  row: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 16 },
  pressed: { backgroundColor: COLORS.GRAY_BACKGROUND },
  choice: { fontSize: 18, lineHeight: 24, color: COLORS.TEXT_TITLE, textAlign: 'center' },
  cancelText: { fontWeight: 'bold' },
});
