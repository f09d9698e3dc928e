// The reading statistics screen: today's characters and minutes and the reading speed, a bar
// chart of the characters read on each of the last 30 days (drawn by react-native-gifted-charts
// on react-native-svg; a day that reached the daily goal is gold and starred, the goal a dashed
// line), the daily goal's field, and the totals per work. ReadingStatsPageState holds the
// behaviour.
import { useState, useSyncExternalStore } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import type { barDataItem } from 'react-native-gifted-charts';
// The bar chart alone: the package's index brings every other chart with it.
import { BarChart } from 'react-native-gifted-charts/dist/BarChart';
import { useAppNavigator } from '../../platform/navigation/appNavigation';
import { popIfCan } from '../../platform/navigation/navigator';
import { argbToCss, MaterialColors, MyColors } from '../../res/colors';
import { loadStatusView } from '../../widget/load_view/loadStatusView';
import { useControllerLifetime } from '../../widget/useControllerLifetime';
import { BackTopBar } from '../home/TopBar';
import {
  CHART_DAYS,
  minutesText,
  ReadingStatsPageState,
  type DayBar,
  type ReadingStatsPageDeps,
  type ReadingStatsView,
} from './ReadingStatsPageState';
import { READING_STATS_TITLE } from './readingStatsTexts';

/**
 * Renders one screen from an immutable view held by ReadingStatsPageState. The page starts the
 * state, subscribes to its snapshots and passes each one down, while typing and button presses go
 * back as calls on the state, whose next snapshot redraws the parts. Only the measured width is
 * kept in React, because the chart needs it in numbers before it can size its bars. The chart and
 * the goal field both rely on the bars being ordered oldest first with today last.
 */
const ACCENT = argbToCss(MyColors.textPrimaryColor);
const BAR = '#9ADFD1';
const REACHED = '#E8A33D';
const CHART_HEIGHT = 160;
/**
 * Used twice, and the two must agree: it is taken off the width left for the bars and given to the
 * chart as the width of its label column.
 */
const Y_AXIS_WIDTH = 40;
/**
 * The section style pads by this much on both sides, and the page takes the same amount off twice
 * to get the chart's width.
 */
const PADDING = 16;
const END_SPACE = 4;

/** 12345 → "1.2万", 2500 → "2500". */
function shortCount(n: number): string {
  // Rounding to thousands first and then dividing by 10 leaves at most one decimal: 12345 gives
  // 12, then 1.2. A whole result shows none, so 20000 becomes "2万".
  return n >= 10000 ? `${Math.round(n / 1000) / 10}万` : String(Math.round(n));
}

/** A chart top that leaves room above the highest bar and the goal line. */
function chartTop(bars: readonly DayBar[], goal: number | null): number {
  // The goal is included so that its dashed line stays inside the chart on days far below it. The
  // 0 for a missing goal also gives Math.max a finite answer when there are no bars.
  const most = Math.max(goal ?? 0, ...bars.map((b) => b.chars));
  // With nothing read and no goal the logarithm below would be -Infinity, so a fixed top is used;
  // four sections then give round labels 250 apart.
  if (most <= 0) return 1000;
  // The step is the power of ten at or below the highest value. For 2500 it is 1000: 2500 plus a
  // tenth is 2750, rounded up to a top of 3000.
  const step = 10 ** Math.floor(Math.log10(most));
  return Math.ceil((most * 1.1) / step) * step;
}

/**
 * Takes its value ready formatted, since it may be no number at all, such as "—" or "<1". The
 * testID sits on the value's own text, so a lookup by it finds the figure without its unit.
 */
function Figure({
  value,
  unit,
  caption,
  testID,
}: {
  value: string;
  unit: string;
  caption: string;
  testID: string;
}) {
  return (
    <View style={styles.figure}>
      <View style={styles.figureLine}>
        <Text style={styles.figureValue} testID={testID}>
          {value}
        </Text>
        <Text style={styles.figureUnit}>{unit}</Text>
      </View>
      <Text style={styles.figureCaption}>{caption}</Text>
    </View>
  );
}

