// One import per set, so the bundle carries only these fonts.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Ionicons from '@expo/vector-icons/Ionicons';
import { loadAsync } from 'expo-font';
import { type ComponentProps } from 'react';
import { type StyleProp, type TextStyle } from 'react-native';

type IonName = ComponentProps<typeof Ionicons>['name'];

type Glyph =
  | { set: 'ion'; glyph: IonName }
  | { set: 'solid'; glyph: 'quote-left' }
  | { set: 'brand'; glyph: 'weixin' };

/** Our glyph names, each drawn by an open icon set glyph that shows the same thing. */
export const GLYPHS = {
  people: { set: 'ion', glyph: 'people-outline' },
  info: { set: 'ion', glyph: 'information-circle-outline' },
  close: { set: 'ion', glyph: 'close' },
  'close-round': { set: 'ion', glyph: 'close-circle-outline' },
  remove: { set: 'ion', glyph: 'trash-outline' },
  'arrow-down': { set: 'ion', glyph: 'chevron-down' },
  female: { set: 'ion', glyph: 'female' },
  quote: { set: 'solid', glyph: 'quote-left' },
  wechat: { set: 'brand', glyph: 'weixin' },
  notice: { set: 'ion', glyph: 'warning-outline' },
  error: { set: 'ion', glyph: 'alert-circle-outline' },
  uncheck: { set: 'ion', glyph: 'square-outline' },
  checked: { set: 'ion', glyph: 'checkbox' },
  block: { set: 'ion', glyph: 'ban-outline' },
  'arrow-right': { set: 'ion', glyph: 'chevron-forward' },
  'arrow-up': { set: 'ion', glyph: 'chevron-up' },
  more: { set: 'ion', glyph: 'ellipsis-horizontal' },
  moments: { set: 'ion', glyph: 'aperture-outline' },
  view: { set: 'ion', glyph: 'eye-outline' },
  right: { set: 'ion', glyph: 'checkmark-circle-outline' },
  notification: { set: 'ion', glyph: 'notifications-outline' },
  add: { set: 'ion', glyph: 'add' },
  'like-filled': { set: 'ion', glyph: 'thumbs-up' },
  like: { set: 'ion', glyph: 'thumbs-up-outline' },
  'hot-filled': { set: 'ion', glyph: 'flame' },
  hot: { set: 'ion', glyph: 'flame-outline' },
  male: { set: 'ion', glyph: 'male' },
  edit: { set: 'ion', glyph: 'create-outline' },
  chat: { set: 'ion', glyph: 'chatbubbles-outline' },
  emoji: { set: 'ion', glyph: 'happy-outline' },
  comment: { set: 'ion', glyph: 'chatbox-ellipses-outline' },
  'comment-count': { set: 'ion', glyph: 'chatbubble-outline' },
  share: { set: 'ion', glyph: 'arrow-redo-outline' },
  'arrow-left': { set: 'ion', glyph: 'chevron-back' },
  link: { set: 'ion', glyph: 'link-outline' },
  delete: { set: 'ion', glyph: 'close-circle' },
} as const satisfies Record<string, Glyph>;

export type GlyphName = keyof typeof GLYPHS;

export const GLYPH_NAMES = Object.keys(GLYPHS) as GlyphName[];

/** The font files behind the glyphs; load them before the first screen so no glyph pops in. */
export const ICON_FONTS: Record<string, unknown> = {
  ...Ionicons.font,
  // Of the multi-style set only the solid face (quote) and the brands face (WeChat) are used.
  ...Object.fromEntries(
    Object.entries(FontAwesome5.font as Record<string, unknown>).filter(([family]) =>
      /solid|brand/i.test(family),
    ),
  ),
};

export const loadIconFonts = (): Promise<void> =>
  loadAsync(ICON_FONTS as Parameters<typeof loadAsync>[0]);

export interface IconFontProps {
  name: GlyphName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** One line glyph by name, at a size and colour. */
export function IconFont({ name, size = 16, color, style, testID }: IconFontProps) {
  const glyph: Glyph = GLYPHS[name];
  const common = { size, color, style, testID: testID ?? `icon-${name}` };
  switch (glyph.set) {
    case 'ion':
      return <Ionicons name={glyph.glyph} {...common} />;
    case 'solid':
      return <FontAwesome5 solid name={glyph.glyph} {...common} />;
    case 'brand':
      return <FontAwesome5 brand name={glyph.glyph} {...common} />;
  }
}
