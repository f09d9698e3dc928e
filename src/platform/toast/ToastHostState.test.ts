/*
 * Drives the toast and dialog state without drawing anything, on a clock that moves when a test
 * advances it. Closing an entry only marks it as not visible and starts its fade timer, so the
 * tests look at two things: which entries are still visible, and which are still in the snapshot.
 * The last test reaches the same object through notifier(), as code without a view does.
 */
import { ManualTimers } from '../../../test/manualTimers';
import { bindNotifier, notifier } from './notifier';
import { FADE_MS, TOAST_MS, ToastHostState } from './ToastHostState';

describe('ToastHostState', () => {
  let host: ToastHostState;
  let timers: ManualTimers;

  // Leaves out entries that are fading; kinds() below keeps them and marks them as leaving.
  const shown = () => host.getSnapshot().filter((e) => e.visible);
  const kinds = () => host.getSnapshot().map((e) => `${e.kind}${e.visible ? '' : ' (leaving)'}`);

  beforeEach(() => {
    timers = new ManualTimers();
    host = new ToastHostState(timers);
  });

  it('shows a toast for 2 s, fades it out and removes it', () => {
    host.showToast('收藏成功');
    timers.advance(TOAST_MS - 1);
    expect(kinds()).toEqual(['toast']);
    timers.advance(1);
    expect(kinds()).toEqual(['toast (leaving)']);
    timers.advance(FADE_MS);
    expect(kinds()).toEqual([]);
  });

  it('replaces the toast on screen with a new one, which gets its full 2 s', () => {
    host.showToast('one');
    // Opened at 1500 ms, the second toast is due to close at 3500: still visible at 3499, closed
    // one step later. The first has faded out by 1700.
    timers.advance(1500);
    host.showToast('two');
    timers.advance(TOAST_MS - 1);
    expect(shown()).toMatchObject([{ kind: 'toast', text: 'two' }]);
    timers.advance(1);
    expect(shown()).toEqual([]);
  });

  it('keeps the loading indicator until it is closed, by its closer or by dismissLoading()', () => {
    const close = host.showLoading('加载中......');
    host.showLoading('发送中......');
    timers.advance(60000);
    // The state keeps both indicators as visible; it is ToastHost that draws only the newest.
    expect(shown().map((e) => e.kind)).toEqual(['loading', 'loading']);
    close();
    expect(shown()).toMatchObject([{ text: '发送中......' }]);
    host.dismissLoading();
    host.dismissLoading(); // none left: nothing happens
    expect(shown()).toEqual([]);
    timers.advance(FADE_MS);
    expect(host.getSnapshot()).toEqual([]);
  });

  it('closes a dialog on a tap outside only when allowed, and runs an action after closing', () => {
    const order: string[] = [];
    host.showDialog({ title: '提示', message: 'help' });
    host.showDialog({
      title: '删除',
      dismissOnTapOutside: false,
      actions: [{ text: '确定', onPress: () => order.push(`pressed, ${shown().length} shown`) }],
    });
    const [help, remove] = host.getSnapshot();
    host.tapOutside(remove.id);
    expect(shown()).toHaveLength(2);
    host.tapOutside(help.id);
    expect(shown()).toMatchObject([{ id: remove.id }]);
    // Narrows the union so that the compiler allows remove.dialog below.
    if (remove.kind !== 'dialog') throw new Error('expected a dialog');
    host.pressAction(remove.id, remove.dialog.actions![0]);
    host.pressAction(remove.id, remove.dialog.actions![0]); // already closed: not run twice
    expect(order).toEqual(['pressed, 0 shown']);
  });

  it('closes page-bound dialogs when the route changes and keeps the others', () => {
    host.showCustomDialog(() => 'stays');
    host.showCustomDialog(() => 'goes', { crossPage: false });
    host.showLoading('x');
    // Only the dialog opened with crossPage false goes. The option defaults to true, and a loading
    // indicator is not tied to a page at all.
    host.routeChanged();
    expect(kinds()).toEqual(['custom', 'custom (leaving)', 'loading']);
  });

  it('tells a custom dialog once that it closed, however it closed', () => {
    const closed: string[] = [];
    const byButton = host.showCustomDialog(() => null, { onClosed: () => closed.push('button') });
    host.showCustomDialog(() => null, { onClosed: () => closed.push('outside') });
    host.showCustomDialog(() => null, {
      crossPage: false,
      onClosed: () => closed.push('page'),
    });
    byButton();
    byButton();
    // Index 1 is still the second dialog: no time has passed, so the first one is fading and keeps
    // its place in the list.
    host.tapOutside(host.getSnapshot()[1].id);
    host.routeChanged();
    expect(closed).toEqual(['button', 'outside', 'page']);
  });

  it('keeps a dialog open on a tap outside during its grace after opening', () => {
    const closed: string[] = [];
    host.showCustomDialog(() => null, {
      tapOutsideGraceMs: 400,
      onClosed: () => closed.push('outside'),
    });
    const [dialog] = host.getSnapshot();
    // The dialog opened at some time t and takes outside taps from t + 400. At t + 399 the tap is
    // refused; at t + 400 the limit is no longer later than the clock, so the tap closes it.
    timers.advance(399);
    host.tapOutside(dialog.id);
    expect(shown()).toHaveLength(1);
    timers.advance(1);
    host.tapOutside(dialog.id);
    expect(shown()).toEqual([]);
    expect(closed).toEqual(['outside']);
  });

  it('dismisses everything at once', () => {
    host.showToast('t');
    host.showLoading('l');
    const close = host.showCustomDialog(() => null);
    host.dismissAll();
    expect(shown()).toEqual([]);
    close(); // closing twice does nothing
    timers.advance(FADE_MS);
    expect(host.getSnapshot()).toEqual([]);
    // Closing the toast cancelled its 2 s timer before the fade timer took its place; a forgotten
    // one would still be waiting here.
    expect(timers.count).toBe(0);
  });

  it('serves core code as the bound notifier', () => {
    // The binding belongs to the module, not to this host, so it is put back in finally even when
    // an expectation fails; later tests would otherwise talk to this host.
    const previous = bindNotifier(host);
    try {
      notifier().showToast('网络连接不可用，请稍后重试');
      const close = notifier().showLoading('加载中......');
      expect(shown().map((e) => e.kind)).toEqual(['toast', 'loading']);
      close();
      expect(shown().map((e) => e.kind)).toEqual(['toast']);
    } finally {
      bindNotifier(previous);
    }
  });
});
