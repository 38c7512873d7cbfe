import { useId } from 'react';
import { Defs, G, Line, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';

import { COLORS } from '../common/theme';

/**
 * A gradient id of this chart alone: on the web a chart of a screen below (hidden, still mounted)
 * would otherwise own the id, and a hidden gradient paints nothing.
 */
export const useGradientId = (name: string) => `${name}-${useId().replace(/[^\w-]/g, '')}`;

/** The bars' fill: the primary gradient, fading downwards. */
export function BarGradient({ id }: { id: string }) {
  return (
    <Defs>
      <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
        <Stop offset="0" stopColor={COLORS.GRADIENT_PRIMARY[1]} />
        <Stop offset="1" stopColor={COLORS.GRADIENT_PRIMARY[0]} stopOpacity={0.55} />
      </LinearGradient>
    </Defs>
  );
}

/** One grid line across the plot with its value left of the axis; the first is the base line. */
export function GridLine(props: {
  y: number;
  left: number;
  width: number;
  label: string;
  labelGap: number;
  base: boolean;
}) {
  const { y, left, width, label, labelGap, base } = props;
  return (
    <G>
      <Line
        x1={left}
        x2={left + width}
        y1={y}
        y2={y}
        stroke={base ? COLORS.TEXT_TIPS : COLORS.GRAY_BORDER}
        strokeWidth={1}
      />
      <SvgText x={left - labelGap} y={y + 4} fontSize={10} fill={COLORS.TEXT_META} textAnchor="end">
        {label}
      </SvgText>
    </G>
  );
}