function DayChart({ view, width }: { view: ReadingStatsView; width: number }) {
  // A box 360 wide arrives here as 328 after the section's padding, which leaves 276 for the bars.
  // The clamp keeps a very narrow box from giving a negative chart width.
  const inner = Math.max(0, width - Y_AXIS_WIDTH - 12);
  const slot = (inner - END_SPACE) / CHART_DAYS;
  // Continuing with 276: a slot is 272 / 30, about 9.07, so the bar is 5 wide and the spacing
  // takes the remaining 4.07. The minimums here and below keep bars and gaps visible in a tiny
  // box, where they may add up to more than the slot.
  const barWidth = Math.max(2, Math.floor(slot * 0.62));
  const spacing = Math.max(1, slot - barWidth);
  // With 30 days, dates appear at indexes 1, 8, 15 and 22. Reaching the goal is tested before
  // being today, so today's bar turns from accent to gold once the goal is met.
  const data: barDataItem[] = view.bars.map((bar, i) => ({
    value: bar.chars,
    // A date every week back from today (today's bar, the last, is the accent colour).
    label: i < CHART_DAYS - 1 && (CHART_DAYS - 1 - i) % 7 === 0 ? bar.label : '',
    frontColor: bar.reached ? REACHED : i === CHART_DAYS - 1 ? ACCENT : BAR,
    topLabelComponent: bar.reached ? () => <Text style={styles.star}>★</Text> : undefined,
  }));
  // Each bar tells its day and figure (to screen readers, and to the tests).
  const barInner = (_item: unknown, index?: number) => {
    // The day is looked up in the view and not taken from the chart's item, whose label is blank
    // for most days. An index that is missing or has no bar draws nothing.
    const bar = index === undefined ? undefined : view.bars[index];
    if (bar === undefined) return null;
    return (
      <View
        testID={`stats-bar-${index}`}
        accessibilityLabel={`${bar.label} ${bar.chars} 字${bar.reached ? '，达成目标' : ''}`}
        style={styles.barInner}
      />
    );
  };
  // Without a goal the reference line is hidden, and its position falls back to 0 only to remain a
  // number.
  const goal = view.goal;
  return (
    <View testID="stats-chart">
      <BarChart
        data={data}
        barInnerComponent={barInner}
        // Nothing animates; the labels' fade-in waits this long.
        animationDuration={1}
        height={CHART_HEIGHT}
        width={inner}
        barWidth={barWidth}
        spacing={spacing}
        initialSpacing={spacing / 2}
        endSpacing={END_SPACE}
        maxValue={chartTop(view.bars, goal)}
        noOfSections={4}
        yAxisLabelWidth={Y_AXIS_WIDTH}
        formatYLabel={(label) => shortCount(Number(label))}
        yAxisTextStyle={styles.axisText}
        xAxisLabelTextStyle={styles.axisText}
        labelWidth={44}
        yAxisThickness={0}
        xAxisColor="#DDDDDD"
        rulesColor="#EEEEEE"
        barBorderTopLeftRadius={2}
        barBorderTopRightRadius={2}
        disablePress
        disableScroll
        showReferenceLine1={goal !== null}
        referenceLine1Position={goal ?? 0}
        referenceLine1Config={{ color: REACHED, dashWidth: 4, dashGap: 3, thickness: 1 }}
      />
    </View>
  );
}

/**
 * The field shows the state's text, so each keystroke passes through setGoalText, which cuts it to
 * 20 characters and checks it. The keyboard's submit and the button both call saveGoal. Below, an
 * error hides the status, and the status follows the stored goal, not the text being typed: with
 * 2000 stored and 1250 read today, 750 are still to go.
 */
function GoalField({ state, view }: { state: ReadingStatsPageState; view: ReadingStatsView }) {
  // Today is the last bar. Its mark is worked out again when a goal is saved, so this line changes
  // without a new read; before the first read there are no bars and it is false.
  const reachedToday = view.bars.at(-1)?.reached ?? false;
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>每日目标</Text>
      <View style={styles.goalRow}>
        <TextInput
          testID="stats-goal-input"
          style={styles.goalInput}
          value={view.goalText}
          onChangeText={(t) => state.setGoalText(t)}
          onSubmitEditing={() => void state.saveGoal()}
          keyboardType="number-pad"
          placeholder="例如 2000"
          placeholderTextColor={argbToCss(MyColors.textBlack9)}
          accessibilityLabel="每日目标（字）"
        />
        <Text style={styles.goalUnit}>字</Text>
        <Pressable
          testID="stats-goal-save"
          accessibilityRole="button"
          onPress={() => void state.saveGoal()}
          style={({ pressed }) => [styles.goalSave, pressed && styles.pressed]}
        >
          <Text style={styles.goalSaveText}>保存</Text>
        </Pressable>
      </View>
      {view.goalError !== null ? (
        <Text style={styles.goalError}>{view.goalError}</Text>
      ) : view.goal !== null ? (
        <Text testID="stats-goal-status" style={styles.goalStatus}>
          {reachedToday
            ? '★ 今日目标已完成'
            : `今天还差 ${Math.max(0, view.goal - view.todayChars)} 字`}
        </Text>
      ) : (
        <Text style={styles.goalStatus}>设定后，达成目标的日子在图中标为金色</Text>
      )}
    </View>
  );
}

