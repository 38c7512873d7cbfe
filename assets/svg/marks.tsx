/*
 * Draws the app's orange marks and the picture for a missing portrait, each a pure function of the
 * size it is given. Four of them define a gradient and refer to it by id from their own shapes.
 * These ids share one namespace on a web page, so each drawing has a different one. Later shapes
 * cover earlier ones, and the details rely on that order.
 */
import { Circle, Defs, G, LinearGradient, Path, Polygon, Rect, Stop, Svg } from './primitives';

import { type DrawingProps } from './types';

// Brand orange, from the light end of the primary gradient to its deep end.
const ORANGE_LIGHT = '#F46549';
/**
 * Headline, Editor and BottomRight take both ends of their gradient from this pair. Logo has three
 * stops of its own, so a change here leaves it as it is.
 */
const ORANGE_DEEP = '#FF3A04';

/** The app mark: a white quill over a writing line, on an orange rounded square. */
export function Logo({ width, height }: DrawingProps) {
  // The orange shaft must follow the white quill or it would be hidden. The short white stroke
  // ends at (24, 56), the quill's tip, so the two join into one pen.
  return (
    <Svg width={width} height={height} viewBox="0 0 80 80">
      <Defs>
        <LinearGradient id="qlLogoFill" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#FE8D6F" />
          <Stop offset="0.55" stopColor="#F74F22" />
          <Stop offset="1" stopColor="#FD410F" />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="80" height="80" rx="18" fill="url(#qlLogoFill)" />
      <Path d="M24 56 C28 36 40 22 60 16 C60 34 48 48 27 55 Z" fill="#FFF" />
      <Path d="M24 56 L48 30" stroke="#F74F22" strokeWidth="2.5" strokeLinecap="round" />
      <Path d="M20 62 L24 56" stroke="#FFF" strokeWidth="3.5" strokeLinecap="round" />
      <Path d="M34 64 H60" stroke="#FFF" strokeWidth="4" strokeLinecap="round" opacity="0.8" />
    </Svg>
  );
}

/** A five-pointed star in the brand gradient. */
export function Headline({ width, height }: DrawingProps) {
  // The ten points alternate between tips and inner corners. The stroke with round joins softens
  // the tips and adds 24 units outside the outline: the top tip at y = 128 reaches 104, still
  // inside the view box.
  return (
    <Svg width={width} height={height} viewBox="0 0 1024 1024">
      <Defs>
        <LinearGradient id="qlHeadlineFill" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={ORANGE_LIGHT} />
          <Stop offset="1" stopColor={ORANGE_DEEP} />
        </LinearGradient>
      </Defs>
      <Polygon
        points="512,128 618,402 911,418 683,604 759,888 512,728 265,888 341,604 113,418 406,402"
        fill="url(#qlHeadlineFill)"
        stroke="url(#qlHeadlineFill)"
        strokeWidth="48"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** A pen on a rounded square in the brand gradient. */
export function Editor({ width, height }: DrawingProps) {
  // The orange line across the pen runs parallel to its upper end and sets the cap apart. A
  // gradient is measured on the shape's own box, so a level or upright line here would have a box
  // without area and would not be painted.
  return (
    <Svg width={width} height={height} viewBox="0 0 1024 1024">
      <Defs>
        <LinearGradient id="qlEditorFill" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={ORANGE_LIGHT} />
          <Stop offset="1" stopColor={ORANGE_DEEP} />
        </LinearGradient>
      </Defs>
      <Rect x="64" y="64" width="896" height="896" rx="224" fill="url(#qlEditorFill)" />
      <G fill="#FFF">
        <Path d="M640 248 L776 384 L432 728 L272 752 L296 592 Z" />
        <Rect x="272" y="800" width="480" height="56" rx="28" opacity="0.8" />
      </G>
      <Path d="M584 304 L720 440" stroke="url(#qlEditorFill)" strokeWidth="36" />
    </Svg>
  );
}

/** Head and shoulders in blue-greys, for a person without a picture. */
export function Avatar({ width, height }: DrawingProps) {
  // The background fills the whole square with no rounded corners, so a round portrait has to be
  // cut out by whatever holds it.
  return (
    <Svg width={width} height={height} viewBox="0 0 1024 1024">
      <Rect x="0" y="0" width="1024" height="1024" fill="#DCE3EA" />
      <Circle cx="512" cy="400" r="190" fill="#A9B8C7" />
      <Path d="M160 1024 C160 800 320 660 512 660 C704 660 864 800 864 1024 Z" fill="#A9B8C7" />
    </Svg>
  );
}

/** Two stacked pages: an article with articles inside it. */
export function SubArticles({ width, height }: DrawingProps) {
  // The lighter page is painted first. The front page lies 190 units further left and 136 lower,
  // which leaves a strip of the back one visible at the top and right.
  return (
    <Svg width={width} height={height} viewBox="0 0 1070 1024">
      <Rect x="280" y="64" width="700" height="760" rx="96" fill="#FE8D6F" />
      <Rect x="90" y="200" width="700" height="760" rx="96" fill="#F74F22" />
      <G fill="#FFF">
        <Rect x="210" y="360" width="460" height="64" rx="32" />
        <Rect x="210" y="520" width="460" height="64" rx="32" />
        <Rect x="210" y="680" width="300" height="64" rx="32" />
      </G>
    </Svg>
  );
}

/** An orange corner with a white tick, marking a picked item. */
export function BottomRight({ width, height }: DrawingProps) {
  // The gradient runs from bottom left to top right, along the slanted edge. The area above that
  // edge stays transparent, so the item beneath shows through. The tick needs its fill switched
  // off, since an open path is otherwise filled black.
  return (
    <Svg width={width} height={height} viewBox="0 0 1228 1024">
      <Defs>
        <LinearGradient id="qlCornerFill" x1="0" y1="1" x2="1" y2="0">
          <Stop offset="0" stopColor={ORANGE_LIGHT} />
          <Stop offset="1" stopColor={ORANGE_DEEP} />
        </LinearGradient>
      </Defs>
      <Path d="M1228 0 L1228 1024 L0 1024 Z" fill="url(#qlCornerFill)" />
      <Path
        d="M700 700 L860 860 L1120 560"
        fill="none"
        stroke="#FFF"
        strokeWidth="96"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
