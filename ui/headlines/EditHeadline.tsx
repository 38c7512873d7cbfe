/*
 * Renders the screen on which a headline's title, review, tags and product are changed, with the
 * article body shown for reading. The edited values live in the `editHeadline` slice: a confirmed
 * text, a tapped tag or a chosen product goes through `updateField`, and the screen redraws from
 * the slice. Which dialog or sheet is open is local state. Editing or creating a product closes
 * the product sheet and moves to `EditProduct`, and the callback passed along makes the sheet open
 * again on return. Preview hands the current values and records to the next screen as route
 * parameters.
 */
import { type ParamListBase, useIsFocused } from '@react-navigation/native';
import { type StackNavigationProp } from '@react-navigation/stack';
import { type List } from 'immutable';
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getAvailableTags } from '../../state/article';
import { type EditKey, updateField } from '../../state/editHeadline';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { getProductList } from '../../state/product';
import { Avatars } from '../common/Avatars';
import { Button } from '../common/Button';
import { GradientView } from '../common/GradientView';
import { translate } from '../common/i18n';
import { IconFont } from '../common/IconFont';
import { LoadingFooter } from '../common/ListPieces';
import { NoDataView } from '../common/NoDataView';
import { COLORS, Font } from '../common/theme';
import { ThemedText } from '../common/ThemedText';
import { Device, format, formatImg } from '../common/utils';
import { ChoiceChip } from './ChoiceChip';
import { HtmlContentView } from './HtmlContentView';
import { type HeadlineStackParamList } from './params';
import { ProductCard } from './ProductCard';
import {
  type FigureRecord,
  hasText,
  type NamedRecord,
  type ProductRecord,
  type TagRecord,
  useEntities,
  useEntity,
} from './records';
import { ReviewInputModal } from './ReviewInputModal';
import { BottomSheet } from './Sheet';

/**
 * The intersection with `ParamListBase` makes every string a valid route name, so the compiler
 * accepts `EditProduct` here but would not catch a misspelled route either.
 */
type Navigation = StackNavigationProp<HeadlineStackParamList & ParamListBase, 'EditHeadline'>;

type TextField = 'title' | 'review';

/**
 * Height of the body window while it is collapsed, and also while the real height is still
 * unknown.
 */
const COLLAPSED_HEIGHT = 300;

/**
 * The value the text dialog stores, trimmed; null keeps the dialog open (a title can never be
 * emptied, a review can).
 */
export function textToSave(field: TextField, text: string): string | null {
  const trimmed = text.trim();
  // For '  Rome ' both fields give 'Rome'. For three spaces the title gives null and the review
  // gives '', which is a real value to store, so callers must compare with null and not test for
  // truthiness.
  return trimmed !== '' || field === 'review' ? trimmed : null;
}

/** A chosen tag is removed, any other appended. */
export function toggleTag(chosen: readonly string[], tagId: string): string[] {
  // Both branches build a new array and leave `chosen` untouched. From ['a', 'b'], toggling 'a'
  // gives ['b'] and toggling 'c' gives ['a', 'b', 'c'], so the order of choosing is kept.
  return chosen.includes(tagId) ? chosen.filter((id) => id !== tagId) : [...chosen, tagId];
}

/**
 * Everything the one shared text dialog needs to serve either field. `value` is the text at the
 * moment of opening; what the user types reaches this screen when the dialog is confirmed.
 */
interface TextDialog {
  field: TextField;
  value: string;
  placeholder: string;
  saveLabel: string;
  limit: number;
}

/**
 * The title stretches over the free width, which pushes an optional action to the right edge.
 */
function SectionHeader({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <View style={styles.sectionHeader}>
      <GradientView colors={COLORS.GRADIENT} angle={180} style={styles.sectionBar} />
      <ThemedText h3 style={styles.sectionTitle}>
        {title}
      </ThemedText>
      {action}
    </View>
  );
}

/**
 * Slice values arrive untyped. Anything that is not a string, such as null or undefined, reads as
 * '', so the code below can treat all three texts as strings.
 */
const asText = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Recognises an Immutable collection by its `toArray` method. A missing value gives [], and so
 * would a plain array, which has no such method.
 */
const idList = (value: unknown): string[] =>
  value && typeof (value as List<string>).toArray === 'function'
    ? (value as List<string>).toArray()
    : [];

/**
 * The sheet for picking a product. It fetches further pages by itself but leaves the headline
 * alone: choosing, editing and creating are reported to the parent, which also decides when the
 * sheet closes.
 */
