/*
 * Checks the product card through its rendered output: which prices and type label appear, when
 * the buttons exist, and how properties are laid out in rows. Each test starts from one shared
 * product and spreads its changes into a copy, so the tests don't affect each other.
 */
import { render, screen } from '@testing-library/react-native';

import { ProductCard, propertyRows } from './ProductCard';
import { type ProductRecord } from './records';
import { toastsPerTest } from './testing';

toastsPerTest();

/**
 * Type 10 is the one whose label the type test looks for; the two prices differ, so the unpatched
 * product shows a range.
 */
const product: ProductRecord = {
  id: 'pc1',
  title: '三亚五日游',
  type: 10,
  minPrice: 100,
  maxPrice: 200,
};

// Each row holds a name, the fields to change and the expected text. The maximum appears only when
// it is above the minimum.
test.each<[string, Partial<ProductRecord>, string]>([
  ['a range', {}, '¥100.00-¥200.00'],
  ['equal prices', { maxPrice: 100 }, '¥100.00'],
  ['a maximum below the minimum', { maxPrice: 50 }, '¥100.00'],
  ['no maximum', { maxPrice: null }, '¥100.00'],
  ['a fraction', { minPrice: 99.5, maxPrice: null }, '¥99.50'],
])('%s shows %s', (_, patch, prices) => {
  render(<ProductCard product={{ ...product, ...patch }} />);
  expect(screen.getByTestId('product-prices')).toHaveTextContent(prices);
});

test('the type shows its text; an unknown type and the buttons are left out', () => {
  const { rerender } = render(<ProductCard product={product} />);
  expect(screen.getByText('门票')).toBeTruthy();
  expect(screen.queryByTestId('product-edit')).toBeNull();
  // The same card is rendered again with both handlers and a type that has no label, so the
  // buttons must appear while the label goes.
  rerender(
    <ProductCard product={{ ...product, type: 42 }} onEdit={jest.fn()} onRemove={jest.fn()} />,
  );
  expect(screen.queryByText('门票')).toBeNull();
  expect(screen.getByTestId('product-edit')).toBeTruthy();
  expect(screen.getByTestId('product-remove')).toBeTruthy();
});

test('five properties make two rows of four, the second filled up with three empty cells', () => {
  const properties = ['a', 'b', 'c', 'd', 'e'].map((l) => ({ label: l, value: l.toUpperCase() }));
  // Empty cells are null and have no label, hence the mapping to null before comparing.
  expect(propertyRows(properties).map((row) => row.map((cell) => cell?.label ?? null))).toEqual([
    ['a', 'b', 'c', 'd'],
    ['e', null, null, null],
  ]);
  render(<ProductCard product={{ ...product, properties, recommendReason: '值得' }} />);
  expect(screen.getAllByTestId('property-row')).toHaveLength(2);
  expect(screen.getAllByTestId('property-cell')).toHaveLength(5);
  expect(screen.getAllByTestId('property-empty')).toHaveLength(3);
  expect(screen.getByText('推荐理由:')).toBeTruthy();
});

test('a card without properties or reason shows neither', () => {
  render(<ProductCard product={{ ...product, properties: [], recommendReason: '' }} />);
  expect(screen.queryByTestId('product-properties')).toBeNull();
  expect(screen.queryByText('推荐理由:')).toBeNull();
});
