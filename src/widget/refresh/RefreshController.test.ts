/*
 * Drives the controller with the calls a list makes (layout, drag, pull, end reached) and checks
 * which callbacks start and what the snapshot then holds. Unless a test turns autoFinish on, a
 * started operation keeps running until the test finishes it, so the order of calls within each
 * test decides what may start next.
 */
import {
  DEFAULT_FOOTER_TRIGGER,
  footerLines,
  formatUpdateTime,
  RefreshController,
  type FooterState,
  type FooterTexts,
  type RefreshControllerOptions,
} from './RefreshController';

const TEXTS: FooterTexts = {
  states: {
    drag: 'pull',
    armed: '',
    ready: 'ready',
    loading: 'loading',
    success: 'done',
    noMore: 'no more',
    failed: 'failed',
  },
  info: 'at %T',
};

/**
 * The options are spread last, so a test that passes its own onRefresh or onLoad replaces the
 * recorder, and `calls` no longer sees that callback.
 */
function make(options: Partial<RefreshControllerOptions> = {}) {
  const calls: string[] = [];
  const footers: FooterState[] = [];
  const controller = new RefreshController({
    onRefresh: () => void calls.push('refresh'),
    onLoad: () => void calls.push('load'),
    ...options,
  });
  controller.subscribe(() => {
    const f = controller.snapshot.footer;
    // Listeners also run when only `refreshing` or the time changes; comparing with the last entry
    // keeps footer changes alone.
    if (footers[footers.length - 1] !== f) footers.push(f);
  });
  return { controller, calls, footers };
}

