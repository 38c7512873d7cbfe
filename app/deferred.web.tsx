// The main app's later screens (restScreens.ts) as a chunk of their own, imported from here
// alone so that it only ever loads after the main app's chunk: the build keeps what the two
// share in this one (metro/nestedChunks.js) rather than with the first load. Fetched when the
// main app is idle (screens.web.tsx), or by the first screen that needs it.
import { type ComponentType, lazy } from 'react';

import { chunk, laterEditors, lazyScreen } from './lazyScreen';
import type * as RestModule from './restScreens';

type Rest = typeof RestModule;

const rest = chunk<Rest>(() => import('./restScreens'));

export const loadRest = rest.fetch;

const screen = (pick: (m: Rest) => ComponentType<any>) => lazyScreen(rest, pick).LazyScreen;

export const AccountAbout = screen((m) => m.AccountAbout);
export const AccountHeadline = screen((m) => m.AccountHeadline);
export const AccountHeadlineComments = screen((m) => m.AccountHeadlineComments);
export const AccountHeadlineList = screen((m) => m.AccountHeadlineList);
export const AccountHome = screen((m) => m.AccountHome);
export const AccountInputPhoneSms = screen((m) => m.AccountInputPhoneSms);
export const AccountInputResetSms = screen((m) => m.AccountInputResetSms);
export const AccountProductList = screen((m) => m.AccountProductList);
export const AccountSettings = screen((m) => m.AccountSettings);
export const AccountUpdatePhone = screen((m) => m.AccountUpdatePhone);
export const BlackList = screen((m) => m.BlackList);
export const ClientSettings = screen((m) => m.ClientSettings);
export const Conversation = screen((m) => m.Conversation);
export const ConversationList = screen((m) => m.ConversationList);
export const Report = screen((m) => m.Report);
export const EditCareer = screen((m) => m.EditCareer);
export const EditEducation = screen((m) => m.EditEducation);
export const EditResume = screen((m) => m.EditResume);
export const EditSocial = screen((m) => m.EditSocial);
export const FigureHome = screen((m) => m.FigureHome);
export const DailyPaperDetail = screen((m) => m.DailyPaperDetail);
export const EditHeadline = screen((m) => m.EditHeadline);
export const EditProduct = screen((m) => m.EditProduct);
export const PreviewHeadline = screen((m) => m.PreviewHeadline);
export const ReleaseDetail = screen((m) => m.ReleaseDetail);
export const ShareDetail = screen((m) => m.ShareDetail);
export const StatisticData = screen((m) => m.StatisticData);
export const VisitorDetail = screen((m) => m.VisitorDetail);

export const { ResetPassword, resetPasswordOptions, EditSelf, editSelfOptions } =
  laterEditors(rest);

const LazyGallery = lazy(() => rest.fetch().then((m) => ({ default: m.Gallery })));

/** A component of its own (not the lazy one), as the root loads it lazily in turn. */
export function Gallery() {
  return <LazyGallery />;
}
