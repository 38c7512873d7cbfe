import { FontDisplay, loadAsync } from 'expo-font';

/** Loads font files by family; until a face arrives its glyphs stay blank, never a fallback box. */
export const loadFontFiles = (files: Record<string, number | string>): Promise<void> =>
  loadAsync(
    Object.fromEntries(
      Object.entries(files).map(([family, asset]) => [
        family,
        { uri: asset, display: FontDisplay.BLOCK },
      ]),
    ),
  );
