// The refresh wiring the news and comment lists share: their footer's texts, a controller whose
// screen ends every refresh and load itself and whose first refresh starts after the list's
// first layout, and the end of a refresh as both lists make it.
import { RefreshController, type FooterTexts } from './RefreshController';

/** The footer's texts of the news and comment lists. */
export const LIST_FOOTER_TEXTS: FooterTexts = {
  states: {
    drag: 'リフレッシュしますよ！',
    armed: '',
    ready: 'アップロード中...',
    loading: 'アップロード中...',
    success: '完了！',
    noMore: '全部完了！',
    failed: '失敗した！',
  },
  info: '記録時間 %T',
};

export interface ScreenRefreshOptions {
  onRefresh: () => void | Promise<void>;
  onLoad: () => void | Promise<void>;
  /** Whether the screen knows its list to be complete (see RefreshControllerOptions). */
  isComplete?: () => boolean;
  now?: () => Date;
}

/** A list's controller that refreshes by itself once first laid out; the screen ends each step. */
export function screenRefreshController(options: ScreenRefreshOptions): RefreshController {
  return new RefreshController({
    onRefresh: options.onRefresh,
    onLoad: options.onLoad,
    isComplete: options.isComplete,
    refreshOnStart: true,
    autoFinish: false,
    now: options.now,
  });
}

/**
 * Ends a refresh: successful whatever it brought (an empty answer keeps the rows shown), and the
 * footer back at its first state, so that loading works again after "no more".
 */
export function endRefresh(controller: RefreshController): void {
  controller.finishRefresh('success');
  controller.resetFooter();
}
