/*
 * Draws three fixed pictures out of the shared SVG elements, with no state of their own. A caller
 * passes a width and height, and the view box maps the fixed coordinates onto that size. Shapes
 * are painted in the order they stand in, so moving a line changes what covers what.
 */
import { Circle, Defs, G, LinearGradient, Path, Rect, Stop, Svg } from './primitives';

import { type DrawingProps } from './types';

/** A grey cloud whose signal is struck through. */
export function NetworkError({ width, height }: DrawingProps) {
  // The strike comes last so that it crosses both the cloud and the arcs. It runs from (112, 50)
  // to (160, 106), and its middle, x = 136, is also the centre of the arcs and the dot.
  return (
    <Svg width={width} height={height} viewBox="0 0 256 141">
      <Rect x="28" y="124" width="200" height="12" rx="6" fill="#F2F3F3" />
      <G fill="#E5E6E8">
        <Circle cx="96" cy="74" r="30" />
        <Circle cx="136" cy="58" r="40" />
        <Circle cx="174" cy="80" r="24" />
        <Rect x="66" y="72" width="132" height="32" rx="16" />
      </G>
      <G fill="none" stroke="#BFC3C6" strokeWidth="6" strokeLinecap="round">
        <Path d="M108 78 A38 38 0 0 1 164 78" />
        <Path d="M120 90 A22 22 0 0 1 152 90" />
      </G>
      <Circle cx="136" cy="101" r="5" fill="#BFC3C6" />
      <Path d="M112 50 L160 106" stroke="#F74F22" strokeWidth="6" strokeLinecap="round" />
      <Circle cx="52" cy="40" r="4" fill="#FE8D6F" />
      <Circle cx="206" cy="34" r="3" fill="#D9DBDD" />
      <Circle cx="218" cy="100" r="5" fill="#E5E6E8" />
    </Svg>
  );
}

/** An open, empty box. */
export function NoData({ width, height }: DrawingProps) {
  // The flaps are painted before the body. The darker front panel follows and dips from y = 108 to
  // 122 between x = 106 and 150, which leaves the lighter back wall showing as the opening.
  return (
    <Svg width={width} height={height} viewBox="0 0 256 179">
      <Rect x="36" y="158" width="184" height="12" rx="6" fill="#F2F3F3" />
      <Path d="M72 84 L48 58 L100 50 L116 84 Z" fill="#F2F3F3" />
      <Path d="M184 84 L208 58 L156 50 L140 84 Z" fill="#F2F3F3" />
      <Rect x="72" y="84" width="112" height="70" rx="8" fill="#E5E6E8" />
      <Path
        d="M72 108 H106 Q110 122 128 122 Q146 122 150 108 H184 V146 Q184 154 176 154 H80 Q72 154 72 146 Z"
        fill="#D9DBDD"
      />
      <G stroke="#BFC3C6" strokeWidth="4" strokeLinecap="round">
        <Path d="M128 20 V36" />
        <Path d="M98 30 L106 42" />
        <Path d="M158 30 L150 42" />
      </G>
      <Circle cx="60" cy="30" r="4" fill="#FE8D6F" />
      <Circle cx="204" cy="118" r="4" fill="#E5E6E8" />
    </Svg>
  );
}

/** A daily paper cover: a white news sheet on the brand orange. */
export function ArticleDaily({ width, height }: DrawingProps) {
  // On the web a gradient id belongs to the whole page, so it must differ from the ids of other
  // drawings.
  return (
    <Svg width={width} height={height} viewBox="0 0 96 72">
      <Defs>
        <LinearGradient id="qlDailyFill" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#FE8D6F" />
          <Stop offset="1" stopColor="#F74F22" />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="96" height="72" rx="4" fill="url(#qlDailyFill)" />
      <Rect x="24" y="14" width="48" height="44" rx="4" fill="#FFF" />
      <Rect x="30" y="20" width="16" height="14" rx="2" fill="#F74F22" />
      <G fill="#FE8D6F">
        <Rect x="50" y="21" width="16" height="4" rx="2" />
        <Rect x="50" y="29" width="12" height="4" rx="2" />
        <Rect x="30" y="40" width="36" height="4" rx="2" />
        <Rect x="30" y="48" width="26" height="4" rx="2" />
      </G>
    </Svg>
  );
}
