/*
 * Runs the mounted loading view on fake time and checks what a user would see at chosen moments.
 * The expected times follow from 200 ms per character plus a one-second pause after each text, so
 * 7 and 8 characters give 2400 ms and 2600 ms. Time is advanced inside act, so that the state
 * changes fired by the timers are rendered before the next assertion. Log output is captured
 * around each test.
 */
import { Profiler } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { captureLog, type Captured } from '../../../test/captureLog';
import { LoadingView } from './LoadingView';

// Fake timers for the whole file: React's scheduler keeps the timer functions it found first.
jest.useFakeTimers();

describe('LoadingView', () => {
  let captured: Captured;
  beforeEach(() => {
    captured = captureLog();
  });
  afterEach(() => captured.restore());

  const text = () => screen.getByTestId('loading-view-text');

  it('plays the two texts in turn and ends on the second', async () => {
    render(<LoadingView />);
    expect(screen.getByText('沐叶日文阅读器')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(2400));
    expect(screen.getByText('简单、高效学日语')).toBeTruthy();
    // 1600 ms of sweep and 1000 ms of pause complete the first round, at 5000 ms in total.
    await act(() => jest.advanceTimersByTime(2600));
    expect(screen.getByText('沐叶日文阅读器')).toBeTruthy();
    // Runs far past the end of the third round at 15000 ms, so the text found is the final one.
    await act(() => jest.advanceTimersByTime(60000));
    expect(screen.getByText('简单、高效学日语')).toBeTruthy();
    expect(screen.getByTestId('loading-view')).toHaveStyle({ backgroundColor: '#F5F5F5' });
  });

  it('writes "Tap Event" on a tap and keeps to its schedule', async () => {
    render(<LoadingView />);
    await act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(text());
    expect(captured.lines).toEqual(['Tap Event']);
    // 1000 + 1399 = 2399 ms, one short of the change; had the tap restarted or skipped a phase,
    // the switch would not fall on the next millisecond.
    await act(() => jest.advanceTimersByTime(1399));
    expect(screen.getByText('沐叶日文阅读器')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('简单、高效学日语')).toBeTruthy();
  });
  it('draws each phase once and leaves the sweep to the animation, not to React', async () => {
    let commits = 0;
    render(
      <Profiler id="loading" onRender={() => commits++}>
        <LoadingView />
      </Profiler>,
    );
    const measure = screen.getByText('沐叶日文阅读器');
    // The strip is mounted only once a size is known, so the test supplies the layout event
    // itself. A width of 224 gives a strip of 2 × 224 = 448.
    await act(async () =>
      fireEvent(measure, 'layout', { nativeEvent: { layout: { width: 224, height: 44 } } }),
    );
    const sweep = () => screen.getByTestId('loading-view-sweep');
    expect(sweep()).toHaveStyle({ width: 448, height: 44, transform: [{ translateX: 0 }] });
    // Drops the commits of mounting and layout, leaving only those made during the sweep.
    commits = 0;
    // The first text's sweep lasts 1.4 s: some 80 frames, and not one render.
    await act(() => jest.advanceTimersByTime(1300));
    expect(commits).toBe(0);
    await act(() => jest.advanceTimersByTime(100));
    // The pause: the text in full, the strip moved one text width to the left.
    expect(commits).toBeLessThanOrEqual(2);
    expect(sweep()).toHaveStyle({ transform: [{ translateX: -224 }] });
  });
});
