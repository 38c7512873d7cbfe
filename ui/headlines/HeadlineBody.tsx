/*
 * Lays out one headline as a single column: title, HTML body, tags, credits, review, comments and
 * a recommended product. The texts arrive as props, while the figure and the product are looked up
 * by id with useEntity and may still be absent on early renders. Sections without data are left
 * out one by one, but the title and the comments board are rendered regardless. The one piece of
 * local state is whether the declaration dialog shows; the button in the credits block sets it and
 * the dialog clears it.
 */
import { useState } from 'react';
import {
  Linking,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { type CommentsEntry } from '../../state/headline';
import { settings } from '../../state/settings';
import { Avatars } from '../common/Avatars';
import { translate } from '../common/i18n';
import { IconFont } from '../common/IconFont';
import { SvgIcons } from '../common/SvgIcons';
import { COLORS, Font } from '../common/theme';
import { ThemedText } from '../common/ThemedText';
import { format, formatImg } from '../common/utils';
import { CommentsBoard } from './CommentsBoard';
import { HtmlContentView } from './HtmlContentView';
import { ProductCard } from './ProductCard';
import {
  type FigureRecord,
  hasText,
  type NamedRecord,
  type ProductRecord,
  type TagRecord,
  useEntity,
} from './records';
import { FadeDialog } from './Sheet';

/** Only web links leave the app: a link of another scheme could run code or open anything. */
export const isWebLink = (url: string): boolean => /^https?:\/\//i.test(url.trim());

/**
 * The check and the call both trim, so a link padded with spaces passes and opens without them. A
 * link of another scheme is dropped silently. openURL returns a promise that rejects when the
 * phone cannot open the link; the empty catch keeps that from becoming an unhandled rejection.
 */
export const openLink = (url: string): void => {
  if (isWebLink(url)) Linking.openURL(url.trim()).catch(() => undefined);
};

/** The line under the tags: who published the original and who wrote it. */
export function metaLine(source?: NamedRecord | null, author?: NamedRecord | null): string {
  // Collecting the parts first and joining them last puts the separator only between two names
  // that exist. Untranslated, source "A" and author "B" give "Originally published by 'A' |
  // Author: B"; with an empty source name the result is "Author: B", and with neither it is an
  // empty string, which HeadlineBody treats as no line.
  const parts: string[] = [];
  if (hasText(source?.name))
    parts.push(format(translate("Originally published by '{0}'"), source.name));
  if (hasText(author?.name)) parts.push(`${translate('Author')}: ${author.name}`);
  return parts.join(' | ');
}

/**
 * Every prop is optional and the data props also accept null, so a caller can pass values that are
 * still loading and let the sections appear as they arrive.
 */
export interface HeadlineBodyProps {
  figureId?: string | null;
  title?: string | null;
  contentHtml?: string | null;
  contentStyle?: StyleProp<ViewStyle>;
  /**
   * Null entries are skipped. An empty list still renders the padded container, while null leaves
   * it out.
   */
  tags?: readonly (TagRecord | null)[] | null;
  /**
   * A source or an author object is enough to open the credits block, even if its name is empty:
   * the credit line then disappears but the declaration button stays.
   */
  source?: NamedRecord | null;
  /**
   * The link sits inside the credits block, so a URL without a source or an author shows nothing.
   * The scheme is checked on press, not here: a link that is not a web link is still drawn but
   * does nothing.
   */
  sourceUrl?: string | null;
  author?: NamedRecord | null;
  /**
   * Shown as plain text, so markup in it would appear literally. The panel's heading and avatar
   * come from the figure, not from the author.
   */
  review?: string | null;
  /**
   * The section needs both this id and the entity found for it; until the product is there,
   * nothing takes its place.
   */
  productId?: string | null;
  comments?: CommentsEntry | null;
  onDeleteComment?: (commentId: string) => Promise<unknown> | unknown;
  deletingComment?: unknown;
  /**
   * Receives the height already raised to the minimum, and may be called again when the page is
   * measured anew. Without contentHtml no web view is mounted and this is never called, so a
   * caller waiting for it needs another way to finish.
   */
  onContentLoad?: (height: number) => void;
  viewMoreComments?: () => void;
  /**
   * Passing this callback is also what makes the "More Products" button appear.
   */
  viewMoreProducts?: () => void;
}

/**
 * Holds no state: the dialog's own closing and the round button both call the same onClose. The
 * report address stands between two translated pieces so that it can be bold, which means
 * translations have to read correctly around it.
 */
function Declaration({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <FadeDialog visible={visible} onClose={onClose} style={styles.declaration}>
      <Text style={styles.declarationTitle}>{translate('Legal Declaration')}</Text>
      <Text style={styles.declarationText}>
        {translate('LEGAL_DECLARATION_1')}
        <Text style={Font.bold}>{settings.reportEmail}</Text>
        {translate('LEGAL_DECLARATION_2')}
      </Text>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="close"
        testID="declaration-close"
        style={styles.declarationClose}
      >
        <IconFont name="close-round" size={40} color={COLORS.WHITE} />
      </Pressable>
    </FadeDialog>
  );
}

/** A headline as a client sees it: title, body, tags, source, review, comments and product. */
export function HeadlineBody({
  figureId,
  title,
  contentHtml,
  contentStyle,
  tags,
  source,
  sourceUrl,
  author,
  review,
  productId,
  comments,
  onDeleteComment,
  deletingComment,
  onContentLoad,
  viewMoreComments,
  viewMoreProducts,
}: HeadlineBodyProps) {
  // Both lookups run on every render, even for missing ids, because hooks must be called in the
  // same order each time. The conditions belong in the JSX below.
  const figure = useEntity<FigureRecord>(figureId, 'figure');
  const product = useEntity<ProductRecord>(productId, 'product');
  const [declarationShown, setDeclarationShown] = useState(false);
  const meta = metaLine(source, author);
  // Until the figure is found, the review and product headings are formatted with an empty name.
  const name = figure?.name ?? '';

  return (
    <View style={styles.body}>
      <ThemedText h2 style={styles.title}>
        {title}
      </ThemedText>
      {hasText(contentHtml) ? (
        <HtmlContentView
          source={{ html: contentHtml }}
          style={contentStyle}
          onHeightUpdated={onContentLoad}
        />
      ) : null}
      {tags ? (
        <View style={styles.tags} testID="headline-tags">
          {tags.map((tag) =>
            tag ? (
              <View key={tag.id} style={styles.tag}>
                <Text style={styles.tagText}>{`# ${tag.title ?? ''}`}</Text>
              </View>
            ) : null,
          )}
        </View>
      ) : null}
      {source || author ? (
        <View style={styles.meta}>
          {meta ? <Text style={styles.metaText}>{meta}</Text> : null}
          <Pressable
            onPress={() => setDeclarationShown(true)}
            style={styles.declarationButton}
            accessibilityRole="button"
          >
            <IconFont name="info" size={16} color={COLORS.TEXT_META} />
            <Text style={styles.metaText}>{translate('View Declaration')}</Text>
          </Pressable>
          {hasText(sourceUrl) ? (
            <Text style={styles.metaText}>
              {translate('SOURCE_DECLARATION')}
              <Text
                style={styles.link}
                onPress={() => openLink(sourceUrl)}
                accessibilityRole="link"
              >
                {translate('Source Link')}
              </Text>
            </Text>
          ) : null}
        </View>
      ) : null}
      {hasText(review) ? (
        <View style={styles.reviewPanel} testID="headline-review">
          <View style={styles.reviewer}>
            <Avatars.Gradient
              src={formatImg(figure?.avatar, 36)}
              containerSize={40}
              avatarSize={36}
            />
            <Text style={styles.reviewerName} numberOfLines={1}>
              {format(translate('{0} Reviews'), name)}
            </Text>
          </View>
          <Text style={styles.review}>{review}</Text>
        </View>
      ) : null}
      <CommentsBoard
        comments={comments}
        deletingComment={deletingComment}
        onDeleteComment={onDeleteComment}
        viewMoreComments={viewMoreComments}
      />
      {productId && product ? (
        <View testID="headline-product">
          <View style={styles.band} />
          <View style={styles.productHeader}>
            <SvgIcons.Headline width={24} height={24} />
            <Text style={styles.productHeading} numberOfLines={1}>
              {format(translate('{0} Recommends for You'), name)}
            </Text>
            {viewMoreProducts ? (
              <Pressable onPress={viewMoreProducts} accessibilityRole="button">
                <Text style={styles.metaText}>{translate('More Products')}</Text>
              </Pressable>
            ) : null}
          </View>
          <View style={styles.productCard}>
            <ProductCard product={product} />
          </View>
        </View>
      ) : null}
      <Declaration visible={declarationShown} onClose={() => setDeclarationShown(false)} />
    </View>
  );
}

/**
 * The declaration's close button is placed 72 below the dialog's bottom edge, hence overflow
 * "visible" on the dialog: clipping would hide the button. Where a Font preset is spread, it comes
 * first so that the colour and line height after it win.
 */
const styles = StyleSheet.create({
  body: { backgroundColor: COLORS.WHITE, paddingBottom: 16 },
  title: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 12 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 16, paddingTop: 12 },
  tag: {
    borderWidth: 1,
    borderColor: COLORS.TEXT_TIPS,
    borderRadius: 12,
    paddingHorizontal: 10,
    marginRight: 8,
    marginBottom: 8,
  },
  tagText: { ...Font.memo, lineHeight: 22, color: COLORS.TEXT_NORMAL },
  meta: { alignItems: 'flex-end', paddingHorizontal: 16, paddingTop: 8 },
  metaText: { ...Font.memo, color: COLORS.TEXT_META },
  declarationButton: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 6 },
  link: { textDecorationLine: 'underline', color: COLORS.TEXT_NORMAL },
  reviewPanel: {
    marginHorizontal: 16,
    marginTop: 16,
    padding: 16,
    borderRadius: 8,
    backgroundColor: COLORS.GRAY_BACKGROUND,
  },
  reviewer: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  reviewerName: { ...Font.h2, ...Font.bold, color: COLORS.TEXT_TITLE, marginLeft: 8, flex: 1 },
  review: { fontSize: 16, lineHeight: 28, color: COLORS.TEXT_NORMAL },
  band: { height: 8, backgroundColor: COLORS.GRAY_BACKGROUND },
  productHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 16,
    gap: 8,
  },
  productHeading: { ...Font.h1, ...Font.bold, color: COLORS.TEXT_TITLE, flex: 1 },
  productCard: { padding: 16 },
  declaration: { alignItems: 'center', overflow: 'visible' },
  declarationTitle: { ...Font.h1, ...Font.bold, color: COLORS.TEXT_HEADER, marginBottom: 12 },
  declarationText: { ...Font.text, color: COLORS.TEXT_NORMAL },
  declarationClose: { position: 'absolute', bottom: -72, alignSelf: 'center' },
});
