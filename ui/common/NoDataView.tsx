/*
 * Draws a fixed-size picture with an optional line of text under it, in a container that fills its
 * parent. The caller chooses between vertical centring and a set distance from the top.
 */
import { StyleSheet, Text, View } from 'react-native';

import { SvgIcons } from './SvgIcons';
import { COLORS, Font } from './theme';

/** The empty state: the empty-box picture and a line such as "暂无头条". */
export function NoDataView({ description, top }: { description?: string; top?: number }) {
  // Compared with undefined, not for truthiness, so a top of 0 pins the content to the upper edge
  // instead of centring it.
  const placed = top === undefined ? styles.centred : { paddingTop: top };
  return (
    <View style={[styles.fill, placed]} testID="no-data-view">
      <SvgIcons.NoData width={256} height={141} />
      {description ? <Text style={styles.text}>{description}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center' },
  centred: { justifyContent: 'center' },
  text: { ...Font.text, color: COLORS.TEXT_META, marginTop: 16 },
});
