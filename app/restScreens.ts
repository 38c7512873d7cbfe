// The main app's screens beyond the statistics screen's first draw: the editors, chat, account,
// card and headline screens and the development gallery. On the web they come as a chunk of their
// own, fetched from within the main app's chunk (deferred.web.tsx), so that a start on the
// statistics screen reads only what it draws.
export { default as AccountAbout } from '../ui/account/AccountAbout';
export { default as AccountHeadline } from '../ui/account/AccountHeadline';
export { default as AccountHeadlineComments } from '../ui/account/AccountHeadlineComments';
export { default as AccountHeadlineList } from '../ui/account/AccountHeadlineList';
export { default as AccountHome } from '../ui/account/AccountHome';
export { default as AccountInputPhoneSms } from '../ui/account/AccountInputPhoneSms';
export { default as AccountInputResetSms } from '../ui/account/AccountInputResetSms';
export { default as AccountProductList } from '../ui/account/AccountProductList';
export { default as AccountSettings } from '../ui/account/AccountSettings';
export { default as AccountUpdatePhone } from '../ui/account/AccountUpdatePhone';
export { default as BlackList } from '../ui/account/BlackList';
export { default as ResetPassword, resetPasswordOptions } from '../ui/account/ResetPassword';
export { Gallery } from '../ui/common/Gallery';
export { default as ClientSettings } from '../ui/conversations/ClientSettings';
export { default as Conversation } from '../ui/conversations/Conversation';
export { default as ConversationList } from '../ui/conversations/ConversationList';
export { default as Report } from '../ui/conversations/Report';
export { default as EditCareer } from '../ui/figure/EditCareer';
export { default as EditEducation } from '../ui/figure/EditEducation';
export { default as EditResume } from '../ui/figure/EditResume';
export { default as EditSelf, editSelfOptions } from '../ui/figure/EditSelf';
export { default as EditSocial } from '../ui/figure/EditSocial';
export { default as FigureHome } from '../ui/figure/FigureHome';
export { default as DailyPaperDetail } from '../ui/headlines/DailyPaperDetail';
export { default as EditHeadline } from '../ui/headlines/EditHeadline';
export { default as EditProduct } from '../ui/headlines/EditProduct';
export { default as PreviewHeadline } from '../ui/headlines/PreviewHeadline';
export { default as ReleaseDetail } from '../ui/statistics/ReleaseDetail';
export { default as ShareDetail } from '../ui/statistics/ShareDetail';
export { default as StatisticData } from '../ui/statistics/StatisticData';
export { default as VisitorDetail } from '../ui/statistics/VisitorDetail';
