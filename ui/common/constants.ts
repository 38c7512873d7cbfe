import { OrderedMap } from 'immutable';

import { translate } from './i18n';

export const VERSION = '1.0.2';

/** The `type` of an article or headline. */
export const ARTICLE_TYPE = { normal: 1, dailyPaper: 0 } as const;

export const RE = {
  /** 6 to 15 ASCII digits and nothing else. */
  PHONE: /^[0-9]{6,15}$/,
  /**
   * Dotted atoms or a quoted local part, "@", then a bracketed IPv4 literal or
   * dotted labels ending in a label of at least two letters.
   */
  EMAIL:
    /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|"[\s\S]+")@(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-z0-9-]+\.)+[a-z]{2,})$/i,
} as const;

/** Product type code (as text) to its display text, in the order the pickers list them. */
export const PRODUCT_TYPES: OrderedMap<string, string> = OrderedMap<string, string>([
  ['1', translate('GROUP_TRIP')],
  ['2', translate('LOCAL_TRIP')],
  ['3', translate('FREE_TRIP')],
  ['4', translate('BESPOKEN')],
  ['5', translate('CRUISE')],
  ['6', translate('RIVER_CRUISE')],
  ['7', translate('HOTEL')],
  ['8', translate('VISA')],
  // Code 9 reads "线路"; the catalogue's FLIGHT text is not a product type.
  ['9', translate('Trip')],
  ['10', translate('TICKET')],
  ['11', translate('VEHICLE')],
  ['12', translate('INSURANCE')],
  ['99', translate('OTHER')],
]);
