import { article } from './article';
import { clientsResult } from './clients';
import { conversation } from './conversation';
import { editHeadline } from './editHeadline';
import { headline } from './headline';
import { image } from './image';
import { product } from './product';
import { liveReadings, reminder } from './reminder';
import {
  clientHeadline,
  clientStatistics,
  commentRecordsResult,
  shareRecordsResult,
  statisticsResult,
  viewRecordsResult,
  visitorRecordsResult,
} from './statistics';

/** The slices of the main app. */
export const laterReducers = {
  conversation,
  image,
  reminder,
  liveReadings,
  product,
  article,
  headline,
  editHeadline,
  visitorRecordsResult,
  viewRecordsResult,
  statisticsResult,
  shareRecordsResult,
  commentRecordsResult,
  clientHeadline,
  clientStatistics,
  clientsResult,
};
