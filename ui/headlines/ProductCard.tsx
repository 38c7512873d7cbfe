/*
 * Draws a product as a card: title with optional buttons, type label and price or price range, a
 * grid of properties, and the reason for recommending it. Parts without data are left out, so a
 * sparse product gives a smaller card. The card keeps no state; touches go straight to the
 * caller's handlers, and the handlers passed in decide which controls exist.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PRODUCT_TYPES } from '../common/constants';
import { translate } from '../common/i18n';
import { IconFont } from '../common/IconFont';
import { COLORS, Font } from '../common/theme';
import { type ProductProperty, type ProductRecord } from './records';

/**
 * Used both as the step through the properties and as the length each row is filled up to; the two
 * must agree.
 */
const CELLS_PER_ROW = 4;

/** "¥" and the price with two decimals. */
export function PriceText({ price }: { price: number }) {
  // `toFixed` needs a real number, so callers check with `isPrice` first. A price of 99.5 becomes
  // ¥99.50.
  return (
    <Text style={styles.price}>
      <Text style={styles.currency}>¥</Text>
      {price.toFixed(2)}
    </Text>
  );
}

/**
 * Rejects null, undefined, NaN, infinities and numbers held as strings. Zero passes and is shown
 * as ¥0.00, which a plain truthiness test would have hidden.
 */
const isPrice = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Rows of four cells, the last one filled up with empty cells. */
export function propertyRows(properties: readonly ProductProperty[]): (ProductProperty | null)[][] {
  const rows: (ProductProperty | null)[][] = [];
  // Five properties take two turns: i = 0 slices items 0 to 3, i = 4 slices the one that is left.
  // An empty list takes no turn and gives no rows.
  for (let i = 0; i < properties.length; i += CELLS_PER_ROW) {
    const row: (ProductProperty | null)[] = properties.slice(i, i + CELLS_PER_ROW);
    // `slice` has made a new array, so filling it up leaves the caller's list untouched. A row
    // with one property gets three nulls here; a full row gets none.
    while (row.length < CELLS_PER_ROW) row.push(null);
    rows.push(row);
  }
  return rows;
}

export interface ProductCardProps {
  product: ProductRecord;
  /**
   * Without this handler the edit button isn't rendered; the same holds for `onRemove` and its
   * button.
   */
  onEdit?: () => void;
  onRemove?: () => void;
  /**
   * Makes the whole card pressable; without it the card is a plain view.
   */
  onPress?: () => void;
}

