/*
 * Draws the heading row of a section, with an optional edit button whose press is passed to the
 * parent.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translate } from '../common/i18n';
import { GradientView } from '../common/GradientView';
import { COLORS, Font } from '../common/theme';

export interface SectionTitleProps {
  title: string;
  /**
   * Alone decides whether the button appears; passing onEdit without it shows nothing.
   */
  showEdit?: boolean;
  onEdit?: () => void;
  testID?: string;
}

/** A section's title bar: an orange bar fading downwards, the bold title, and "编辑" when asked. */
export function SectionTitle({ title, showEdit = false, onEdit, testID }: SectionTitleProps) {
  return (
    <View style={styles.row} testID={testID}>
      <GradientView
        colors={[COLORS.PRIMARY, 'rgba(247, 79, 34, 0)']}
        angle={180}
        style={styles.bar}
      />
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {showEdit ? (
        <Pressable accessibilityRole="button" onPress={onEdit} hitSlop={8}>
          <Text style={styles.edit}>{translate('edit')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The title's flex of 1 takes the spare width, which pushes the edit button to the right edge; a
 * title too long for that space is cut to one line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 12 },
  bar: { width: 4, height: 16, borderRadius: 2, marginRight: 8 },
  title: { ...Font.h2, ...Font.bold, color: COLORS.TEXT_TITLE, flex: 1 },
  edit: { ...Font.text, color: COLORS.PRIMARY },
});
