/*
 * Draws one bar per day as SVG, with three grid lines and a caption giving today's count and the
 * total. `dailyAxisTop` picks the scale from the highest day, and that value places both the bars
 * and the grid lines, so they agree. The days must come in oldest first, because the last entry is
 * treated as today.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Svg, { G, Rect, Text as SvgText } from 'react-native-svg';

import { type DayViews } from '../../state/spread';
import { translate } from '../common/i18n';
import { COLORS, Font } from '../common/theme';
import { BarGradient, GridLine, useGradientId } from './chartParts';

/**
 * Margins around the plot: axis labels on the left, room above for the count over a full bar, and
 * date labels below. They leave 120 - 16 - 20 = 84 units of plot height.
 */
const AXIS = 28;
const TOP = 16;
const BOTTOM = 20;
const HEIGHT = 120;

/** A round axis top: 1, 2 or 5 times a power of ten, at least 4. */
export function dailyAxisTop(days: readonly DayViews[]): number {
  // The 4 also covers an empty list and days without views, where the logarithm and the later
  // division by the top would otherwise fail.
  const most = Math.max(4, ...days.map((d) => d.views));
  const power = 10 ** Math.floor(Math.log10(most));
  // A highest day of 37 has power 10; 10 and 20 are too low, so the top is 50. The 10 in the list
  // catches values above five times the power: 73 gives 100.
  const step = [1, 2, 5, 10].find((m) => m * power >= most) as number;
  return step * power;
}

/**
 * Drops the year: "2026-03-01" becomes "03/01".
 */
const shortDate = (date: string) => date.slice(5).replace('-', '/');

/** Readings per day, oldest on the left, today on the right with its count named. */
export function DailyChart({ days }: { days: readonly DayViews[] }) {
  const { width: screen } = useWindowDimensions();
  const gradient = useGradientId('dailyBar');
  // The 32 is the box's padding of 16 on both sides, so the two must change together.
  const width = Math.max(screen - 32, 120);
  const top = dailyAxisTop(days);
  const plotWidth = width - AXIS - 4;
  const plotHeight = HEIGHT - TOP - BOTTOM;
  // Dividing by at least 1 keeps the slot finite when there are no days.
  const slot = plotWidth / Math.max(days.length, 1);
  const barWidth = Math.max(2, slot * 0.6);
  // SVG y grows downwards, so larger values get smaller results. With a top of 50, 0 lands at 100,
  // 25 at 58 and 50 at 16.
  const y = (value: number) => TOP + plotHeight * (1 - value / top);
  const today = days.length ? days[days.length - 1] : null;
  const total = days.reduce((sum, d) => sum + d.views, 0);
  return (
    <View style={styles.box} testID="daily-chart">
      <View style={styles.caption}>
        <Text style={styles.title}>{translate('Daily Views')}</Text>
        <Text style={styles.figures} testID="daily-today">
          {translate('Daily Views Today', { number: today?.views ?? 0, total })}
        </Text>
      </View>
      <Svg width={width} height={HEIGHT}>
        <BarGradient id={gradient} />
        {[0, top / 2, top].map((value, i) => (
          <GridLine
            key={i}
            y={y(value)}
            left={AXIS}
            width={plotWidth}
            label={String(value)}
            labelGap={4}
            base={i === 0}
          />
        ))}
        {days.map((day, i) => {
          // Centres the bar in its slot: a slot of 10 gives a bar of 6 with 2 free on either side.
          const x = AXIS + slot * i + (slot - barWidth) / 2;
          // Date labels go back from the last bar in steps of seven: 30 days label indexes 1, 8,
          // 15, 22 and 29. The last bar's texts end at its middle instead of being centred, which
          // keeps them from running past the right edge.
          const last = i === days.length - 1;
          return (
            <G key={day.date} testID="daily-bar">
              <Rect
                x={x}
                y={y(day.views)}
                width={barWidth}
                height={Math.max(TOP + plotHeight - y(day.views), 0)}
                rx={1}
                fill={`url(#${gradient})`}
              />
              {last && day.views > 0 ? (
                <SvgText
                  x={x + barWidth / 2}
                  y={y(day.views) - 4}
                  fontSize={10}
                  fill={COLORS.PRIMARY}
                  textAnchor="end"
                >
                  {String(day.views)}
                </SvgText>
              ) : null}
              {i % 7 === (days.length - 1) % 7 ? (
                <SvgText
                  x={x + barWidth / 2}
                  y={HEIGHT - 6}
                  fontSize={10}
                  fill={COLORS.TEXT_META}
                  textAnchor={last ? 'end' : 'middle'}
                >
                  {shortDate(day.date)}
                </SvgText>
              ) : null}
            </G>
          );
        })}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingVertical: 12, backgroundColor: COLORS.WHITE },
  caption: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  title: { ...Font.memo, ...Font.bold, color: COLORS.TEXT_TITLE },
  figures: { ...Font.memo, color: COLORS.TEXT_META },
});
