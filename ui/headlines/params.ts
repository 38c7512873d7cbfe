import { type ArticleRecord, type NamedRecord, type TagRecord } from './records';

// Route parameters of the headline stack. Each screen sets its own header (title, and the
// buttons it needs) with `navigation.setOptions`; the stack only supplies the shared look.
// `EditProduct` is also the account stack's `AccountEditProduct`, with the same parameters.

export interface PreviewHeadlineParams {
  articleId?: string | null;
  headlineId?: string | null;
  title?: string | null;
  contentHtml?: string | null;
  tags?: TagRecord[] | null;
  review?: string | null;
  productId?: string | null;
  source?: NamedRecord | null;
  author?: NamedRecord | null;
  sourceUrl?: string | null;
  /** Without it the preview is read-only (no action bar). */
  published?: string | null;
  /** Opened from the editor: "继续编辑" and "保存并转发". */
  edited?: boolean;
}

export interface DailyPaperDetailParams {
  articleId: string;
  /** The daily paper as cached, its sub-articles as whole records. */
  article: ArticleRecord;
}

export interface EditProductParams {
  /** The product to change; none for a new one. */
  productId?: string | null;
  /** Called each time the editor is left through its own leave step, after going back. */
  onGoBack?: () => void;
  /** Set by the editor itself: the back check that the header's back arrow runs. */
  backHandler?: () => void;
}

export type HeadlineStackParamList = {
  Articles: undefined;
  PreviewHeadline: PreviewHeadlineParams | undefined;
  DailyPaperDetail: DailyPaperDetailParams;
  EditHeadline: undefined;
  EditProduct: EditProductParams | undefined;
};
