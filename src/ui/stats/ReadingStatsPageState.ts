// The reading statistics screen's controller: today's characters and minutes, the reading speed
// over the last 7 days, the characters of each of the last 30 days (for the bar chart, each
// day marked when it reached the daily goal), the totals per work, and the daily goal, set on
// the screen and kept in the store.
//
// A failed read shows the failure view (its reload reads again); a failed goal save is logged
// and told by a toast, and the goal shown stays the stored one. After dispose() no late result
// changes anything.
import { DbHelperStats, MAX_DAILY_GOAL, type WorkFigures } from '../../db/DbHelperStats';
import { Subscribers } from '../../base/Subscribers';
import { log } from '../../base/log';
import { notifier, type Notifier } from '../../platform/toast/notifier';
import { LoadStatus } from '../../widget/load_view/LoadStatus';
import { localDayText } from '../../util/dateTimeText';

/** Days in the chart, today the last. */
export const CHART_DAYS = 30;
/** Days of the reading speed, today the last. */
export const SPEED_DAYS = 7;

export const GOAL_INVALID_TEXT = `请输入 1 到 ${MAX_DAILY_GOAL} 之间的整数`;
export const GOAL_SAVED_TEXT = '每日目标已保存';
export const GOAL_REMOVED_TEXT = '每日目标已取消';
export const GOAL_FAILED_TEXT = '保存失败，请稍后重试';

export interface ReadingStatsPageDeps {
  statsDb?: DbHelperStats;
  /** The wall clock: which day is today. */
  now?: () => Date;
  notifier?: Notifier;
}

/** One day of the chart. */
export interface DayBar {
  /** "YYYY-MM-DD". */
  readonly day: string;
  /** "M/D". */
  readonly label: string;
  readonly chars: number;
  /** The daily goal was set and the day reached it. */
  readonly reached: boolean;
}

export interface ReadingStatsView {
  readonly loadStatus: LoadStatus;
  readonly todayChars: number;
  /** Today's reading time in milliseconds. */
  readonly todayMillis: number;
  /** Characters per minute over the last SPEED_DAYS days; null without reading time. */
  readonly speed: number | null;
  /** The last CHART_DAYS days, oldest first. */
  readonly bars: readonly DayBar[];
  readonly works: readonly WorkFigures[];
  /** The stored daily goal in characters; null when none is set. */
  readonly goal: number | null;
  /** What the goal field holds. */
  readonly goalText: string;
  /** Why the goal field's text cannot be saved; null when it can. */
  readonly goalError: string | null;
}

/** Minutes of `millis` as the screen shows them: whole, rounded, and "<1" for less than half a one. */
export function minutesText(millis: number): string {
  const minutes = Math.round(millis / 60_000);
  return minutes === 0 && millis > 0 ? '<1' : String(minutes);
}

/** The goal a field's text asks for: null for a blank (no goal), undefined for text that is no goal. */
export function goalOf(text: string): number | null | undefined {
  const t = text.trim();
  if (t === '') return null;
  if (!/^[0-9]{1,7}$/.test(t)) return undefined;
  const n = Number(t);
  return n >= 1 && n <= MAX_DAILY_GOAL ? n : undefined;
}

/** The last `count` local days up to the one of `today`, oldest first. */
export function lastDays(today: Date, count: number): Date[] {
  const days: Date[] = [];
  for (let i = count - 1; i >= 0; i--) {
    days.push(new Date(today.getFullYear(), today.getMonth(), today.getDate() - i));
  }
  return days;
}

export class ReadingStatsPageState {
  private readonly statsDb: DbHelperStats;
  private readonly now: () => Date;
  private readonly notifier: () => Notifier;
  private readonly subscribers = new Subscribers();
  private view: ReadingStatsView;
  private disposed = false;
  private generation = 0;

  constructor(deps: ReadingStatsPageDeps = {}) {
    this.statsDb = deps.statsDb ?? new DbHelperStats();
    this.now = deps.now ?? (() => new Date());
    this.notifier = () => deps.notifier ?? notifier();
    this.view = Object.freeze({
      loadStatus: LoadStatus.LOADING,
      todayChars: 0,
      todayMillis: 0,
      speed: null,
      bars: [],
      works: [],
      goal: null,
      goalText: '',
      goalError: null,
    });
  }

  readonly subscribe = this.subscribers.subscribe;

  readonly getSnapshot = (): ReadingStatsView => this.view;

  /** Reads the figures (again); the failure view's reload comes here too. */
  async start(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    if (this.view.loadStatus !== LoadStatus.LOADING)
      this.update({ loadStatus: LoadStatus.LOADING });
    const days = lastDays(this.now(), CHART_DAYS);
    try {
      const [figures, works, goal] = await Promise.all([
        this.statsDb.daysFrom(localDayText(days[0])),
        this.statsDb.works(),
        this.statsDb.dailyGoal(),
      ]);
      if (this.disposed || generation !== this.generation) return;
      const byDay = new Map(figures.map((f) => [f.day, f]));
      const chart = days.map((date) => {
        const day = localDayText(date);
        return { day, label: `${date.getMonth() + 1}/${date.getDate()}`, ...byDay.get(day) };
      });
      const today = chart[chart.length - 1];
      let chars = 0;
      let millis = 0;
      for (const d of chart.slice(-SPEED_DAYS)) {
        chars += d.chars ?? 0;
        millis += d.millis ?? 0;
      }
      this.update({
        loadStatus: LoadStatus.SUCCESS,
        todayChars: today.chars ?? 0,
        todayMillis: today.millis ?? 0,
        speed: millis > 0 ? Math.round(chars / (millis / 60_000)) : null,
        bars: chart.map((d) => barOf(d.day, d.label, d.chars ?? 0, goal)),
        works,
        goal,
        goalText: goal === null ? '' : String(goal),
        goalError: null,
      });
    } catch (error) {
      log('Reading statistics not read: ' + String(error));
      if (!this.disposed && generation === this.generation) {
        this.update({ loadStatus: LoadStatus.FAILURE });
      }
    }
  }

  /** The goal field changed. */
  setGoalText(text: string): void {
    if (this.disposed) return;
    const t = text.slice(0, 20);
    this.update({ goalText: t, goalError: goalOf(t) === undefined ? GOAL_INVALID_TEXT : null });
  }

  /** "保存": keeps the goal the field holds (a blank removes it) and marks the bars anew. */
  async saveGoal(): Promise<void> {
    if (this.disposed) return;
    const goal = goalOf(this.view.goalText);
    if (goal === undefined) {
      this.update({ goalError: GOAL_INVALID_TEXT });
      return;
    }
    try {
      await this.statsDb.setDailyGoal(goal);
    } catch (error) {
      log('Daily goal not saved: ' + String(error));
      if (!this.disposed) this.notifier().showToast(GOAL_FAILED_TEXT);
      return;
    }
    if (this.disposed) return;
    this.notifier().showToast(goal === null ? GOAL_REMOVED_TEXT : GOAL_SAVED_TEXT);
    this.update({
      goal,
      goalText: goal === null ? '' : String(goal),
      goalError: null,
      bars: this.view.bars.map((b) => barOf(b.day, b.label, b.chars, goal)),
    });
  }

  dispose(): void {
    this.disposed = true;
    this.subscribers.clear();
  }

  private update(change: Partial<ReadingStatsView>): void {
    if (this.disposed) return;
    this.view = Object.freeze({ ...this.view, ...change });
    this.subscribers.notify();
  }
}

function barOf(day: string, label: string, chars: number, goal: number | null): DayBar {
  return Object.freeze({ day, label, chars, reached: goal !== null && chars >= goal });
}
