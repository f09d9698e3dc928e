// The statistics screen's bar chart of the characters read on each of the last 30 days: one bar
// a day (a day that reached the daily goal gold with a ★ above it, today in the accent colour),
// four sections with their figures on the left, a date under every seventh bar back from today,
// and the goal as a dashed line. The bars and texts are views; only the dashed lines are drawn
// with react-native-svg, as a view's dashed border on one side is not drawn on every platform.
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Line } from 'react-native-svg';
import { argbToCss, MyColors } from '../../res/colors';
import { CHART_DAYS, type DayBar } from './ReadingStatsPageState';

const ACCENT = argbToCss(MyColors.textPrimaryColor);
const BAR = '#9ADFD1';
const REACHED = '#E8A33D';
const AXIS = '#DDDDDD';
const RULE = '#EEEEEE';
const CHART_HEIGHT = 160;
const Y_AXIS_WIDTH = 40;
const SECTIONS = 4;
/** Room above the plot for the top figure and a reached day's ★. */
const TOP_SPACE = 14;
const LABEL_HEIGHT = 22;
const LABEL_WIDTH = 44;
const END_SPACE = 4;

/** 12345 → "1.2万", 2500 → "2500". */
function shortCount(n: number): string {
  return n >= 10000 ? `${Math.round(n / 1000) / 10}万` : String(Math.round(n));
}

/** A chart top that leaves room above the highest bar and the goal line. */
function chartTop(bars: readonly DayBar[], goal: number | null): number {
  const most = Math.max(goal ?? 0, ...bars.map((b) => b.chars));
  if (most <= 0) return 1000;
  const step = 10 ** Math.floor(Math.log10(most));
  return Math.ceil((most * 1.1) / step) * step;
}

/** A date every week back from today (today's bar, the last, has none). */
function dateShown(i: number): boolean {
  return i < CHART_DAYS - 1 && (CHART_DAYS - 1 - i) % 7 === 0;
}

export function DayChart({
  bars,
  goal,
  width,
}: {
  bars: readonly DayBar[];
  goal: number | null;
  width: number;
}) {
  const inner = Math.max(0, width - Y_AXIS_WIDTH - 12);
  const slot = (inner - END_SPACE) / CHART_DAYS;
  const barWidth = Math.max(2, Math.floor(slot * 0.62));
  const spacing = Math.max(1, slot - barWidth);
  const left = (i: number) => spacing / 2 + i * (barWidth + spacing);
  const top = chartTop(bars, goal);
  const y = (value: number) => TOP_SPACE + CHART_HEIGHT * (1 - Math.min(value, top) / top);
  const sections = Array.from({ length: SECTIONS + 1 }, (_, k) => (top * k) / SECTIONS);
  const plotHeight = TOP_SPACE + CHART_HEIGHT;

  return (
    <View testID="stats-chart" style={[styles.chart, { height: plotHeight + LABEL_HEIGHT }]}>
      {sections.map((value) => (
        <Text
          key={value}
          style={[styles.axisText, styles.yLabel, { top: y(value) - 7 }]}
          numberOfLines={1}
        >
          {shortCount(value)}
        </Text>
      ))}
      <View style={[styles.plot, { left: Y_AXIS_WIDTH, width: inner, height: plotHeight }]}>
        <Svg width={inner} height={plotHeight} style={StyleSheet.absoluteFill}>
          {sections.slice(1).map((value) => (
            <Line
              key={value}
              x1={0}
              x2={inner}
              y1={y(value)}
              y2={y(value)}
              stroke={RULE}
              strokeWidth={1}
              strokeDasharray="4,8"
            />
          ))}
          <Line x1={0} x2={inner} y1={y(0)} y2={y(0)} stroke={AXIS} strokeWidth={1} />
          {goal !== null ? (
            <Line
              x1={0}
              x2={inner}
              y1={y(goal)}
              y2={y(goal)}
              stroke={REACHED}
              strokeWidth={1}
              strokeDasharray="4,3"
            />
          ) : null}
        </Svg>
        {bars.map((bar, i) => {
          const height = CHART_HEIGHT * (Math.min(bar.chars, top) / top);
          const color = bar.reached ? REACHED : i === CHART_DAYS - 1 ? ACCENT : BAR;
          return (
            <View key={bar.day}>
              {bar.reached ? (
                <Text
                  style={[
                    styles.star,
                    { left: left(i) - 6, width: barWidth + 12, top: y(bar.chars) - 12 },
                  ]}
                >
                  ★
                </Text>
              ) : null}
              {/* Each bar tells its day and figure (to screen readers, and to the tests). */}
              <View
                testID={`stats-bar-${i}`}
                accessibilityLabel={`${bar.label} ${bar.chars} 字${bar.reached ? '，达成目标' : ''}`}
                style={[
                  styles.bar,
                  {
                    left: left(i),
                    width: barWidth,
                    top: y(bar.chars),
                    height,
                    backgroundColor: color,
                  },
                ]}
              />
            </View>
          );
        })}
      </View>
      {bars.map((bar, i) =>
        dateShown(i) ? (
          <Text
            key={bar.day}
            numberOfLines={1}
            style={[
              styles.axisText,
              styles.xLabel,
              {
                top: plotHeight + 4,
                left: Y_AXIS_WIDTH + left(i) + barWidth / 2 - LABEL_WIDTH / 2,
              },
            ]}
          >
            {bar.label}
          </Text>
        ) : null,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { position: 'relative' },
  plot: { position: 'absolute', top: 0 },
  axisText: { fontSize: 10, color: argbToCss(MyColors.textBlack9) },
  yLabel: { position: 'absolute', left: 0, width: Y_AXIS_WIDTH - 8, textAlign: 'right' },
  xLabel: { position: 'absolute', width: LABEL_WIDTH, textAlign: 'center' },
  star: { position: 'absolute', fontSize: 9, color: REACHED, textAlign: 'center' },
  bar: { position: 'absolute', borderTopLeftRadius: 2, borderTopRightRadius: 2 },
});
