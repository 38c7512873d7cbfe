import {
  type ArticleRecord,
  type NamedRecord,
  type ProductRecord,
  type TagRecord,
} from '../headlines/records';

/** A published headline as the account screens read it from the cache. */
export interface HeadlineRecord {
  id: string;
  title?: string | null;
  brief?: string | null;
  picture?: string | null;
  /** 1 normal, 0 daily paper. */
  type?: number | null;
  /** 0 online, 1 taken offline. */
  status?: number | null;
  views?: number | null;
  visitors?: number | null;
  likes?: number | null;
  shares?: number | null;
  published?: string | null;
  review?: string | null;
}

export interface HeadlineDetailRecord extends HeadlineRecord {
  contentHtml?: string | null;
  tags?: (TagRecord | null)[] | null;
  subHeadlines?: (HeadlineRecord | null)[] | null;
  article?: (ArticleRecord & { source?: NamedRecord | null }) | null;
  product?: ProductRecord | null;
}

/** A headline comment with its client resolved. */
export interface AccountCommentRecord {
  id: string;
  content?: string | null;
  client?: (NamedRecord & { id?: string | null; blocked?: boolean | null }) | null;
}

/** The comment list stops paging here. */
export const COMMENTS_CAP = 500;
