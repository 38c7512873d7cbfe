/** True when the page was opened with "?gallery" (development aid). */
export const galleryRequested = (): boolean =>
  typeof window !== 'undefined' && /[?&]gallery\b/.test(window.location?.search ?? '');
