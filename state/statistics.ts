import { Map, type MapOf } from 'immutable';

import { hashReducer } from './reducerUtils';

type Loose = MapOf<{ [key: string]: unknown }>;

export const visitorRecordsResult = hashReducer<Loose>({}, Map({}));
export const viewRecordsResult = hashReducer<Loose>({}, Map({}));
export const statisticsResult = hashReducer<Loose>({}, Map({}));
export const shareRecordsResult = hashReducer<Loose>({}, Map({}));
export const commentRecordsResult = hashReducer<Loose>({}, Map({}));
export const clientHeadline = hashReducer<Loose>({}, Map({}));
export const clientStatistics = hashReducer<Loose>({}, Map({}));
