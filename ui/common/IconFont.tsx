import { type StyleProp, Text, type TextStyle } from 'react-native';

import glyphs from './glyphs.json';
import { loadFontFiles } from './iconFontFiles';

// Our glyphs are drawn by glyphs of two open icon sets (Ionicons, Font Awesome 5 Free), from
// fonts cut down to just those glyphs by scripts/icon-fonts.mjs (the whole sets weigh 700 KB).
const FACES = {
  ionicons: require('../../assets/fonts/icons-ionicons.ttf'),
  solid: require('../../assets/fonts/icons-solid.ttf'),
  brands: require('../../assets/fonts/icons-brands.ttf'),
} as const;

type Face = keyof typeof FACES;

const FAMILY: Record<Face, string> = {
  ionicons: 'quillon-icons-ionicons',
  solid: 'quillon-icons-solid',
  brands: 'quillon-icons-brands',
};

/** Our glyph names, each with the open glyph (`drawnBy`) that shows the same thing. */
export const GLYPHS = glyphs as Record<
  keyof typeof glyphs,
  { face: Face; code: number; drawnBy: string }
>;

export type GlyphName = keyof typeof GLYPHS;

export const GLYPH_NAMES = Object.keys(GLYPHS) as GlyphName[];

/** The font files behind the glyphs, a few kilobytes each (on the web, their addresses). */
export const ICON_FONTS: Record<string, number | string> = Object.fromEntries(
  (Object.keys(FACES) as Face[]).map((face) => [FAMILY[face], FACES[face]]),
);

/**
 * Loads the glyph fonts. Nothing waits for them: until a face arrives its glyphs stay blank
 * (never a fallback box), so the first screen draws at once.
 */
export const loadIconFonts = (): Promise<void> => loadFontFiles(ICON_FONTS);

export interface IconFontProps {
  name: GlyphName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** One line glyph by name, at a size and colour. */
export function IconFont({ name, size = 16, color, style, testID }: IconFontProps) {
  const { face, code } = GLYPHS[name];
  return (
    <Text
      selectable={false}
      testID={testID ?? `icon-${name}`}
      style={[
        {
          fontSize: size,
          color,
          fontFamily: FAMILY[face],
          fontWeight: 'normal',
          fontStyle: 'normal',
        },
        style,
      ]}
    >
      {String.fromCodePoint(code)}
    </Text>
  );
}
