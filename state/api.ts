/*
 * Turns endpoint calls into plain request descriptions: a method, a URL, and query params or a
 * body. Nothing is sent here; the caller gets the `ApiRequest` and passes it on. Ids that go into
 * a path pass through `seg` first, while other input travels in `params` for reads and in `data`
 * for writes. The socket paths at the end follow the same encoding rule.
 */
import { type ApiRequest, type Rec } from './reducerUtils';

// Every REST path of the app, in one place: a request is built only through these,
// so a mistyped endpoint name fails to compile.

/** An id placed in a path segment: encoded, so it cannot reach another route. */
const seg = (id: string) => encodeURIComponent(String(id));

/**
 * Without params the key is left out altogether, but an empty object is kept: `productList({})`
 * still carries `params: {}`.
 */
const get = (url: string, params?: Rec): ApiRequest =>
  params === undefined ? { method: 'get', url } : { method: 'get', url, params };
/**
 * Unlike `put`, this keeps a `data` key even when there is no body, so `signOut()` yields `data:
 * undefined`.
 */
const post = (url: string, data?: unknown): ApiRequest => ({ method: 'post', url, data });
/**
 * Calls such as `closeConversation` pass no body, and their request then has no `data` key.
 */
const put = (url: string, data?: unknown): ApiRequest =>
  data === undefined ? { method: 'put', url } : { method: 'put', url, data };
/**
 * Takes neither params nor a body, so the path must name the target completely.
 */
const del = (url: string): ApiRequest => ({ method: 'delete', url });

/**
 * Each path ends with a slash; keep that when adding one.
 */
export const api = {
  // Session
  signOut: () => post('/auth/logout/'),
  sendAuthSms: (data: { phone: string }) => post('/auth/send-sms-code/', data),
  smsAuth: (data: { phone: string; smsCode: string }) => post('/auth/phone/', data),
  passwordAuth: (data: { account: string; email: string; password: string }) =>
    post('/auth/login/', data),
  sendResetEmail: (data: { email: string }) => post('/auth/send-reset-email/', data),
  sendResetSms: (data: { phone: string }) => post('/auth/send-reset-sms/', data),
  checkResetCode: (data: { phone: string; code: string }) => post('/auth/check-reset-code/', data),
  // Needs a `resetToken`, not the SMS code that `checkResetCode` takes, so the caller must hold a
  // token first.
  resetPassword: (data: { email: string; phone: string; resetToken: string; password: string }) =>
    post('/auth/reset-password/', data),
  sendUpdatePhoneSms: (userId: string, data: { phone: string }) =>
    post(`/user/${seg(userId)}/send-phone-sms/`, data),
  updatePhone: (userId: string, data: { phone: string; smsCode: string }) =>
    put(`/user/${seg(userId)}/update-phone/`, data),

  // Business card
  getFigure: () => get('/figure/'),
  // No id in the path, unlike the product update below.
  updateFigure: (data: Rec) => put('/figure/', data),
  uploadImage: (data: { imgData: string }) => post('/images/uploadImageData/', data),

  // Products
  productList: (params: { last?: string }) => get('/product/list/', params),
  createProduct: (product: Rec) => post('/product/new/', product),
  // The id in the path is a separate argument and isn't compared with any id inside `product`.
  updateProduct: (productId: string, product: Rec) => put(`/product/${seg(productId)}/`, product),
  deleteProduct: (productId: string) => del(`/product/${seg(productId)}/`),

  // Articles
  articleList: (params: { last?: string }) => get('/article/list/', params),
  articleDetails: (articleId: string) => get(`/article/${seg(articleId)}/`),
  createArticle: (data: { source: string }) => post('/article/third-party/', data),
  availableTags: () => get('/tag/article/'),

  // Headlines
  headlineList: (params: Rec) => get('/headline/list/', params),
  headlineDetails: (headlineId: string) => get(`/headline/${seg(headlineId)}/`),
  headlineComments: (headlineId: string, params: Rec) =>
    get(`/headline/${seg(headlineId)}/comment/list/`, params),
  deleteHeadline: (headlineId: string) => del(`/headline/${seg(headlineId)}/`),
  // Both ids are plain strings, so swapping them still compiles; the headline comes first.
  deleteHeadlineComment: (headlineId: string, commentId: string) =>
    del(`/headline/${seg(headlineId)}/comment/${seg(commentId)}/`),
  createHeadline: (headline: Rec) => post('/headline/new/', headline),

  // Records and statistics
  viewRecords: (params: Rec) => get('/record/view/', params),
  visitorRecords: (params: Rec) => get('/record/visitor/', params),
  shareRecords: (params: Rec) => get('/record/share/', params),
  commentRecords: (params: Rec) => get('/record/comment/', params),
  statistics: () => get('/statistics/'),
  // Here the client comes first, and again the compiler won't notice a swap.
  clientHeadlineStatistics: (clientId: string, headlineId: string) =>
    get(`/statistics/client/${seg(clientId)}/headline/${seg(headlineId)}/`),
  clientStatistics: (clientId: string) => get(`/statistics/client/${seg(clientId)}/`),
  dailyViews: () => get('/statistics/daily/'),
  headlineDailyViews: (headlineId: string) => get(`/headline/${seg(headlineId)}/daily/`),
  headlineSpread: (headlineId: string) => get(`/headline/${seg(headlineId)}/spread/`),
  headlineReaders: (headlineId: string) => get(`/headline/${seg(headlineId)}/readers/`),

  // Conversations and clients
  conversationList: (params: { start?: number; count: number }) =>
    get('/conversation/list/', params),
  // `count` is the only paging input, whereas the conversation list also accepts a `start`.
  conversationHistory: (clientId: string, params: { count: number }) =>
    get(`/conversation/client/${seg(clientId)}/`, params),
  closeConversation: (clientId: string) => put(`/conversation/client/${seg(clientId)}/close/`),
  clients: () => get('/clients/'),
  blackList: () => get('/blacklist/'),
  // Adding and removing use the same path and differ only in the method.
  addBlacklist: (clientId: string) => put(`/blacklist/client/${seg(clientId)}/`),
  removeBlacklist: (clientId: string) => del(`/blacklist/client/${seg(clientId)}/`),
  reportConversation: (clientId: string, data: { reason: unknown; memo: unknown }) =>
    post(`/report/client/${seg(clientId)}/conversation/`, data),
  // The path names only the client, so the headline has to go in the body.
  reportComment: (clientId: string, data: { reason: unknown; memo: unknown; headline: string }) =>
    post(`/report/client/${seg(clientId)}/comment/`, data),
} as const;

/**
 * The union of the key names above, so adding or renaming an endpoint changes this type by itself.
 */
export type Endpoint = keyof typeof api;

/** Socket channel paths, relative to the socket host. */
export const channels = {
  reminder: '/reminder/',
  // A function because the path depends on the client: 'a/b' gives '/conversation/a%2Fb/'. Host
  // and token are not part of it; `socketUrl` adds them.
  conversation: (clientId: string) => `/conversation/${seg(clientId)}/`,
} as const;