describe('RefreshController', () => {
  it('starts one refresh after the first layout when asked to, and the screen ends it', () => {
    const { controller, calls } = make({ refreshOnStart: true });
    controller.onFirstLayout();
    controller.onFirstLayout();
    expect(calls).toEqual(['refresh']);
    expect(controller.snapshot.refreshing).toBe(true);
    // The first refresh is still running, so this call returns before reaching the callback.
    controller.callRefresh();
    expect(calls).toEqual(['refresh']);
    controller.finishRefresh();
    expect(controller.snapshot.refreshing).toBe(false);
  });

  it('does not refresh by itself unless asked to', () => {
    const { controller, calls } = make();
    controller.onFirstLayout();
    expect(calls).toEqual([]);
  });

  it('walks the footer through a pull, a release, a load ending "no more", and a reset', () => {
    const { controller, calls, footers } = make();
    // With the trigger at 60, the pulls are 30, 60, 59 and 65. The first leaves the footer at
    // "drag" and notifies nobody; 60 arms it because the limit is inclusive, 59 disarms it and 65
    // arms it again.
    controller.pullFooter(DEFAULT_FOOTER_TRIGGER / 2);
    controller.pullFooter(DEFAULT_FOOTER_TRIGGER);
    controller.pullFooter(DEFAULT_FOOTER_TRIGGER - 1);
    controller.pullFooter(DEFAULT_FOOTER_TRIGGER + 5);
    controller.releaseFooter();
    expect(calls).toEqual(['load']);
    controller.finishLoad('noMore');
    // Stays at "no more": pulls and the end coming into view start nothing.
    controller.beginDrag();
    controller.pullFooter(DEFAULT_FOOTER_TRIGGER + 5);
    controller.releaseFooter();
    controller.reachEnd();
    expect(calls).toEqual(['load']);
    // A refresh leaves the footer at "noMore"; only resetFooter brings back "drag", the last entry
    // expected below.
    controller.callRefresh();
    controller.finishRefresh();
    controller.resetFooter();
    expect(footers).toEqual(['armed', 'drag', 'armed', 'ready', 'loading', 'noMore', 'drag']);
  });

  it('loads when the end is reached only after the user scrolled, once per scroll', () => {
    const { controller, calls } = make();
    controller.reachEnd();
    expect(calls).toEqual([]);
    controller.beginDrag();
    controller.reachEnd();
    controller.finishLoad('success');
    // Starting the load cleared the drag mark, so the end coming into view again does nothing
    // until the next beginDrag.
    controller.reachEnd();
    expect(calls).toEqual(['load']);
    controller.beginDrag();
    controller.reachEnd();
    expect(calls).toEqual(['load', 'load']);
  });

  it('loads at the end without a scroll when the screen knows the list complete', () => {
    let complete = false;
    const { controller, calls } = make({ isComplete: () => complete });
    controller.reachEnd();
    expect(calls).toEqual([]);
    complete = true;
    controller.reachEnd();
    expect(calls).toEqual(['load']);
    controller.finishLoad('noMore');
    // "No more" stands: nothing more starts.
    controller.reachEnd();
    expect(calls).toEqual(['load']);
    expect(controller.snapshot.footer).toBe('noMore');
  });

  it('loads once the footer is drawn only when the screen knows the list complete', () => {
    let complete = false;
    const { controller, calls } = make({ isComplete: () => complete });
    // A drag is enough for reachEnd but not for footerShown, which asks isComplete alone.
    controller.beginDrag();
    controller.footerShown();
    expect(calls).toEqual([]);
    complete = true;
    controller.footerShown();
    // The load from the call before is still running, so a redrawn footer does not start a second
    // one.
    controller.footerShown();
    expect(calls).toEqual(['load']);
  });

  it('runs one operation at a time', () => {
    const { controller, calls } = make();
    controller.callRefresh();
    controller.beginDrag();
    controller.reachEnd();
    controller.finishRefresh();
    // The reachEnd during the refresh was refused before the drag mark was cleared, so this one
    // loads without a new drag. The callRefresh after it is refused because that load is running.
    controller.reachEnd();
    controller.callRefresh();
    expect(calls).toEqual(['refresh', 'load']);
  });

  it('ends by itself when autoFinish is on, also when the callback fails', async () => {
    const { controller } = make({
      autoFinish: true,
      onRefresh: () => Promise.reject(new Error('x')),
      onLoad: () => Promise.resolve(),
    });
    controller.callRefresh();
    // The automatic end runs in a microtask after the callback's promise settles, not inside
    // callRefresh, so the test has to yield before looking.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.snapshot.refreshing).toBe(false);
    controller.beginDrag();
    controller.reachEnd();
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.snapshot.footer).toBe('success');
  });

  it('keeps the time of the last update and writes it into the footer lines', () => {
    let now = new Date(2024, 0, 1, 9, 5);
    const { controller } = make({ now: () => now });
    expect(footerLines(TEXTS, controller.snapshot)).toEqual(['pull', 'at 9:05']);
    now = new Date(2024, 0, 1, 21, 40);
    controller.beginDrag();
    controller.reachEnd();
    // Starting a load keeps the old time; only its end, even a failed one, takes a new time from
    // `now`.
    expect(footerLines(TEXTS, controller.snapshot)).toEqual(['loading', 'at 9:05']);
    controller.finishLoad('failed');
    expect(footerLines(TEXTS, controller.snapshot)).toEqual(['failed', 'at 21:40']);
  });

  it.each([
    [new Date(2024, 0, 1, 0, 0), '0:00'],
    [new Date(2024, 0, 1, 9, 5), '9:05'],
    [new Date(2024, 0, 1, 23, 59), '23:59'],
  ])('writes %s as %s', (date, text) => {
    expect(formatUpdateTime(date)).toBe(text);
  });

  it('changes nothing after dispose', () => {
    const { controller, calls } = make();
    controller.callRefresh();
    // Every state change builds a new snapshot object, so the identity check below shows that
    // nothing was set after dispose, even for the refresh that was still running.
    const before = controller.snapshot;
    controller.dispose();
    controller.finishRefresh();
    controller.callRefresh();
    controller.beginDrag();
    controller.reachEnd();
    expect(controller.snapshot).toBe(before);
    expect(calls).toEqual(['refresh']);
    expect(controller.isDisposed).toBe(true);
  });
});
