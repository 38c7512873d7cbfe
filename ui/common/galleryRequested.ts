/** The development gallery exists only in the web build. */
export const galleryRequested = (): boolean => false;
