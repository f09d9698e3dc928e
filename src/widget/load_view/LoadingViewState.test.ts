/*
 * Checks the schedule without React, on a hand-driven clock passed to the state's constructor.
 * Each test begins with the first sweep already running, then advances the clock and compares the
 * current phase with the expected one. The remaining tests cover the end of the sequence, taps,
 * disposal and the two pure functions that turn a phase and a time into a gradient position.
 */
import { captureLog, type Captured } from '../../../test/captureLog';
import { ManualTimers } from '../../../test/manualTimers';
import { LoadingViewState, sweepGradient, sweepProgress } from './LoadingViewState';

describe('LoadingViewState', () => {
  let state: LoadingViewState;
  let captured: Captured;
  let timers: ManualTimers;

  beforeEach(() => {
    timers = new ManualTimers();
    captured = captureLog();
    state = new LoadingViewState(timers);
    state.start();
  });

  // For the disposal test this is a second dispose(), which is harmless because the timer is
  // already null.
  afterEach(() => {
    state.dispose();
    captured.restore();
  });

  it('sweeps the first text for 1.4 s and the second for 1.6 s', () => {
    expect(state.phase).toMatchObject({ kind: 'sweep', text: '沐叶日文阅读器', durationMs: 1400 });
    timers.advance(2400);
    expect(state.phase).toMatchObject({
      kind: 'sweep',
      text: '简单、高效学日语',
      durationMs: 1600,
    });
  });

  // One round: sweep 1.4 s, pause 1 s, sweep 1.6 s, pause 1 s = 5 s.
  it.each([
    [0, 'sweep', 0, 0],
    [1399, 'sweep', 0, 0],
    [1400, 'pause', 0, 0],
    [2399, 'pause', 0, 0],
    [2400, 'sweep', 0, 1],
    [3999, 'sweep', 0, 1],
    [4000, 'pause', 0, 1],
    [5000, 'sweep', 1, 0],
    [10000, 'sweep', 2, 0],
    [14000, 'pause', 2, 1],
    [14999, 'pause', 2, 1],
    [15000, 'done', 2, 1],
  ])('at %p ms it is in %p, round %p, text %p', (ms, kind, round, textIndex) => {
    // A single advance may cross several phases, each scheduling its successor: 14000 ms is two
    // rounds of 5000 plus 4000, the start of the last pause.
    timers.advance(ms);
    expect(state.phase).toMatchObject({ kind, round, textIndex });
  });

  it('stops after the third round on the second text, shown in full, and never restarts', () => {
    const changes = jest.fn();
    // Subscribing after start() leaves the first sweep's notification out of the count.
    state.subscribe(changes);
    timers.advance(15000);
    expect(state.phase).toMatchObject({ kind: 'done', text: '简单、高效学日语' });
    expect(sweepProgress(state.phase, timers.now())).toBe(1);
    const seen = changes.mock.calls.length;
    expect(seen).toBe(12); // 3 rounds × 2 texts × (pause + next) changes
    timers.advance(60000);
    expect(changes).toHaveBeenCalledTimes(seen);
    // No timer may stay pending once the phase is done.
    expect(timers.count).toBe(0);
  });

  it('writes "Tap Event" on a tap and changes nothing else', () => {
    timers.advance(700);
    const before = state.phase;
    state.onTap();
    state.onTap();
    expect(captured.lines).toEqual(['Tap Event', 'Tap Event']);
    // Compares by identity: a tap must not even produce an equal copy, since a new object would
    // count as a new snapshot.
    expect(state.phase).toBe(before);
    // 700 + 699 = 1399 ms, the last millisecond of the first sweep.
    timers.advance(699);
    expect(state.phase.kind).toBe('sweep');
    timers.advance(1);
    expect(state.phase.kind).toBe('pause');
  });

  it('does nothing more once disposed', () => {
    const changes = jest.fn();
    state.subscribe(changes);
    state.dispose();
    timers.advance(20000);
    expect(changes).not.toHaveBeenCalled();
    expect(timers.count).toBe(0);
  });

  it('moves the gradient from right of the text to across it', () => {
    expect(sweepGradient(0, 200)).toEqual({ x1: 200, x2: 400 });
    expect(sweepGradient(0.5, 200)).toEqual({ x1: 100, x2: 300 });
    expect(sweepGradient(1, 200)).toEqual({ x1: 0, x2: 200 });
    const sweep = state.phase;
    // Passes a later time without advancing the clock: 700 of 1400 ms is half way.
    expect(sweepProgress(sweep, timers.now() + 700)).toBeCloseTo(0.5);
  });
});
