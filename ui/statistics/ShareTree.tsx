/*
 * Draws a share tree as a flat list: `treeRows` turns the tree into rows, and a row shows its
 * depth by left padding, not by nested views. The caller's header and the root block with the
 * level counts form one element that scrolls away with the rows. `ShareTreeList` puts this into a
 * FlashList or, with `plain`, into a ScrollView; both draw the same rows, dividers and top.
 */
import { FlashList } from '@shopify/flash-list';
import { memo, type ReactElement, useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { type SpreadTree } from '../../state/spread';
import { translate } from '../common/i18n';
import { ListDivider } from '../common/ListPieces';
import { COLORS, Font } from '../common/theme';
import { durationStrFull } from '../common/utils';
import { ClientAvatar } from './pieces';
import { levelSummary, type TreeRow, treeRows } from './treeRows';

// Deeper levels stop moving right, so a long chain stays readable on a phone; the level is
// still written on the row.
const INDENT = 14;
/**
 * Level 3 is padded by 16 + 3 × 14 = 58. Level 8 gets 16 + 8 × 14 = 128, and so does level 12.
 */
const MAX_INDENT_LEVELS = 8;

/**
 * The row itself is passed as the avatar's client, so `TreeRow` must keep the fields
 * `ClientAvatar` reads. The counts are tested with ternaries because `0 && …` would leave a bare 0
 * to be rendered, which React Native rejects outside a `Text`.
 */
export const ShareTreeRow = memo(function ShareTreeRow({ row }: { row: TreeRow }) {
  return (
    <View
      style={[styles.row, { paddingLeft: 16 + Math.min(row.level, MAX_INDENT_LEVELS) * INDENT }]}
      testID="tree-row"
    >
      <ClientAvatar client={row} small />
      <View style={styles.texts}>
        <View style={styles.line}>
          <Text style={styles.name} numberOfLines={1}>
            {row.name}
          </Text>
          {row.widest ? (
            <Text style={styles.widest} testID="tree-widest">
              {translate('Widest Sharer')}
            </Text>
          ) : null}
        </View>
        <Text style={styles.meta} numberOfLines={1}>
          {`L${row.level} · ${translate('View Times', { number: row.views })} · ${durationStrFull(row.duration)}`}
          {row.children ? ` · ${translate('Brought Readers', { number: row.children })}` : ''}
        </Text>
        {row.hidden ? (
          <Text style={styles.meta}>{translate('Not Shown Below', { number: row.hidden })}</Text>
        ) : null}
      </View>
    </View>
  );
});

/** The consultant at the root, and the counts of every level. */
export function ShareTreeRoot({ tree }: { tree: SpreadTree }) {
  // The wording goes in as a callback, so the summary is built from translated pieces. An empty
  // result leaves the whole line out.
  const summary = levelSummary(tree.levels, (level, number) =>
    translate('Level Count', { level, number }),
  );
  // `omitted` only decides whether the cut notice appears; the number in the notice is the count
  // of nodes the tree holds.
  return (
    <View style={styles.root} testID="tree-root">
      <View style={styles.rootLine}>
        <ClientAvatar client={tree.consultant} small />
        <Text style={[styles.name, styles.rootName]} numberOfLines={1}>
          {tree.consultant.name}
        </Text>
      </View>
      {summary ? (
        <Text style={styles.levels} testID="tree-levels">
          {summary}
        </Text>
      ) : null}
      {tree.omitted ? (
        <Text style={styles.meta}>{translate('Spread Cut', { number: tree.nodes.length })}</Text>
      ) : null}
    </View>
  );
}

/**
 * The key is the id alone, with no index added, so ids must be unique within one tree.
 */
const keyOf = (row: TreeRow) => row.id;

/**
 * The share tree as one scrolling list under `header`: rows drawn only near the screen.
 * `plain` draws every row at once (the benchmark's baseline).
 */
export function ShareTreeList({
  tree,
  header,
  plain = false,
}: {
  tree: SpreadTree;
  header: ReactElement;
  plain?: boolean;
}) {
  // Rows are rebuilt only when the `tree` reference changes, so an updated tree has to arrive as a
  // new object. Keeping the row objects also lets the memo on `ShareTreeRow` skip unchanged rows.
  const rows = useMemo(() => treeRows(tree), [tree]);
  // It closes over nothing that changes, so one function can serve for the list's lifetime.
  const renderItem = useCallback(({ item }: { item: TreeRow }) => <ShareTreeRow row={item} />, []);
  const top = (
    <View>
      {header}
      <ShareTreeRoot tree={tree} />
    </View>
  );
  // Placed after the hooks, so `plain` may change between renders without upsetting their order.
  if (plain) {
    // Index 0 gets no divider, which matches the FlashList, where separators fall only between
    // items.
    return (
      <ScrollView style={styles.list} testID="share-tree">
        {top}
        {rows.map((row, index) => (
          <View key={row.id}>
            {index ? <ListDivider /> : null}
            <ShareTreeRow row={row} />
          </View>
        ))}
      </ScrollView>
    );
  }
  // `top` is passed as an element. A component defined inline would be a new type on each render,
  // and the header would be mounted afresh each time.
  return (
    <FlashList
      style={styles.list}
      testID="share-tree"
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={ListDivider}
      ListHeaderComponent={top}
    />
  );
}

/**
 * `name` may shrink, so a long name is cut short and leaves room for the `widest` badge beside it.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: COLORS.WHITE },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 16, height: 64 },
  texts: { flex: 1, marginLeft: 10 },
  line: { flexDirection: 'row', alignItems: 'center' },
  name: { ...Font.text, ...Font.bold, color: COLORS.TEXT_TITLE, flexShrink: 1 },
  widest: {
    ...Font.memo,
    color: COLORS.WHITE,
    backgroundColor: COLORS.PRIMARY,
    borderRadius: 8,
    paddingHorizontal: 6,
    marginLeft: 6,
    overflow: 'hidden',
  },
  meta: { ...Font.memo, color: COLORS.TEXT_META, marginTop: 2 },
  root: { paddingHorizontal: 16, paddingVertical: 12 },
  rootLine: { flexDirection: 'row', alignItems: 'center' },
  rootName: { marginLeft: 10 },
  levels: { ...Font.memo, color: COLORS.TEXT_NORMAL, marginTop: 8 },
});