function ProductList({
  visible,
  scrollTo,
  onClose,
  onChoose,
  onEdit,
  onCreate,
}: {
  visible: boolean;
  /**
   * Id of the product to bring into view when the sheet opens; null leaves the list at its top.
   */
  scrollTo: string | null;
  onClose: () => void;
  onChoose: (productId: string) => void;
  onEdit: (productId: string) => void;
  onCreate: () => void;
}) {
  const dispatch = useAppDispatch();
  // The ids are kept apart from the records: the last id serves as the paging position, while
  // `products` holds what the cards show.
  const ids = useAppSelector((state) => state.product.get('productList'));
  const hasMore = useAppSelector((state) => state.product.get('hasMoreProducts') === true);
  const getting = useAppSelector((state) => state.product.get('gettingProductList') === true);
  const products = useEntities<ProductRecord>(ids, 'product');
  const list = useRef<FlatList<ProductRecord>>(null);
  // Marks that this opening has already had its one scroll. It is a ref because changing it must
  // not cause a redraw.
  const scrolled = useRef(false);
  // Closing the sheet allows one new scroll at the next opening. The content size changes again
  // whenever a further page is added, and without the flag each such change would pull the user
  // back to the edited product.
  useEffect(() => {
    if (!visible) scrolled.current = false;
  }, [visible]);
  // Once the cards are laid out, the list moves to the product edited last (not when first).
  const scrollToEdited = () => {
    if (scrolled.current) return;
    // Set before the lookup, so a product that is not on the loaded pages also uses up the
    // attempt, and the list does not jump when a later page brings it in.
    scrolled.current = true;
    // No target and a target that is not found both end up as -1, which the test for a positive
    // index rejects together with 0.
    const index = scrollTo === null ? -1 : products.findIndex((p) => p.id === scrollTo);
    if (index > 0) list.current?.scrollToIndex({ index, animated: false });
  };

  const onEndReached = () => {
    // The end can be reported several times while a page is under way. Without the first test the
    // same page would be requested again, since the last id has not changed yet.
    if (getting || !hasMore) return;
    // The last loaded id marks where the next page starts: with p1, p2 and p3 loaded, the request
    // carries p3.
    const last = ids?.last();
    dispatch(getProductList(last));
  };

  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      style={styles.productSheet}
      testID="product-list"
    >
      <ThemedText h3 style={styles.sheetTitle}>
        {translate('Product List')}
      </ThemedText>
      {products.length ? (
        <FlatList
          ref={list}
          testID="product-cards"
          data={products}
          keyExtractor={(p, index) => `${p.id}-${index}`}
          renderItem={({ item }) => (
            <View style={styles.productItem}>
              <ProductCard
                product={item}
                onPress={() => onChoose(item.id)}
                onEdit={() => onEdit(item.id)}
              />
            </View>
          )}
          onContentSizeChange={scrollToEdited}
          // A position that cannot be reached is left alone.
          onScrollToIndexFailed={() => undefined}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.5}
          ListFooterComponent={hasMore ? <LoadingFooter /> : null}
          style={styles.productScroll}
        />
      ) : (
        <NoDataView description={translate('Absence of') + translate('Product')} top={24} />
      )}
      <Button
        title={translate('Create Product')}
        onPress={onCreate}
        containerStyle={styles.createProduct}
      />
    </BottomSheet>
  );
}

/**
 * Expects the slice to hold the headline already. The effects here load the products and the
 * available tags, not the headline itself.
 */