export function ProductCard({ product, onEdit, onRemove, onPress }: ProductCardProps) {
  // The map is keyed by strings, so a type of 10 is looked up as '10'. Only null and undefined
  // skip the lookup, which lets a type of 0 be looked up too. An unknown type gives undefined and
  // so no label.
  const typeText =
    product.type === null || product.type === undefined
      ? undefined
      : PRODUCT_TYPES.get(String(product.type));
  const { minPrice, maxPrice } = product;
  // With 100 and 200 both prices are shown; with 100 and 100, or 100 and 50, only the minimum is.
  // Keeping this condition and the two prices `const` lets TypeScript treat `maxPrice` as a number
  // where `showRange` is tested below.
  const showRange = isPrice(minPrice) && isPrice(maxPrice) && minPrice < maxPrice;
  const properties = product.properties ?? [];
  // Built once and wrapped below in one of two containers. Where the type label is missing an
  // empty view takes its place, because `space-between` would otherwise move the prices to the
  // left edge. The minimum is checked by itself, so a product with only a maximum shows no price.
  // Array indexes serve as keys since the cells hold no state of their own.
  const content = (
    <>
      <View style={styles.header}>
        <Text style={styles.title} numberOfLines={2}>
          {product.title}
        </Text>
        {onEdit ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="edit-product"
            testID="product-edit"
            hitSlop={8}
            onPress={onEdit}
            style={styles.editButton}
          >
            <IconFont name="edit" size={18} color={COLORS.TEXT_META} />
          </Pressable>
        ) : null}
        {onRemove ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="remove-product"
            testID="product-remove"
            hitSlop={8}
            onPress={onRemove}
            style={styles.iconButton}
          >
            <IconFont name="close" size={18} color={COLORS.TEXT_META} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.priceLine}>
        {typeText ? (
          <View style={styles.typeLabel}>
            <Text style={styles.typeText}>{typeText}</Text>
          </View>
        ) : (
          <View />
        )}
        <View style={styles.prices} testID="product-prices">
          {isPrice(minPrice) ? <PriceText price={minPrice} /> : null}
          {showRange ? (
            <>
              <Text style={styles.dash}>-</Text>
              <PriceText price={maxPrice} />
            </>
          ) : null}
        </View>
      </View>
      {properties.length ? (
        <View style={styles.grid} testID="product-properties">
          {propertyRows(properties).map((row, r) => (
            <View key={r} style={styles.gridRow} testID="property-row">
              {row.map((cell, c) => (
                <Fragment key={c}>
                  <View style={styles.cell} testID={cell ? 'property-cell' : 'property-empty'}>
                    <View style={styles.labelStrip}>
                      <Text style={styles.cellLabel} numberOfLines={1}>
                        {cell?.label ?? ''}
                      </Text>
                    </View>
                    <View style={[styles.valueBox, c > 0 && styles.valueDivider]}>
                      <Text style={styles.cellValue} numberOfLines={1}>
                        {cell?.value ?? ''}
                      </Text>
                    </View>
                  </View>
                </Fragment>
              ))}
            </View>
          ))}
        </View>
      ) : null}
      {product.recommendReason ? (
        <Text style={styles.reason}>
          <Text style={Font.bold}>{`${translate('Recommend Reason')}:`}</Text>
          {product.recommendReason}
        </Text>
      ) : null}
    </>
  );
  // The edit and remove buttons then lie inside another pressable; React Native gives a touch to
  // the innermost one, so pressing them doesn't also call `onPress`.
  if (onPress) {
    return (
      <Pressable
        onPress={onPress}
        style={styles.card}
        accessibilityRole="button"
        testID={`product-card-${product.id}`}
      >
        {content}
      </Pressable>
    );
  }
  // Carries the same style and test id as the pressable form, so looks and lookups don't depend on
  // whether a handler was given.
  return (
    <View style={styles.card} testID={`product-card-${product.id}`}>
      {content}
    </View>
  );
}

/**
 * Cells share a row equally through `flex: 1`. That is why rows are filled up with empty cells: a
 * lone fifth property would otherwise stretch over the full width instead of a quarter.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.WHITE,
    borderRadius: 8,
    padding: 16,
    shadowColor: '#000E1A',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { ...Font.h2, ...Font.bold, color: COLORS.TEXT_TITLE, flex: 1 },
  editButton: {
    marginLeft: 8,
    paddingLeft: 8,
    borderLeftWidth: 1,
    borderLeftColor: COLORS.GRAY_BORDER,
  },
  iconButton: { marginLeft: 8 },
  priceLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  typeLabel: {
    borderWidth: 1,
    borderColor: COLORS.YELLOW,
    borderRadius: 2,
    paddingHorizontal: 4,
  },
  typeText: { ...Font.memo, color: COLORS.YELLOW },
  prices: { flexDirection: 'row', alignItems: 'baseline' },
  price: { ...Font.h1, ...Font.bold, color: COLORS.PRIMARY },
  currency: { ...Font.memo, ...Font.bold, color: COLORS.PRIMARY },
  dash: { ...Font.text, color: COLORS.PRIMARY, marginHorizontal: 4 },
  grid: { marginTop: 12 },
  gridRow: { flexDirection: 'row', marginBottom: 8 },
  cell: { flex: 1 },
  labelStrip: { backgroundColor: COLORS.GRAY_BACKGROUND, paddingVertical: 2, paddingHorizontal: 4 },
  // An empty text has no line on the web: the filler cells keep the row's height all the same.
  cellLabel: {
    fontSize: 12,
    lineHeight: 16,
    minHeight: 16,
    color: COLORS.TEXT_META,
    textAlign: 'center',
  },
  valueBox: { paddingVertical: 4, paddingHorizontal: 4 },
  valueDivider: { borderLeftWidth: 1, borderLeftColor: COLORS.GRAY_BORDER },
  cellValue: {
    fontSize: 12,
    lineHeight: 16,
    minHeight: 16,
    fontWeight: 'bold',
    color: COLORS.TEXT_TITLE,
    textAlign: 'center',
  },
  reason: { ...Font.text, color: COLORS.TEXT_NORMAL, marginTop: 8 },
});
