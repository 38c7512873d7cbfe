import { type Rec } from '../../state/reducerUtils';
import { translate } from '../common/i18n';
import { type ProductProperty, type ProductRecord } from './records';

// The product editor's form: its values, the checks of the property dialog and of saving, and
// whether the form differs from what is stored.

export const MAX_PROPERTIES = 16;
export const MAX_PRICE = 999999;

export interface ProductForm {
  name: string;
  type: number | null;
  minPrice: number | null;
  maxPrice: number | null;
  /** A price range rather than one price. */
  range: boolean;
  recommendation: string;
  properties: ProductProperty[];
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export function initialForm(stored: ProductRecord | null): ProductForm {
  if (!stored) {
    return {
      name: '',
      type: null,
      minPrice: null,
      maxPrice: null,
      range: false,
      recommendation: '',
      properties: [],
    };
  }
  return {
    name: stored.title ?? '',
    type: isNumber(stored.type) ? stored.type : null,
    minPrice: isNumber(stored.minPrice) ? stored.minPrice : null,
    maxPrice: isNumber(stored.maxPrice) ? stored.maxPrice : null,
    range: isNumber(stored.maxPrice) && stored.maxPrice !== 0,
    recommendation: stored.recommendReason ?? '',
    properties: (stored.properties ?? []).map((p) => ({ label: p.label, value: p.value })),
  };
}

/** A price input's text read as a whole number from its leading digits; none otherwise. */
export function readPrice(text: string): number | null {
  const digits = /^\d+/.exec(text);
  return digits ? parseInt(digits[0], 10) : null;
}

export const blank = (text: string | null | undefined): boolean => !text || text.trim() === '';

export type PropertyCheck =
  { ok: true; property: ProductProperty } | { ok: false; field: 'name' | 'value'; error: string };

/** The property dialog's checks, in order; the first failing one names its input. */
export function checkProperty(name: string, value: string): PropertyCheck {
  if (blank(name))
    return { ok: false, field: 'name', error: translate('Type in the product property') };
  if (name.trim().length > 5) {
    return {
      ok: false,
      field: 'name',
      error: translate('The max length for product property is 5'),
    };
  }
  if (blank(value))
    return { ok: false, field: 'value', error: translate('Type in the property value') };
  if (value.trim().length > 6) {
    return { ok: false, field: 'value', error: translate('The max length for product value is 6') };
  }
  return { ok: true, property: { label: name.trim(), value: value.trim() } };
}

export type SaveCheck = { ok: true; product: Rec } | { ok: false; error: string };

/** The checks before saving, in order; the record to send when all pass. */
export function checkProduct(form: ProductForm): SaveCheck {
  const fail = (error: string): SaveCheck => ({ ok: false, error });
  if (blank(form.name)) return fail(translate('Type in the product name'));
  if (form.type === null) return fail(translate('Select product type'));
  const properties = form.properties.slice(0, MAX_PROPERTIES);
  for (const property of properties) {
    if (blank(property.label)) return fail(translate('Type in the product property'));
    if (blank(property.value)) return fail(translate('Type in the property value'));
  }
  if (!isNumber(form.minPrice)) return fail(translate('Type in the product price'));
  if (form.minPrice > MAX_PRICE) return fail(translate('Product price cannot be more than 99999'));
  if (form.range) {
    if (!isNumber(form.maxPrice)) return fail(translate('Type in the product price'));
    if (form.maxPrice > MAX_PRICE)
      return fail(translate('Product price cannot be more than 99999'));
    if (!(form.minPrice < form.maxPrice)) return fail(translate('Price range invalid'));
  }
  return {
    ok: true,
    product: {
      title: form.name,
      type: form.type,
      minPrice: form.minPrice,
      maxPrice: form.range ? form.maxPrice : null,
      recommendReason: form.recommendation,
      properties: properties.map((p) => ({ label: p.label, value: p.value })),
    },
  };
}

/** "保存" is offered once the three required values are there. */
export const canSave = (form: ProductForm): boolean =>
  !blank(form.name) && form.type !== null && isNumber(form.minPrice);

// Absent, null and empty count as the same value.
const loose = (value: unknown): unknown =>
  value === undefined || value === null || value === '' ? null : value;
const differs = (a: unknown, b: unknown) => loose(a) !== loose(b);

/**
 * Whether leaving would lose something. The price kind alone is no change: the maximum price
 * is kept while a single price shows.
 */
export function formChanged(form: ProductForm, stored: ProductRecord | null): boolean {
  if (!stored) {
    return (
      form.name !== '' ||
      form.recommendation !== '' ||
      form.type !== null ||
      isNumber(form.minPrice) ||
      isNumber(form.maxPrice) ||
      form.properties.length > 0
    );
  }
  if (
    differs(form.name, stored.title) ||
    differs(form.type, stored.type) ||
    differs(form.minPrice, stored.minPrice) ||
    differs(form.maxPrice, stored.maxPrice) ||
    differs(form.recommendation, stored.recommendReason)
  ) {
    return true;
  }
  const held = stored.properties ?? [];
  if (held.length !== form.properties.length) return true;
  return form.properties.some(
    (p, i) => differs(p.label, held[i]?.label) || differs(p.value, held[i]?.value),
  );
}

/** The type chips: ordered by code compared as text. */
export const typeOrder = (codes: readonly string[]): string[] =>
  [...codes].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