export default function EditHeadline({ navigation }: { navigation: Navigation }) {
  const dispatch = useAppDispatch();
  // Read together with `returned`, so that the product sheet waits until this screen is in front
  // again.
  const focused = useIsFocused();
  // The whole slice is selected, so a change to any of its fields redraws the screen, and
  // `preview` reads current values.
  const edit = useAppSelector((state) => state.editHeadline);
  const figureId = useAppSelector((state) => state.user.get('figure'));
  // Until this is filled, the tag section shows neither chips nor the text for an empty list, the
  // edit icon does nothing and the tag sheet is not mounted.
  const catalogue = useAppSelector((state) => state.article.get('availableTags'));
  const figure = useEntity<FigureRecord>(figureId, 'figure');
  const catalogueTags = useEntities<TagRecord>(catalogue, 'articleTag');

  const title = asText(edit.get('title'));
  const contentHtml = asText(edit.get('contentHtml'));
  const review = asText(edit.get('review'));
  const tagIdList = edit.get('tags');
  // Toggling works on these ids, while `chosenTags` holds the records whose titles are shown. The
  // array is rebuilt when the list in the slice changes.
  const tagIds = useMemo(() => idList(tagIdList), [tagIdList]);
  const chosenTags = useEntities<TagRecord>(tagIdList, 'articleTag');
  // Null after the chosen product is removed. The card needs both the id and its record; if either
  // is missing, the add box is drawn instead.
  const productId = edit.get('product') as string | null | undefined;
  const product = useEntity<ProductRecord>(productId, 'product');
  const authorRecord = useEntity<NamedRecord>(edit.get('author'), 'articleAuthor');
  const sourceRecord = useEntity<NamedRecord>(edit.get('source'), 'articleSource');

  // Null means the text dialog is closed. One state for both fields means that title and review
  // cannot be open together.
  const [textDialog, setTextDialog] = useState<TextDialog | null>(null);
  // Null until the HTML view reports its height for the first time.
  const [contentHeight, setContentHeight] = useState<number | null>(null);
  const [expanded, setExpanded] = useState(false);
  const [tagsOpen, setTagsOpen] = useState(false);
  const [productsOpen, setProductsOpen] = useState(false);
  // Raised by the callback given to the product editor and lowered again during the next render in
  // which this screen has focus.
  const [returned, setReturned] = useState(false);
  // Null after creating a product, and also when the list is opened from the add box.
  const [lastEdited, setLastEdited] = useState<string | null>(null);

  // A layout effect runs before the screen is painted, so the header does not first appear with
  // another title.
  useLayoutEffect(() => {
    navigation.setOptions({ title: translate('Edit Headline') });
  }, [navigation]);

  useEffect(() => {
    // Without an argument the request starts at the beginning of the list; `ProductList` later
    // asks for further pages with the last id.
    dispatch(getProductList());
    dispatch(getAvailableTags());
  }, [dispatch]);

  // Back from the product editor: its list opens again, at the product edited there.
  if (focused && returned) {
    // State is set during rendering here, so React renders again straight away. The flag has to be
    // lowered in the same pass, otherwise the condition would stay true and the rendering would
    // never settle.
    setReturned(false);
    setProductsOpen(true);
  }

  // Every edit on this screen is written through here. The field name is checked by type but the
  // value is not, so each caller must pass what its field holds: text, a list of tag ids, or a
  // product id or null.
  const set = (field: EditKey, value: unknown) => dispatch(updateField(field, value));

  // Takes the current text from the slice when the dialog opens. Closing without saving therefore
  // needs no undo, as nothing has been written yet.
  const openText = (field: TextField) =>
    setTextDialog(
      field === 'title'
        ? {
            field,
            value: title,
            placeholder: translate('Please type in the headline title'),
            saveLabel: translate('Save Title'),
            limit: 50,
          }
        : {
            field,
            value: review,
            placeholder: translate('Please type in the review content'),
            saveLabel: translate('Save'),
            limit: 5000,
          },
    );

  const saveText = (text: string) => {
    // Also narrows the type, because the handler is passed to the dialog component even while no
    // field is open.
    if (!textDialog) return;
    const value = textToSave(textDialog.field, text);
    // A blank title stops here with the dialog still open and the stored title unchanged. A blank
    // review passes as '' and clears the stored one.
    if (value === null) return;
    set(textDialog.field, value);
    setTextDialog(null);
  };

  // Opens the editor for an existing product, or for a new one when the id is null.
  const openProductEditor = (id: string | null) => {
    // Closing does more than hide the sheet: it lets `ProductList` reset its scroll mark, so the
    // reopened list can move to the edited product.
    setProductsOpen(false);
    navigation.navigate('EditProduct', {
      productId: id,
      // The editor calls this after it has gone back, whether the user saved, deleted or just
      // left. It merely records the return; the sheet opens in a later render, once focus is back.
      // For a new product the id is null, so the list stays at its top.
      onGoBack: () => {
        setReturned(true);
        setLastEdited(id);
      },
    });
  };

  // Uses `push`, which adds a new preview even if one is already on the stack. The parameters are
  // a snapshot: later edits do not reach a preview that is already open. The tags, author and
  // source go as records, the product as an id, with undefined turned into null.
  const preview = () => {
    navigation.push('PreviewHeadline', {
      articleId: edit.get('article') as string | null,
      headlineId: edit.get('headline') as string | null,
      title,
      contentHtml,
      tags: chosenTags,
      review,
      productId: productId ?? null,
      author: authorRecord,
      source: sourceRecord,
      sourceUrl: edit.get('sourceUrl') as string | null,
      edited: true,
      published: edit.get('published') as string | null,
    });
  };

  // The toggle ignores presses until this is true, so the body cannot be marked as expanded while
  // there is no height to expand to.
  const loaded = contentHeight !== null;
  // With a reported height of 1200 the window is 300 high when collapsed and 1200 when expanded.
  // The fade at the lower edge follows the same condition and disappears once the full text is
  // visible.
  const bodyHeight = expanded && loaded ? contentHeight : COLLAPSED_HEIGHT;

  return (
    <View style={styles.screen} testID="edit-headline-screen">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <SectionHeader title={translate('Article Content')} />
        <Pressable
          onPress={() => openText('title')}
          style={styles.dashed}
          accessibilityRole="button"
          testID="edit-title"
        >
          <ThemedText h2>{title}</ThemedText>
        </Pressable>
        {hasText(contentHtml) ? (
          <>
            <View style={[styles.body, { height: bodyHeight }]}>
              <HtmlContentView
                source={{ html: contentHtml }}
                style={styles.bodyView}
                onHeightUpdated={setContentHeight}
              />
              {expanded && loaded ? null : (
                <GradientView
                  colors={['rgba(255,255,255,0)', COLORS.WHITE]}
                  angle={180}
                  style={styles.fade}
                />
              )}
            </View>
            <Pressable
              onPress={() => loaded && setExpanded(!expanded)}
              style={styles.toggle}
              accessibilityRole="button"
              testID="content-toggle"
            >
              <Text style={styles.toggleText}>
                {expanded ? translate('Collapse') : translate('Expand Full Content')}
              </Text>
              <IconFont
                name="arrow-right"
                size={16}
                color={COLORS.TEXT_META}
                style={{ transform: [{ rotate: expanded ? '270deg' : '90deg' }] }}
              />
            </Pressable>
          </>
        ) : null}

        <SectionHeader
          title={translate('Tag List')}
          action={
            <Pressable
              onPress={() => catalogue && setTagsOpen(true)}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel="edit-tags"
              testID="edit-tags"
            >
              <IconFont name="edit" size={18} color={COLORS.TEXT_META} />
            </Pressable>
          }
        />
        {catalogue ? (
          chosenTags.length ? (
            <View style={styles.chips} testID="chosen-tags">
              {chosenTags.map((tag) => (
                <View key={tag.id} style={styles.chipCell}>
                  <View style={styles.greyChip}>
                    <Text style={styles.greyChipText} numberOfLines={1}>
                      {tag.title}
                    </Text>
                  </View>
                </View>
              ))}
            </View>
          ) : (
            <Text style={styles.none}>{translate('Absence of') + translate('Tag List')}</Text>
          )
        ) : null}

        <SectionHeader title={translate('Review')} />
        <View style={styles.reviewPanel}>
          <View style={styles.reviewer}>
            <Avatars.Gradient
              src={formatImg(figure?.avatar, 36)}
              containerSize={40}
              avatarSize={36}
            />
            <Text style={styles.reviewerName} numberOfLines={1}>
              {format(translate('{0} Reviews'), figure?.name ?? '')}
            </Text>
          </View>
          {hasText(review) ? (
            <Pressable
              onPress={() => openText('review')}
              style={[styles.dashed, styles.dashedReview]}
              accessibilityRole="button"
              testID="edit-review"
            >
              <Text style={styles.review}>{review}</Text>
            </Pressable>
          ) : (
            <Pressable
              onPress={() => openText('review')}
              style={styles.addBox}
              accessibilityRole="button"
              testID="add-review"
            >
              <IconFont name="add" size={32} color={COLORS.PRIMARY} />
              <Text style={styles.addText}>{translate('Click to Add Review')[0]}</Text>
            </Pressable>
          )}
        </View>

        <SectionHeader title={translate('Product Recommendation')} />
        {productId && product ? (
          <View style={styles.chosenProduct}>
            <ProductCard product={product} onRemove={() => set('product', null)} />
          </View>
        ) : (
          <Pressable
            onPress={() => {
              // Only the return from the product editor opens the list at the product edited.
              setLastEdited(null);
              // Both updates land in the same render, so the sheet never opens with the id of an
              // earlier edit.
              setProductsOpen(true);
            }}
            style={[styles.addBox, styles.productBox]}
            accessibilityRole="button"
            testID="add-product"
          >
            <IconFont
              name="add"
              size={32}
              color={COLORS.PRIMARY}
              style={{ transform: [{ rotate: '90deg' }] }}
            />
            <Text style={styles.addText}>{translate('Click to Add Product')}</Text>
          </Pressable>
        )}
      </ScrollView>
      <View style={styles.actionBar}>
        <Button title={translate('Preview')} onPress={preview} />
      </View>

      <ReviewInputModal
        isVisible={textDialog !== null}
        toggle={() => setTextDialog(null)}
        content={textDialog?.value}
        actionName={textDialog?.saveLabel}
        editTextCharLimit={textDialog?.limit ?? 200}
        editTextPlaceholder={textDialog?.placeholder}
        onAction={saveText}
      />
      {catalogue ? (
        <BottomSheet
          visible={tagsOpen}
          onClose={() => setTagsOpen(false)}
          style={styles.tagSheet}
          testID="tag-dialog"
        >
          <ThemedText h3 style={styles.sheetTitle}>
            {translate('Select headline tag')}
          </ThemedText>
          <View style={styles.chips}>
            {catalogueTags.map((tag) => {
              // Each tap stores a complete new id list at once, with no confirm step. The sheet
              // stays open so that several tags can be toggled in turn, and the chips behind it
              // follow the slice.
              const chosen = tagIds.includes(tag.id);
              return (
                <View key={tag.id} style={styles.chipCell}>
                  <ChoiceChip
                    label={tag.title}
                    chosen={chosen}
                    onPress={() => set('tags', toggleTag(tagIds, tag.id))}
                    testID={`tag-${tag.id}`}
                  />
                </View>
              );
            })}
          </View>
        </BottomSheet>
      ) : null}
      <ProductList
        visible={productsOpen}
        scrollTo={lastEdited}
        onClose={() => setProductsOpen(false)}
        onChoose={(id) => {
          // Just the id is stored; the card on the screen is drawn from the product's record. A
          // new choice replaces the old one, as a headline holds one product.
          set('product', id);
          setProductsOpen(false);
        }}
        onEdit={(id) => openProductEditor(id)}
        onCreate={() => openProductEditor(null)}
      />
    </View>
  );
}

