/*
 * Provides the tab bar's icons as four drawings in two colourings each. A drawing takes its size
 * from the caller and its colours from a palette, and the exported components at the end bind the
 * two together. A change of shape therefore reaches the grey and the orange icon alike.
 */
import { Circle, Path, Rect, Svg } from './primitives';

import { type DrawingProps } from './types';

/**
 * The roles are relative to the drawing: light is the page behind in Articles but the ground in
 * Statistics and Account, where main draws the figures on top.
 */
interface Palette {
  main: string;
  light: string;
  white: string;
}

const GREY: Palette = { main: '#D9DBDD', light: '#E5E6E8', white: '#FFF' };
const ORANGE: Palette = { main: '#F74F22', light: '#FE8D6F', white: '#FFF' };

// Each tab icon is drawn once and coloured grey (normal) or orange (focused).

function Articles({ width, height, c }: DrawingProps & { c: Palette }) {
  // The light page comes first, and the main one covers it 104 units to the left and 88 lower.
  return (
    <Svg width={width} height={height} viewBox="0 0 1024 1024">
      <Rect x="216" y="80" width="696" height="776" rx="104" fill={c.light} />
      <Rect x="112" y="168" width="696" height="776" rx="104" fill={c.main} />
      <Rect x="232" y="304" width="456" height="184" rx="40" fill={c.white} />
      <Rect x="232" y="576" width="456" height="64" rx="32" fill={c.white} />
      <Rect x="232" y="728" width="296" height="64" rx="32" fill={c.white} />
    </Svg>
  );
}

/**
 * This view box is wider than high, unlike the other three. In a 24 by 24 icon it is fitted by
 * width and is about 22.6 high, centred.
 */
function Figure({ width, height, c }: DrawingProps & { c: Palette }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 1086 1024">
      <Rect x="64" y="168" width="958" height="688" rx="112" fill={c.main} />
      <Circle cx="336" cy="432" r="112" fill={c.white} />
      <Path d="M184 720 C184 616 256 568 336 568 C416 568 488 616 488 720 Z" fill={c.white} />
      <Rect x="576" y="376" width="336" height="64" rx="32" fill={c.white} />
      <Rect x="576" y="520" width="256" height="64" rx="32" fill={c.light} />
      <Rect x="576" y="656" width="296" height="64" rx="32" fill={c.light} />
    </Svg>
  );
}

/**
 * All three bars end at y = 808 (520 + 288, 248 + 560, 408 + 400), so a new height needs a new y
 * as well.
 */
function Statistics({ width, height, c }: DrawingProps & { c: Palette }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 1024 1024">
      <Rect x="96" y="96" width="832" height="832" rx="176" fill={c.light} />
      <Rect x="232" y="520" width="128" height="288" rx="64" fill={c.main} />
      <Rect x="448" y="248" width="128" height="560" rx="64" fill={c.main} />
      <Rect x="664" y="408" width="128" height="400" rx="64" fill={c.main} />
    </Svg>
  );
}

/**
 * Head and shoulders share one colour; the 48 units between y = 560 and 608 keep them apart.
 */
function Account({ width, height, c }: DrawingProps & { c: Palette }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 1024 1024">
      <Circle cx="512" cy="512" r="448" fill={c.light} />
      <Circle cx="512" cy="392" r="168" fill={c.main} />
      <Path d="M224 864 C224 696 352 608 512 608 C672 608 800 696 800 864 Z" fill={c.main} />
    </Svg>
  );
}

/**
 * The palette stands after the spread, so nothing in the passed props can replace it.
 */
export const TabArticles = (p: DrawingProps) => <Articles {...p} c={GREY} />;
export const TabArticlesHL = (p: DrawingProps) => <Articles {...p} c={ORANGE} />;
export const TabFigure = (p: DrawingProps) => <Figure {...p} c={GREY} />;
export const TabFigureHL = (p: DrawingProps) => <Figure {...p} c={ORANGE} />;
export const TabStatistics = (p: DrawingProps) => <Statistics {...p} c={GREY} />;
export const TabStatisticsHL = (p: DrawingProps) => <Statistics {...p} c={ORANGE} />;
export const TabAccount = (p: DrawingProps) => <Account {...p} c={GREY} />;
export const TabAccountHL = (p: DrawingProps) => <Account {...p} c={ORANGE} />;
