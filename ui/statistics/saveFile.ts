/** Hands a text file to the person: a download in the browser, the share sheet on a phone. */
export type SaveFile = (name: string, content: string, mimeType: string) => Promise<void>;

// Platform builds resolve ./saveFile to saveFile.native.ts or saveFile.web.ts; this file gives
// the type checker (and any other platform) the same export.
export const saveFile: SaveFile = async () => {
  throw new Error('Saving files is not available on this platform');
};
