/*
 * Shows one article of a numbered list with its picture, summary and the reviewer's comment on it.
 * What stands below the article depends on the review: a text gives a panel that can be folded, no
 * text gives a button for adding one, or nothing when editing is off. Only the folding is kept
 * here; edits are reported by position to the caller, which has to pass in the changed article.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Avatars } from '../common/Avatars';
import { translate } from '../common/i18n';
import { IconFont } from '../common/IconFont';
import { COLORS, Font } from '../common/theme';
import { Device, formatImg } from '../common/utils';
import { type ArticleRecord, type FigureRecord } from './records';

/**
 * The 32 is the card's horizontal padding of 16 on both sides, so a 375-wide device gives 343. It
 * is worked out once when the module loads; keep it in step with the padding in the styles.
 */
const PICTURE_WIDTH = Device.width - 32;

export interface SubArticleCardProps {
  /**
   * Zero-based: it is handed back unchanged to `onEditReview` and used in the test ids, while the
   * badge shows it plus one, so index 0 is number 1.
   */
  index: number;
  article: ArticleRecord;
  /**
   * May be missing; the heading of the review panel then consists of the translated word alone,
   * without a name.
   */
  figure?: FigureRecord | null;
  /**
   * Receives the present review, or an empty string when there is none yet, so the caller can
   * start its editor with it.
   */
  onEditReview?: (index: number, review: string) => void;
  viewArticleDetail?: (article: ArticleRecord) => void;
  /** Hides every control for editing the review. */
  diableEdit?: boolean;
}

export function SubArticleCard({
  index,
  article,
  figure,
  onEditReview,
  viewArticleDetail,
  diableEdit = false,
}: SubArticleCardProps) {
  // Starts unfolded and belongs to the mounted card, not to the review: a text changed while
  // folded stays folded.
  const [folded, setFolded] = useState(false);
  // Null, undefined and an empty string all count as no review. A text of blanks only still counts
  // as one and gets the panel.
  const review = article.review ?? '';
  // The width goes along with the address to the formatter; an empty result leaves the image out,
  // so no grey box stands in its place.
  const picture = formatImg(article.picture, PICTURE_WIDTH);
  // The article part and the review part are separate siblings, so pressing a review control
  // doesn't open the article. While folded, the unfold button takes the place of the edit button,
  // so a review has to be unfolded before it can be edited. Folding works even with `diableEdit`
  // set, since that flag removes only the edit and add buttons.
  return (
    <View style={styles.card} testID={`sub-article-${index}`}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{translate('Number', { number: index + 1 })}</Text>
      </View>
      <Pressable
        onPress={() => viewArticleDetail?.(article)}
        accessibilityRole="button"
        testID={`sub-article-open-${index}`}
      >
        <Text style={styles.title}>{article.title}</Text>
        {picture ? <Image source={{ uri: picture }} style={styles.picture} /> : null}
        {article.brief ? <Text style={styles.brief}>{article.brief}</Text> : null}
      </Pressable>
      {review !== '' ? (
        <View style={styles.panel} testID={`sub-review-${index}`}>
          <View style={styles.reviewer}>
            <Avatars.Gradient
              src={formatImg(figure?.avatar, 36)}
              containerSize={40}
              avatarSize={36}
            />
            <Text style={styles.reviewerName} numberOfLines={1}>
              {(figure?.name ?? '') + translate('Review')}
            </Text>
            {folded ? (
              <Pressable
                onPress={() => setFolded(false)}
                style={styles.foldButton}
                accessibilityRole="button"
              >
                <Text style={styles.meta}>{translate('Unfold')}</Text>
                <IconFont name="arrow-down" size={14} color={COLORS.TEXT_META} />
              </Pressable>
            ) : diableEdit ? null : (
              <Pressable
                onPress={() => onEditReview?.(index, review)}
                hitSlop={8}
                accessibilityRole="button"
                accessibilityLabel="edit-review"
                testID={`edit-sub-review-${index}`}
              >
                <IconFont name="edit" size={18} color={COLORS.TEXT_META} />
              </Pressable>
            )}
          </View>
          {folded ? null : (
            <>
              <Text style={styles.review}>{review}</Text>
              <Pressable
                onPress={() => setFolded(true)}
                style={styles.foldButton}
                accessibilityRole="button"
              >
                <Text style={styles.meta}>{translate('Fold')}</Text>
                <IconFont name="arrow-up" size={14} color={COLORS.TEXT_META} />
              </Pressable>
            </>
          )}
        </View>
      ) : diableEdit ? null : (
        <Pressable
          onPress={() => onEditReview?.(index, '')}
          style={styles.addReview}
          accessibilityRole="button"
          testID={`add-sub-review-${index}`}
        >
          <IconFont name="edit" size={16} color={COLORS.TEXT_META} />
          <Text style={styles.meta}>{translate('Click Add Comments')}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The badge has rounded corners only at its lower edge and the card has no top padding, so the
 * badge hangs from the card's top. The picture's height is fixed at 200, which keeps the text
 * below from jumping when the image arrives.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 16, paddingBottom: 16, backgroundColor: COLORS.WHITE },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: COLORS.PRIMARY,
    paddingHorizontal: 8,
    borderBottomLeftRadius: 4,
    borderBottomRightRadius: 4,
    marginBottom: 12,
  },
  badgeText: { ...Font.memo, ...Font.bold, color: COLORS.WHITE, lineHeight: 20 },
  title: { ...Font.h1, fontWeight: '600', color: COLORS.TEXT_TITLE },
  picture: {
    width: PICTURE_WIDTH,
    height: 200,
    borderRadius: 16,
    marginTop: 12,
    backgroundColor: COLORS.GRAY_BACKGROUND,
  },
  brief: { ...Font.text, color: COLORS.TEXT_NORMAL, marginTop: 12 },
  panel: { marginTop: 12, padding: 12, borderRadius: 8, backgroundColor: COLORS.GRAY_BACKGROUND },
  reviewer: { flexDirection: 'row', alignItems: 'center' },
  reviewerName: { ...Font.h2, ...Font.bold, color: COLORS.TEXT_TITLE, marginLeft: 8, flex: 1 },
  review: { fontSize: 16, lineHeight: 28, color: COLORS.TEXT_NORMAL, marginTop: 8 },
  foldButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: 2,
    paddingTop: 4,
  },
  meta: { ...Font.text, color: COLORS.TEXT_META },
  addReview: {
    marginTop: 12,
    height: 44,
    borderRadius: 4,
    backgroundColor: COLORS.GRAY_BACKGROUND,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
});
