/*
 * Asks for a longer text in a bottom sheet and hands it to the caller when the button is pressed.
 * The outer component supplies defaults and mounts the inner editor only while the sheet is
 * visible; the editor owns the text being typed. Closing without pressing the button therefore
 * drops what was typed.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../common/Button';
import { translate } from '../common/i18n';
import { COLORS, Font } from '../common/theme';
import { BottomSheet } from './Sheet';

/**
 * The caller owns visibility: neither the button nor a tap outside hides the sheet by itself, so
 * the handlers have to change `isVisible`.
 */
export interface ReviewInputModalProps {
  isVisible: boolean;
  /** Closes the dialog (a tap outside). */
  toggle?: () => void;
  /**
   * The starting text; null and undefined both start an empty input.
   */
  content?: string | null;
  actionName?: string;
  editTextCharLimit?: number;
  editTextPlaceholder?: string;
  /** Called with the text as typed. */
  onAction?: (text: string) => void;
}

function Editor({
  content,
  actionName,
  limit,
  placeholder,
  onAction,
}: {
  content: string;
  actionName: string;
  limit: number;
  placeholder: string;
  onAction?: (text: string) => void;
}) {
  // Read only on mount, so a new `content` doesn't overwrite typing in progress. The cut keeps the
  // counter within its limit from the start: with a limit of 5, 'abcdefg' starts as 'abcde' and
  // shows 5/5.
  const [text, setText] = useState(content.slice(0, limit));
  return (
    <View style={styles.body}>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder={placeholder}
        placeholderTextColor={COLORS.TEXT_TIPS}
        maxLength={limit}
        multiline
        autoFocus
        textAlignVertical="top"
        style={styles.input}
        testID="text-dialog-input"
      />
      <Text style={styles.counter} testID="text-dialog-counter">{`${text.length}/${limit}`}</Text>
      <Button title={actionName} onPress={() => onAction?.(text)} testID="text-dialog-action" />
    </View>
  );
}

/** A sheet with one multi-line input, its length counter and an action button. */
export function ReviewInputModal({
  isVisible,
  toggle,
  content,
  actionName = translate('Save'),
  editTextCharLimit = 5000,
  editTextPlaceholder = translate('Please type in the review content'),
  onAction,
}: ReviewInputModalProps) {
  // `onAction` receives the text untrimmed, and an empty text is passed on too; a caller that
  // wants neither must check for itself.
  return (
    <BottomSheet visible={isVisible} onClose={toggle} testID="text-dialog">
      {/* Built anew each time it opens. */}
      {isVisible ? (
        <Editor
          content={content ?? ''}
          actionName={actionName}
          limit={editTextCharLimit}
          placeholder={editTextPlaceholder}
          onAction={onAction}
        />
      ) : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  input: {
    ...Font.text,
    height: 160,
    padding: 12,
    borderRadius: 4,
    backgroundColor: COLORS.GRAY_BACKGROUND,
    color: COLORS.TEXT_NORMAL,
  },
  counter: { ...Font.memo, color: COLORS.TEXT_META, textAlign: 'right', marginVertical: 8 },
});
