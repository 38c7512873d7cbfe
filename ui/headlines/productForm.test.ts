/*
 * Pins down the product editor's rules without rendering it: what stops a save and which error
 * comes first, what counts as an unsaved change, and how stored values, price text and type codes
 * are read. The tables for saving and for the back check lay a small patch over a base form, so
 * each row shows the effect of that patch. Expected errors are the translated texts, not the keys
 * given to `translate`.
 */
import {
  checkProduct,
  checkProperty,
  formChanged,
  initialForm,
  type ProductForm,
  readPrice,
  typeOrder,
} from './productForm';
import { type ProductRecord } from './records';

const valid: ProductForm = {
  name: '三亚五日游',
  type: 1,
  minPrice: 500,
  maxPrice: 900,
  range: true,
  recommendation: '',
  properties: [{ label: '天数', value: '5天' }],
};

describe('saving checks, first failure wins', () => {
  const seventeen = Array.from({ length: 17 }, (_, i) => ({ label: `属性${i}`, value: '值' }));
  // Several rows break a later rule as well, and that is what proves the order: the blank name
  // comes with no type, the blank label with a blank value and no minimum price. Swapping those
  // checks in `checkProduct` would make such a row report the other error.
  test.each<[string, Partial<ProductForm>, string]>([
    ['blank name', { name: '  ', type: null }, '请输入商品名称'],
    ['no type', { type: null, minPrice: null }, '请选择商品种类'],
    ['blank label', { properties: [{ label: ' ', value: '' }], minPrice: null }, '请输入商品属性'],
    [
      'blank value',
      { properties: [{ label: '天数', value: '' }], minPrice: null },
      '请输入属性内容',
    ],
    ['no minimum price', { minPrice: null, maxPrice: 9999999 }, '请填写价格'],
    ['minimum too high', { minPrice: 1000000, maxPrice: null }, '价格最大为999999'],
    ['no maximum price', { maxPrice: null }, '请填写价格'],
    ['maximum too high', { maxPrice: 1000000 }, '价格最大为999999'],
    ['equal range', { minPrice: 500, maxPrice: 500 }, '请输入正确的价格区间'],
    ['reversed range', { minPrice: 600, maxPrice: 500 }, '请输入正确的价格区间'],
  ])('%s', (_, patch, error) => {
    expect(checkProduct({ ...valid, ...patch })).toEqual({ ok: false, error });
  });

  // Only the first 16 properties count: a blank 17th is neither checked nor sent.
  test('a range of 500 to 501 passes; only 16 properties go, each as given', () => {
    const blank17 = [...seventeen.slice(0, 16), { label: '', value: '' }];
    const result = checkProduct({ ...valid, minPrice: 500, maxPrice: 501, properties: blank17 });
    // `result.ok &&` narrows the union for TypeScript; a failed check would yield false here and
    // so fail the comparison.
    expect(result.ok && result.product).toEqual({
      title: '三亚五日游',
      type: 1,
      minPrice: 500,
      maxPrice: 501,
      recommendReason: '',
      properties: seventeen.slice(0, 16),
    });
  });

  test('a single price sends no maximum, whatever the hidden maximum holds', () => {
    // The 10 lies below the minimum of 500 and would fail as a range; with `range` off the maximum
    // is not looked at.
    const result = checkProduct({ ...valid, range: false, maxPrice: 10 });
    expect(result.ok && result.product.maxPrice).toBeNull();
  });
});

describe('property dialog checks', () => {
  // The limits are 5 characters for a name and 6 for a value; the long name here has 6 and the
  // long value 7.
  test.each([
    ['', '5天', 'name', '请输入商品属性'],
    ['出发城市啊啊', '5天', 'name', '商品属性名的最大长度为5个字'],
    ['天数', '  ', 'value', '请输入属性内容'],
    ['天数', '五天四晚含早餐', 'value', '商品属性内容的最大长度为6个字'],
  ])('%j / %j fails on the %s: %s', (name, value, field, error) => {
    expect(checkProperty(name, value)).toEqual({ ok: false, field, error });
  });

  test('names and values are trimmed, and measured trimmed', () => {
    // Untrimmed, these have 6 and 7 characters and would exceed the limits; trimmed, both have 4.
    expect(checkProperty(' 出发城市 ', ' 上海出发  ')).toEqual({
      ok: true,
      property: { label: '出发城市', value: '上海出发' },
    });
  });
});

describe('the back check', () => {
  const stored: ProductRecord = {
    id: 'p1',
    title: '邮轮',
    type: 5,
    minPrice: 3000,
    maxPrice: 5000,
    recommendReason: null,
    properties: [
      { label: '天数', value: '5天' },
      { label: '港口', value: '上海' },
    ],
  };
  const form = initialForm(stored);

  // The row with a changed second property keeps the first one, so the comparison has to go past
  // index 0. The removed property is caught by the lengths, 1 against 2.
  test.each<[string, Partial<ProductForm>, boolean]>([
    ['untouched', {}, false],
    ['name restored to the stored text', { name: '邮轮' }, false],
    ['switched to a single price only', { range: false }, false],
    ['empty recommendation against a stored null', { recommendation: '' }, false],
    ['name changed', { name: '邮轮游' }, true],
    ['type changed', { type: 6 }, true],
    ['maximum cleared', { maxPrice: null }, true],
    ['recommendation written', { recommendation: '好' }, true],
    [
      'second property value changed',
      { properties: [form.properties[0], { label: '港口', value: '天津' }] },
      true,
    ],
    ['a property removed', { properties: [form.properties[0]] }, true],
  ])('changing a product: %s', (_, patch, changed) => {
    expect(formChanged({ ...form, ...patch }, stored)).toBe(changed);
  });

  test('a stored product without properties matches an empty list', () => {
    const bare = { ...stored, properties: undefined };
    expect(formChanged(initialForm(bare), bare)).toBe(false);
  });

  // Without a stored record even a single space counts as a change, since the text is compared
  // with '' and not trimmed.
  test.each<[string, Partial<ProductForm>, boolean]>([
    ['untouched', {}, false],
    ['one letter of name', { name: 'a' }, true],
    ['a type', { type: 99 }, true],
    ['a maximum price only', { maxPrice: 1 }, true],
    ['a property', { properties: [{ label: 'a', value: 'b' }] }, true],
    ['a recommendation', { recommendation: ' ' }, true],
  ])('a new product: %s', (_, patch, changed) => {
    expect(formChanged({ ...initialForm(null), ...patch }, null)).toBe(changed);
  });

  test('a stored maximum of 0 means a single price', () => {
    // 0 is still a number, so it is the separate comparison with 0 in `initialForm` that turns the
    // range off.
    expect(initialForm({ ...stored, maxPrice: 0 }).range).toBe(false);
    expect(initialForm(stored).range).toBe(true);
  });
});

// Reading stops at the first character that is no digit and nothing is trimmed, so a leading space
// already gives null.
test.each([
  ['12', 12],
  ['012', 12],
  ['12abc', 12],
  ['abc', null],
  [' 12', null],
  ['', null],
])('price text %j reads %j', (text, price) => {
  expect(readPrice(text)).toBe(price);
});

test('types are offered by code compared as text', () => {
  // '10' comes before '2' because '1' sorts before '2', and '9' before '99' because a prefix sorts
  // first.
  expect(typeOrder(['1', '2', '10', '99', '9', '11'])).toEqual(['1', '10', '11', '2', '9', '99']);
});