export function ReadingStatsPage({ deps }: { deps?: ReadingStatsPageDeps }) {
  const navigator = useAppNavigator();
  const state = useControllerLifetime(
    () => new ReadingStatsPageState(deps),
    (s) => void s.start(),
    (s) => s.dispose(),
  );
  // getSnapshot must return the same object until something changes, or React would render again
  // without end. The state keeps to this by replacing its frozen view only in update().
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // Stays 0 until the chart's section has been laid out, and the chart is not mounted before then.
  // The width measured includes the section's padding.
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  // Reloading calls start() again, which makes any read still running stale, so its late result is
  // dropped. Taps are set to "handled" so that the save button works on the first press while the
  // keyboard is open.
  const body = loadStatusView(view.loadStatus, { onReload: () => void state.start() }, () => (
    <ScrollView testID="stats-scroll" keyboardShouldPersistTaps="handled">
      <View style={styles.figures}>
        <Figure
          value={String(view.todayChars)}
          unit="字"
          caption="今日阅读"
          testID="stats-today-chars"
        />
        <Figure
          value={minutesText(view.todayMillis)}
          unit="分钟"
          caption="今日时长"
          testID="stats-today-minutes"
        />
        <Figure
          value={view.speed === null ? '—' : String(view.speed)}
          unit="字/分"
          caption="近 7 天速度"
          testID="stats-speed"
        />
      </View>
      <View style={styles.section} onLayout={onLayout} testID="stats-chart-box">
        <Text style={styles.sectionTitle}>近 30 天（字）</Text>
        {width > 0 ? <DayChart view={view} width={width - 2 * PADDING} /> : null}
      </View>
      <GoalField state={state} view={view} />
      <View style={styles.section}>
        <Text style={styles.sectionTitle}>作品</Text>
        {view.works.length === 0 ? (
          <Text style={styles.empty}>还没有阅读记录：打开一部作品读一会儿吧</Text>
        ) : (
          view.works.map((w) => (
            <View key={w.work} style={styles.workRow} testID="stats-work">
              <Text style={styles.workTitle} numberOfLines={1}>
                {w.title ?? '未命名'}
              </Text>
              <Text style={styles.workFigures}>
                {w.chars} 字 · {minutesText(w.millis)} 分钟
              </Text>
            </View>
          ))
        )}
      </View>
    </ScrollView>
  ));

  // The top bar stands outside the body, so going back is possible while loading and after a
  // failure too.
  return (
    <View style={styles.page} testID="stats-page">
      <BackTopBar
        title={READING_STATS_TITLE}
        backTestID="stats-back"
        onBack={() => popIfCan(navigator)}
      />
      {body}
    </View>
  );
}

/** The route's component. */
export function ReadingStatsPageScreen() {
  // Passes no deps, so the state falls back to its own store helper, the system clock and the
  // shared notifier.
  return <ReadingStatsPage />;
}

/**
 * The figures row pads by PADDING - 6 because each figure adds a margin of 6, which lines its
 * outer edges up with the sections at 16.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argbToCss(MyColors.white) },
  figures: {
    flexDirection: 'row',
    paddingHorizontal: PADDING - 6,
    paddingTop: 16,
    paddingBottom: 8,
  },
  figure: {
    flex: 1,
    marginHorizontal: 6,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: '#F3FBF9',
    alignItems: 'center',
  },
  figureValue: { fontSize: 24, fontWeight: '600', color: ACCENT },
  figureLine: { flexDirection: 'row', alignItems: 'baseline' },
  figureUnit: { marginLeft: 3, fontSize: 13, color: argbToCss(MyColors.textBlack6) },
  figureCaption: { marginTop: 4, fontSize: 13, color: argbToCss(MyColors.textBlack9) },
  section: { paddingHorizontal: PADDING, paddingTop: 16 },
  sectionTitle: {
    fontSize: 15,
    fontWeight: '600',
    color: argbToCss(MyColors.textBlack3),
    marginBottom: 10,
  },
  axisText: { fontSize: 10, color: argbToCss(MyColors.textBlack9) },
  star: { fontSize: 9, color: REACHED, textAlign: 'center' },
  barInner: { flex: 1 },
  goalRow: { flexDirection: 'row', alignItems: 'center' },
  goalInput: {
    flex: 1,
    height: 40,
    paddingHorizontal: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#CCCCCC',
    borderRadius: 6,
    fontSize: 15,
    color: argbToCss(MyColors.textBlack3),
  },
  goalUnit: { marginHorizontal: 8, fontSize: 15, color: argbToCss(MyColors.textBlack6) },
  goalSave: {
    height: 40,
    paddingHorizontal: 18,
    borderRadius: 6,
    backgroundColor: ACCENT,
    justifyContent: 'center',
  },
  goalSaveText: { fontSize: 15, color: '#FFFFFF' },
  pressed: { opacity: 0.6 },
  goalError: { marginTop: 6, fontSize: 13, color: argbToCss(MaterialColors.red) },
  goalStatus: { marginTop: 6, fontSize: 13, color: argbToCss(MyColors.textBlack6) },
  empty: { fontSize: 14, color: argbToCss(MyColors.textBlack9), paddingVertical: 8 },
  workRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
  },
  workTitle: { flex: 1, fontSize: 15, color: argbToCss(MyColors.textBlack3) },
  workFigures: { marginLeft: 12, fontSize: 13, color: argbToCss(MyColors.textBlack6) },
});
