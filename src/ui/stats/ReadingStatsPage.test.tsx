/*
 * Runs the statistics screen against a real DbHelperStats on the test store, with today fixed. The
 * tests write reading days first, then draw the page, let its reads finish and give the chart box
 * a width, since no bars exist before that. Figures are read back from text nodes and from the
 * bars' accessibility labels, and goals directly from the store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreens } from '../../../test/renderScreens';
import { storeTestEach } from '../../../test/storeTest';
import { settled } from '../../../test/until';
import { DbHelperStats, STATS_FILE } from '../../db/DbHelperStats';
import { consoleNotifier } from '../../platform/toast/notifier';
import { localDayText } from '../../util/dateTimeText';
import { ReadingStatsButton } from './ReadingStatsButton';
import { ReadingStatsPage } from './ReadingStatsPage';
import { GOAL_INVALID_TEXT } from './ReadingStatsPageState';

const env = storeTestEach();

// The chart fades its labels in over half a second when it is drawn; its frames end before the
// next test.
afterEach(async () => {
  // Real time has to pass here, as this file installs no fake timers; 600 ms leaves a margin over
  // the half second.
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
});

/** Noon of 21 December, local time: the tests' today. */
const TODAY = new Date(2026, 11, 21, 12, 0, 0);
/**
 * Date carries days of zero or less into the month before: daysAgo(29) asks for 21 - 29 = -8
 * December, which is 22 November, the chart's oldest bar.
 */
const daysAgo = (n: number) => localDayText(new Date(2026, 11, 21 - n));

/**
 * Repeated because a read, the state change after it and whatever that starts come one after
 * another, each needing its own turn.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await settled();
  });
}

/**
 * Toasts land in the caller's array, so a test that cares about them passes its own and inspects
 * it afterwards.
 */
async function renderPage(toasts: string[] = []) {
  function Page() {
    return (
      <ReadingStatsPage
        deps={{
          now: () => TODAY,
          notifier: { ...consoleNotifier, showToast: (t) => toasts.push(t) },
        }}
      />
    );
  }
  renderScreens({ ReadingStatsPage: Page });
  await settle();
  // The chart is drawn once its box has a width.
  fireEvent(screen.getByTestId('stats-chart-box'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 220 } },
  });
  // The layout event changes state, so the chart needs another round before its bars can be found.
  await settle();
}

/**
 * Returns the raw children, so it equals a string only while the figure is the element's sole
 * child.
 */
const figure = (id: string) => screen.getByTestId(id).props.children;
/**
 * Bars count from the oldest day: 29 is today, and a day n days ago is bar 29 - n.
 */
const barLabel = (i: number) => screen.getByTestId(`stats-bar-${i}`).props.accessibilityLabel;

