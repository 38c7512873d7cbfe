// The web build's main app chunk (laterScreens.ts), one for every place that draws from it, so
// that whichever asks first fetches it and the others find it there.
import type * as LaterModule from './laterScreens';
import { chunk } from './lazyScreen';

export const later = chunk<typeof LaterModule>(() => import('./laterScreens'));
