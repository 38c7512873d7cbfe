/*
 * Supplies the colours, text sizes and component defaults of the React Native screens, and turns
 * an angle into gradient end points. The palette is declared first because the header style and
 * the component defaults read it while the module loads, so a colour changed there reaches both.
 * Nothing here holds state; the gradient helper works from its argument alone.
 */
import { type TextStyle, type ViewStyle } from 'react-native';

/**
 * Equal values are not linked: TEXT_META and TEXT_TITLE_INVERSE are both #8C9298, and changing one
 * leaves the other as it was.
 */
export const COLORS = {
  PRIMARY: '#F74F22',
  PRIMARY_OPAC: 'rgba(247, 79, 34, 0.3)',
  WHITE: '#FFF',
  YELLOW: '#FEB94B',
  RED: '#F26060',
  BROWN: '#B68C66',
  TEXT_HEADER: '#000E1A',
  TEXT_TITLE: '#26323C',
  TEXT_NORMAL: '#3A4C5C',
  TEXT_META: '#8C9298',
  TEXT_TIPS: '#BFC3C6',
  TEXT_HEADER_INVERSE: '#FFFFFF',
  TEXT_TITLE_INVERSE: '#8C9298',
  TEXT_NORMAL_INVERSE: '#B68C66',
  GRAY_BORDER: '#F2F3F3',
  GRAY_BACKGROUND: '#F7F7F8',
  GRAY_BACKGROUND_INVERSE: '#26323C',
  GRAY_DARK: '#000E1A',
  DARK_BACKGROUND: '#3A4C5C',
  GREEN: '#1FC2BF',
  BLUE: '#1F82F6',
  /** Gradients run from the first colour to the second. */
  GRADIENT: ['rgba(255, 56, 2, 0.06)', 'rgba(247, 79, 34, 1)'],
  GRADIENT_PRIMARY: ['rgba(244,101,73,1)', 'rgba(255,58,4,1)'],
  GRADIENT_CIRCLE: ['rgba(255, 255, 255, 0.1)', 'rgba(255, 255, 255, 0)'],
  CHART: ['#F74F22', '#1B3BB0', '#FFB94C', '#18B05A', '#4FACE0', '#666E76'],
} as const;

/**
 * The sizes set no weight, so `bold` can be spread over them without a clash. `theme` below
 * repeats its sizes as literals (its h2Style has the 24/32 of h0), so a change here does not reach
 * it.
 */
export const Font = {
  h0: { fontSize: 24, lineHeight: 32 },
  h1: { fontSize: 18, lineHeight: 24 },
  h2: { fontSize: 16, lineHeight: 24 },
  p: { fontSize: 28, lineHeight: 32 },
  text: { fontSize: 14, lineHeight: 24 },
  memo: { fontSize: 12, lineHeight: 16 },
  attr: { fontSize: 10, lineHeight: 16 },
  special: { fontSize: 14, lineHeight: 16 },
  bold: { fontWeight: 'bold' },
  normal: { fontWeight: 'normal' },
} as const satisfies Record<string, TextStyle>;

/** For screens that draw their own header. */
export const NavigationBar = {
  style: { backgroundColor: COLORS.WHITE } as ViewStyle,
  font: { ...Font.h2, ...Font.bold } as TextStyle,
};

/** Defaults of the app's own kit (Button, Input, headings), applied at the root. */
export const theme = {
  colors: { primary: COLORS.PRIMARY, grey: COLORS.GRAY_BORDER },
  Input: {
    autoCapitalize: 'none',
    selectionColor: COLORS.TEXT_META,
    placeholderTextColor: COLORS.TEXT_TIPS,
    containerStyle: { marginBottom: 8 } as ViewStyle,
    inputContainerStyle: {
      height: 56,
      borderBottomWidth: 1,
      borderBottomColor: COLORS.GRAY_BORDER,
    } as ViewStyle,
    inputStyle: { fontSize: 14, color: COLORS.TEXT_NORMAL } as TextStyle,
  },
  Text: {
    style: { fontSize: 14, lineHeight: 24, color: COLORS.TEXT_NORMAL } as TextStyle,
    h2Style: {
      fontSize: 24,
      lineHeight: 32,
      fontWeight: 'bold',
      color: COLORS.TEXT_HEADER,
    } as TextStyle,
    h3Style: {
      fontSize: 18,
      lineHeight: 24,
      fontWeight: 'bold',
      color: COLORS.TEXT_TITLE,
    } as TextStyle,
    h4Style: {
      fontSize: 16,
      lineHeight: 24,
      fontWeight: 'bold',
      color: COLORS.TEXT_TITLE,
    } as TextStyle,
  },
  Button: {
    buttonStyle: { height: 44 } as ViewStyle,
    titleStyle: { fontSize: 16 } as TextStyle,
    disabledStyle: { backgroundColor: '#D9DBDD' } as ViewStyle,
    disabledTitleStyle: { color: COLORS.WHITE } as TextStyle,
  },
} as const;

export type Theme = typeof theme;

/** Start and end points for a linear gradient drawn at a CSS-style angle (0 = upwards, clockwise). */
export function gradientPoints(angle: number): {
  start: { x: number; y: number };
  end: { x: number; y: number };
} {
  const radians = (angle * Math.PI) / 180;
  // The line is one unit long and centred on (0.5, 0.5), so both ends stay within 0 to 1. An angle
  // of 45 gives start (0.146, 0.854) and end (0.854, 0.146), short of the corners.
  const dx = Math.sin(radians) / 2;
  // Negated because y grows downwards: angle 0 gives dy = -0.5, which puts the end on the top
  // edge.
  const dy = -Math.cos(radians) / 2;
  // Drops floating-point noise: the sine of 180 degrees comes out near 1e-16 instead of 0.
  const round = (n: number) => Math.round(n * 1000) / 1000;
  return {
    start: { x: round(0.5 - dx), y: round(0.5 - dy) },
    end: { x: round(0.5 + dx), y: round(0.5 + dy) },
  };
}