describe('ReadingStatsPage', () => {
  it('shows today, the speed, the 30 days as bars, the goal reached, and the works', async () => {
    const store = new DbHelperStats();
    // With this goal the days of 1200 and 3000 characters count as reached, and the day of 900
    // does not.
    await store.setDailyGoal(1000);
    await store.addReading('92_14545', '蜘蛛の糸', [
      { day: daysAgo(0), chars: 1200, millis: 6 * 60_000 },
      { day: daysAgo(3), chars: 600, millis: 3 * 60_000 },
      // Beyond the 7 days of the speed, within the 30 of the chart.
      { day: daysAgo(20), chars: 3000, millis: 60 * 60_000 },
      // Beyond the chart.
      { day: daysAgo(30), chars: 9999, millis: 60_000 },
    ]);
    // Shares its day with the first work, so that bar must add up both: 600 + 300 = 900.
    await store.addReading('https://news.test/a.html', '今日のニュース', [
      { day: daysAgo(3), chars: 300, millis: 60_000 },
    ]);
    await store.close();
    await renderPage();

    expect(screen.getByText('阅读统计')).toBeTruthy();
    expect(figure('stats-today-chars')).toBe('1200');
    expect(figure('stats-today-minutes')).toBe('6');
    // (1200 + 600 + 300) characters in 10 minutes.
    expect(figure('stats-speed')).toBe('210');

    expect(screen.getAllByTestId(/^stats-bar-\d+$/)).toHaveLength(30);
    expect(barLabel(29)).toBe('12/21 1200 字，达成目标');
    expect(barLabel(26)).toBe('12/18 900 字');
    expect(barLabel(9)).toBe('12/1 3000 字，达成目标');
    expect(barLabel(0)).toBe('11/22 0 字');
    expect(screen.getByText('★ 今日目标已完成')).toBeTruthy();

    const works = screen.getAllByTestId('stats-work').map((row) => row.props.children);
    expect(works).toHaveLength(2);
    expect(screen.getByText('蜘蛛の糸')).toBeTruthy();
    // A work's total covers all its days, even the one beyond the chart: 1200 + 600 + 3000 + 9999
    // = 14799 characters, and 6 + 3 + 60 + 1 = 70 minutes.
    expect(screen.getByText('14799 字 · 70 分钟')).toBeTruthy();
    expect(screen.getByText('300 字 · 1 分钟')).toBeTruthy();
  });

  it('sets the daily goal, marks the days that reach it, and refuses what is no goal', async () => {
    const store = new DbHelperStats();
    await store.addReading('1', '題', [
      { day: daysAgo(0), chars: 800, millis: 20_000 },
      { day: daysAgo(1), chars: 2500, millis: 60_000 },
    ]);
    const toasts: string[] = [];
    await renderPage(toasts);
    // 20 seconds is some reading but no full minute, so it must not look like the plain 0 of a day
    // without any.
    expect(figure('stats-today-minutes')).toBe('<1');
    // Without a goal no day is marked as reached, however much was read.
    expect(barLabel(28)).toBe('12/20 2500 字');

    const input = screen.getByTestId('stats-goal-input');
    fireEvent.changeText(input, '20x');
    // The hint appears while typing, before save is pressed; the press that follows must leave the
    // store without a goal.
    expect(screen.getByText(GOAL_INVALID_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByTestId('stats-goal-save'));
    await settle();
    expect(await store.dailyGoal()).toBeNull();

    fireEvent.changeText(input, '2000');
    fireEvent.press(screen.getByTestId('stats-goal-save'));
    await settle();
    expect(await store.dailyGoal()).toBe(2000);
    expect(toasts).toEqual(['每日目标已保存']);
    expect(barLabel(28)).toBe('12/20 2500 字，达成目标');
    expect(barLabel(29)).toBe('12/21 800 字');
    // 2000 - 800 characters read today = 1200 to go.
    expect(screen.getByText('今天还差 1200 字')).toBeTruthy();

    // An empty field is valid input and removes the goal, and with it the mark on yesterday's bar.
    fireEvent.changeText(input, '');
    fireEvent.press(screen.getByTestId('stats-goal-save'));
    await settle();
    expect(await store.dailyGoal()).toBeNull();
    expect(barLabel(28)).toBe('12/20 2500 字');
    await store.close();
  });

  it('says so when nothing was read yet', async () => {
    await renderPage();
    expect(screen.getByText('还没有阅读记录：打开一部作品读一会儿吧')).toBeTruthy();
    // No time was read, so there is no speed to work out, and a dash takes the figure's place.
    expect(figure('stats-speed')).toBe('—');
    expect(figure('stats-today-chars')).toBe('0');
    expect(figure('stats-today-minutes')).toBe('0');
    expect(screen.getAllByTestId(/^stats-bar-\d+$/)).toHaveLength(30);
  });

  it('shows the failure view when the store cannot be read, and reads again on reload', async () => {
    const store = new DbHelperStats();
    await store.addReading('1', '題', [{ day: daysAgo(0), chars: 420, millis: 60_000 }]);
    // The works' names are out of reach (their table renamed by another connection) until the
    // reload.
    const file = await env.sqlite.opener.open(STATS_FILE);
    await file.execute('ALTER TABLE ReadingWorks RENAME TO ReadingWorksAside');
    // Counts the runs of the works query: one that fails and one after the reload. A silent retry
    // in between would make it three.
    let worksReads = 0;
    env.sqlite.opener.onStatement = (sql) => {
      if (sql.includes('LEFT JOIN ReadingWorks')) worksReads++;
    };
    renderScreens({
      ReadingStatsPage: () => <ReadingStatsPage deps={{ statsDb: store, now: () => TODAY }} />,
    });
    await settle();
    expect(screen.getByText('咦？没网络啦~')).toBeTruthy();
    // The table has to be back before the press, or the reload would fail like the first read.
    await file.execute('ALTER TABLE ReadingWorksAside RENAME TO ReadingWorks');
    fireEvent.press(screen.getByText('重新加载'));
    await settle();
    expect(worksReads).toBe(2);
    expect(figure('stats-today-chars')).toBe('420');
    await store.close();
  });

  it('opens from its button', async () => {
    // The button's screen is listed first, so the statistics page can appear only through the
    // button's push.
    function Shelf() {
      return <ReadingStatsButton />;
    }
    renderScreens({
      Shelf,
      ReadingStatsPage: () => <ReadingStatsPage deps={{ now: () => TODAY }} />,
    });
    fireEvent.press(screen.getByLabelText('阅读统计'));
    await settle();
    expect(screen.getByTestId('stats-page')).toBeTruthy();
  });
});
