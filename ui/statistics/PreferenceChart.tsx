/*
 * Draws labelled percentages as an SVG bar chart. The largest value fixes the axis top, and one
 * vertical scale built on it places grid lines, bars and value texts alike, so they cannot drift
 * apart. Horizontally the plot is split into equal slots, one for each bar.
 */
import Svg, { G, Rect, Text as SvgText } from 'react-native-svg';

import { COLORS } from '../common/theme';
import { BarGradient, GridLine, useGradientId } from './chartParts';

export interface ChartBar {
  label: string;
  /** A whole percentage. */
  value: number;
}

const AXIS = 40;
const TOP = 24;
const BOTTOM = 36;
/**
 * Four steps make five lines, both ends included. The axis top is a multiple of 20, so the labels
 * are whole: a top of 60 gives 0, 15, 30, 45 and 60.
 */
const TICKS = 4;

/** The axis top: the largest value rounded up to a multiple of 20, at least 20. */
export const axisTop = (bars: readonly ChartBar[]): number =>
  Math.max(20, Math.ceil(Math.max(0, ...bars.map((b) => b.value)) / 20) * 20);

/**
 * The ellipsis counts towards `max`: at 5, a six-character label keeps four characters plus the
 * sign, while five characters stay whole.
 */
const cut = (label: string, max: number) =>
  label.length > max ? `${label.slice(0, max - 1)}…` : label;

/** Bars of percentages over an axis from zero, in a gradient of the primary orange. */
export function PreferenceChart({
  bars,
  width,
  height = 300,
}: {
  bars: readonly ChartBar[];
  width: number;
  height?: number;
}) {
  const gradient = useGradientId('preferenceBar');
  // A largest value of 47 gives 47 / 20 = 2.35, rounded up to 3, so 60. No bars give 20, which
  // keeps the division in `y` off zero.
  const top = axisTop(bars);
  const plotWidth = Math.max(width - AXIS - 16, 1);
  const plotHeight = height - TOP - BOTTOM;
  // With no bars the divisor is 1, not 0.
  const slot = plotWidth / Math.max(bars.length, 1);
  // Half the slot, up to 36: slots of 60 give bars of 30, slots of 100 give 36.
  const barWidth = Math.min(36, slot * 0.5);
  // SVG y grows downwards, hence `1 -`. At height 300 the plot is 240 high, so 45 on an axis of 60
  // lands at 24 + 240 * 0.25 = 84.
  const y = (value: number) => TOP + plotHeight * (1 - value / top);
  return (
    <Svg width={width} height={height} testID="preference-chart">
      <BarGradient id={gradient} />
      {Array.from({ length: TICKS + 1 }, (_, i) => {
        const value = (top / TICKS) * i;
        return (
          <GridLine
            key={i}
            y={y(value)}
            left={AXIS}
            width={plotWidth}
            label={`${Math.round(value)}%`}
            labelGap={6}
            base={i === 0}
          />
        );
      })}
      {bars.map((bar, i) => {
        const x = AXIS + slot * i + (slot - barWidth) / 2;
        // A negative value is drawn and labelled as 0.
        const value = Math.max(0, bar.value);
        return (
          <G key={i} testID="preference-bar">
            <Rect
              x={x}
              y={y(value)}
              width={barWidth}
              height={Math.max(TOP + plotHeight - y(value), 0)}
              rx={2}
              fill={`url(#${gradient})`}
            />
            <SvgText
              x={x + barWidth / 2}
              y={y(value) - 6}
              fontSize={11}
              fill={COLORS.PRIMARY}
              textAnchor="middle"
            >
              {`${value}%`}
            </SvgText>
            <SvgText
              x={x + barWidth / 2}
              y={TOP + plotHeight + 18}
              fontSize={11}
              fill={COLORS.TEXT_NORMAL}
              textAnchor="middle"
            >
              {cut(bar.label, 5)}
            </SvgText>
          </G>
        );
      })}
    </Svg>
  );
}
