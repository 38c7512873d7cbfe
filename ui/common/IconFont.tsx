import { loadAsync } from 'expo-font';
import { type StyleProp, Text, type TextStyle } from 'react-native';

// The fonts of two open icon sets (Ionicons, Font Awesome 5 Free) drawn by code point. Only the
// code points we use are listed here: the sets' full glyph maps would weigh down the web bundle.
const FACES = {
  ionicons: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
  solid: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
  brands: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf'),
} as const;

type Face = keyof typeof FACES;

const FAMILY: Record<Face, string> = {
  ionicons: 'ionicons',
  solid: 'FontAwesome5Free-Solid',
  brands: 'FontAwesome5Free-Brand',
};

/** Our glyph names, each drawn by an open icon set glyph that shows the same thing. */
export const GLYPHS = {
  people: { face: 'ionicons', code: 0xf4a3 }, // people-outline
  info: { face: 'ionicons', code: 0xf399 }, // information-circle-outline
  close: { face: 'ionicons', code: 0xf24a }, // close
  'close-round': { face: 'ionicons', code: 0xf24c }, // close-circle-outline
  remove: { face: 'ionicons', code: 0xf5f6 }, // trash-outline
  'arrow-down': { face: 'ionicons', code: 0xf232 }, // chevron-down
  female: { face: 'ionicons', code: 0xf2f2 }, // female
  quote: { face: 'solid', code: 0xf10d }, // quote-left
  wechat: { face: 'brands', code: 0xf1d7 }, // weixin
  notice: { face: 'ionicons', code: 0xf629 }, // warning-outline
  error: { face: 'ionicons', code: 0xf114 }, // alert-circle-outline
  uncheck: { face: 'ionicons', code: 0xf593 }, // square-outline
  checked: { face: 'ionicons', code: 0xf21a }, // checkbox
  block: { face: 'ionicons', code: 0xf16a }, // ban-outline
  'arrow-right': { face: 'ionicons', code: 0xf23b }, // chevron-forward
  'arrow-up': { face: 'ionicons', code: 0xf241 }, // chevron-up
  more: { face: 'ionicons', code: 0xf2ce }, // ellipsis-horizontal
  moments: { face: 'ionicons', code: 0xf11f }, // aperture-outline
  view: { face: 'ionicons', code: 0xf2ea }, // eye-outline
  right: { face: 'ionicons', code: 0xf21f }, // checkmark-circle-outline
  notification: { face: 'ionicons', code: 0xf47f }, // notifications-outline
  add: { face: 'ionicons', code: 0xf103 }, // add
  'like-filled': { face: 'ionicons', code: 0xf5d4 }, // thumbs-up
  like: { face: 'ionicons', code: 0xf5d5 }, // thumbs-up-outline
  'hot-filled': { face: 'ionicons', code: 0xf313 }, // flame
  hot: { face: 'ionicons', code: 0xf314 }, // flame-outline
  male: { face: 'ionicons', code: 0xf439 }, // male
  edit: { face: 'ionicons', code: 0xf293 }, // create-outline
  chat: { face: 'ionicons', code: 0xf218 }, // chatbubbles-outline
  emoji: { face: 'ionicons', code: 0xf362 }, // happy-outline
  comment: { face: 'ionicons', code: 0xf20d }, // chatbox-ellipses-outline
  'comment-count': { face: 'ionicons', code: 0xf215 }, // chatbubble-outline
  share: { face: 'ionicons', code: 0xf13d }, // arrow-redo-outline
  'arrow-left': { face: 'ionicons', code: 0xf229 }, // chevron-back
  link: { face: 'ionicons', code: 0xf3b9 }, // link-outline
  delete: { face: 'ionicons', code: 0xf24b }, // close-circle
} as const satisfies Record<string, { face: Face; code: number }>;

export type GlyphName = keyof typeof GLYPHS;

export const GLYPH_NAMES = Object.keys(GLYPHS) as GlyphName[];

/** The font files behind the glyphs; load them before the first screen so no glyph pops in. */
export const ICON_FONTS: Record<string, number> = Object.fromEntries(
  (Object.keys(FACES) as Face[]).map((face) => [FAMILY[face], FACES[face]]),
);

export const loadIconFonts = (): Promise<void> => loadAsync(ICON_FONTS);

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