/**
 * Some sizes depend on each other. `body` clips its content, which is what makes the collapsed
 * height work. A chip cell of 25% puts four tags in a row. The product sheet has a fixed share of
 * the device height, 680 of 800 for example, and the list inside fills what the title and button
 * leave.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: 24 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 24,
    paddingBottom: 12,
  },
  sectionBar: { width: 4, height: 16, borderRadius: 2, marginRight: 8 },
  sectionTitle: { flex: 1 },
  dashed: {
    marginHorizontal: 16,
    padding: 8,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: COLORS.TEXT_TIPS,
    borderRadius: 4,
  },
  dashedReview: { marginHorizontal: 0 },
  body: { width: Device.width, alignSelf: 'stretch', overflow: 'hidden', marginTop: 12 },
  bodyView: { alignSelf: 'stretch' },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 24 },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 8,
  },
  toggleText: { ...Font.text, color: COLORS.TEXT_META },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12 },
  chipCell: { width: '25%', paddingHorizontal: 4, paddingBottom: 8, alignItems: 'center' },
  greyChip: {
    alignSelf: 'stretch',
    height: 32,
    borderRadius: 4,
    backgroundColor: COLORS.GRAY_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  greyChipText: { ...Font.text, color: COLORS.TEXT_NORMAL },
  none: { ...Font.text, color: COLORS.TEXT_META, paddingHorizontal: 16 },
  reviewPanel: {
    marginHorizontal: 16,
    padding: 16,
    borderRadius: 8,
    backgroundColor: COLORS.GRAY_BACKGROUND,
  },
  reviewer: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  reviewerName: { ...Font.h2, ...Font.bold, color: COLORS.TEXT_TITLE, marginLeft: 8, flex: 1 },
  review: { fontSize: 16, lineHeight: 28, color: COLORS.TEXT_NORMAL },
  addBox: {
    height: 108,
    borderRadius: 4,
    backgroundColor: COLORS.GRAY_BORDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  productBox: { marginHorizontal: 16, backgroundColor: COLORS.GRAY_BACKGROUND },
  addText: { ...Font.text, color: COLORS.TEXT_META, marginTop: 4 },
  chosenProduct: { paddingHorizontal: 16 },
  actionBar: {
    padding: 16,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.GRAY_BORDER,
  },
  sheetTitle: { textAlign: 'center', paddingVertical: 16 },
  tagSheet: { paddingBottom: 24 },
  productSheet: { height: Device.height * 0.85, paddingBottom: 16 },
  productScroll: { flex: 1 },
  productItem: { paddingHorizontal: 16, paddingBottom: 12 },
  createProduct: { marginHorizontal: 16, marginTop: 8 },
});
