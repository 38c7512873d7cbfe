/*
 * Shows articles as checkbox cards in a bottom sheet and shares the ticked ones. The picker keeps
 * one flag for each article, matched by position; the cards hold no state and report presses back
 * to it. Pressing Share with nothing ticked closes the sheet and warns a little later; otherwise
 * it opens ShareModal with the sheet still open. `choicesOf` turns the flags into ShareModal's
 * list on each render, so the flags have to outlive the closing of the sheet.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../common/Button';
import { translate } from '../common/i18n';
import { IconFont } from '../common/IconFont';
import { OutlineButton } from '../common/OutlineButton';
import { SvgIcons } from '../common/SvgIcons';
import { COLORS, Font } from '../common/theme';
import { ThemedText } from '../common/ThemedText';
import { warning as warningToast } from '../common/toast';
import { Device, formatImg } from '../common/utils';
import { type ArticleRecord } from './records';
import { type SubArticleChoice } from './share';
import { ShareModal } from './ShareModal';
import { BottomSheet } from './Sheet';

/** The warning waits for the picker to be gone. */
export const EMPTY_SELECTION_DELAY_MS = 500;

export interface SubArticlePickerProps {
  isVisible: boolean;
  /** Closes the picker. */
  toggle: () => void;
  /**
   * The Cancel button calls this alone and not `toggle`, so hiding the picker on Cancel is left to
   * the owner.
   */
  onCancel?: () => void;
  title?: string | null;
  articleId?: string | null;
  articles: readonly ArticleRecord[];
  onWechatShareEnd?: (answer: unknown) => void;
}

/** The chosen sub-articles in list order, each with its review. */
export const choicesOf = (
  articles: readonly ArticleRecord[],
  selected: readonly boolean[],
): SubArticleChoice[] =>
  articles.filter((_, i) => selected[i]).map((a) => ({ article: a.id, review: a.review ?? '' }));

function PickerCard({
  article,
  selected,
  onPress,
  index,
}: {
  article: ArticleRecord;
  selected: boolean;
  onPress: () => void;
  index: number;
}) {
  // The 96 equals the width in `styles.picture`. Without a picture address the image is left out
  // and the title, which has flex 1, takes the whole row.
  const picture = formatImg(article.picture, 96);
  return (
    <Pressable
      onPress={onPress}
      style={[styles.card, selected ? styles.cardSelected : styles.cardIdle]}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      testID={`pick-${index}`}
    >
      <View style={styles.cardMain}>
        <Text style={styles.cardTitle} numberOfLines={3}>
          {article.title}
        </Text>
        {picture ? <Image source={{ uri: picture }} style={styles.picture} /> : null}
      </View>
      <View style={styles.cardMeta}>
        <Text style={styles.meta} numberOfLines={1}>
          {translate('Origin From', { content: article.source?.name || translate('Unknown') })}
        </Text>
        <View style={styles.likes}>
          <Text style={styles.meta}>{article.likes ?? 0}</Text>
          <IconFont name="hot" size={16} color={COLORS.TEXT_META} />
        </View>
      </View>
      {selected ? (
        <View style={styles.corner}>
          <SvgIcons.BottomRight width={37} height={32} />
        </View>
      ) : null}
    </Pressable>
  );
}

export function SubArticlePicker({
  isVisible,
  toggle,
  onCancel,
  title,
  articleId,
  articles,
  onWechatShareEnd,
}: SubArticlePickerProps) {
  // Flags go by position, not id, so an article listed twice can be ticked separately; the card
  // keys include the index for the same case.
  const [selected, setSelected] = useState<boolean[]>(() => articles.map(() => true));
  const [sharing, setSharing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Unmounting drops a pending warning, so the owner has to keep this component mounted while it
  // is hidden for the toast to appear.
  useEffect(() => () => clearTimeout(timer.current), []);
  const [wasVisible, setWasVisible] = useState(isVisible);
  // Every opening starts with all selected.
  if (isVisible !== wasVisible) {
    // Setting state while rendering makes React render again at once, before the old flags reach
    // the screen. Recording the new visibility ends the loop, as the next pass finds both values
    // equal.
    setWasVisible(isVisible);
    // Closing leaves the flags alone: after a share the sheet is hidden while ShareModal still
    // receives the choices made in it.
    if (isVisible) setSelected(articles.map(() => true));
  }

  const share = () => {
    // An empty list ends here too. With flags [false, true, false] the share goes on with the
    // second article only.
    if (!selected.some(Boolean)) {
      toggle();
      // A warning still pending from an earlier try is replaced, so tries at 0 ms and 300 ms give
      // a single toast at 800 ms.
      clearTimeout(timer.current);
      timer.current = setTimeout(
        () => warningToast(translate('Please Select One Article At Last')),
        EMPTY_SELECTION_DELAY_MS,
      );
      return;
    }
    setSharing(true);
  };

  return (
    <>
      <BottomSheet
        visible={isVisible}
        onClose={toggle}
        style={styles.sheet}
        testID="sub-article-picker"
      >
        <ThemedText h3 style={styles.heading}>
          {translate('Please Select Articles For Show')}
        </ThemedText>
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {articles.map((article, index) => (
            <PickerCard
              key={`${article.id}-${index}`}
              article={article}
              index={index}
              selected={!!selected[index]}
              onPress={() =>
                setSelected((current) => current.map((s, i) => (i === index ? !s : s)))
              }
            />
          ))}
        </ScrollView>
        <View style={styles.actions}>
          <OutlineButton
            title={translate('Cancel')}
            onPress={onCancel}
            containerStyle={styles.action}
          />
          <Button title={translate('Share')} onPress={share} containerStyle={styles.action} />
        </View>
      </BottomSheet>
      <ShareModal
        isVisible={sharing}
        onCloseModal={(shared) => {
          // Closing without sharing hides only ShareModal, so the user is back at the picker with
          // the same ticks.
          setSharing(false);
          // Sharing goes on with the picker out of the way, so its messages are seen.
          if (shared) toggle();
        }}
        title={title}
        articleId={articleId}
        subArticles={choicesOf(articles, selected)}
        onShareEnd={onWechatShareEnd}
      />
    </>
  );
}

/**
 * `list` can fill and scroll because `sheet` has a fixed height, 85% of the device's: 680 on a
 * screen 800 high. `card` hides overflow so that the absolutely placed corner mark is cut to the
 * rounded edge.
 */
const styles = StyleSheet.create({
  sheet: { height: Device.height * 0.85, backgroundColor: COLORS.GRAY_BACKGROUND },
  heading: { textAlign: 'center', paddingVertical: 16 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, gap: 16, paddingBottom: 16 },
  card: { borderRadius: 8, padding: 12, overflow: 'hidden' },
  cardSelected: {
    backgroundColor: COLORS.WHITE,
    shadowColor: '#000E1A',
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  cardIdle: { backgroundColor: COLORS.GRAY_BORDER },
  cardMain: { flexDirection: 'row', gap: 12 },
  cardTitle: { ...Font.h2, ...Font.bold, color: COLORS.TEXT_TITLE, flex: 1 },
  picture: { width: 96, height: 72, borderRadius: 4, backgroundColor: COLORS.GRAY_BACKGROUND },
  cardMeta: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  meta: { ...Font.memo, color: COLORS.TEXT_META, flexShrink: 1 },
  likes: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  corner: { position: 'absolute', right: 0, bottom: 0 },
  actions: {
    flexDirection: 'row',
    gap: 12,
    padding: 16,
    paddingTop: 8,
    backgroundColor: COLORS.WHITE,
  },
  action: { flex: 1 },
});
