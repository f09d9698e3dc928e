// The chapter on its way to the reader's page. A long work just downloaded is shown from its
// start while the rest is still being decoded: the page's first question (webviewReadyNow) gets
// the start, and the page then asks for the rest (handler "chapterRest") part by part, each
// answer waiting until the whole chapter is in. Only the whole chapter is ever kept (the
// reader's `content`, the store); the start lives here alone.
import type { BridgeValue } from '../../platform/webview/WebViewController';

/** The characters of the chapter in one answer of "chapterRest". */
export const REST_CHARACTERS = 128 * 1024;

interface Waiting {
  resolve(): void;
  reject(error: unknown): void;
}

export class ChapterDelivery {
  private start: string | null = null;
  private size = 0;
  private whole: string | null = null;
  /** Whether the whole chapter begins with the start the page was given. */
  private continues = false;
  /** Whether the page holds the whole chapter's text (it was told to start over with it). */
  private restarted = false;
  private failure: { error: unknown } | null = null;
  private waiting: Waiting[] = [];

  /** A new download: what an earlier one left is dropped (its waiting answers fail). */
  reset(): void {
    this.fail(new Error('the chapter is downloaded again'));
    this.start = null;
    this.whole = null;
    this.failure = null;
  }

  /** The start of the chapter (about `size` characters in all) is known. */
  begin(start: string, size: number): void {
    if (this.whole !== null || this.failure !== null) return;
    this.start = start;
    this.size = size;
  }

  /** The whole chapter is in. */
  complete(whole: string): void {
    if (this.failure !== null) return;
    this.whole = whole;
    this.continues = this.start !== null && whole.startsWith(this.start);
    this.settle();
  }

  /** The chapter will not come. */
  fail(error: unknown): void {
    this.failure = { error };
    this.settle();
  }

  /**
   * What the page shows first: the whole chapter once it is in (`content`), else its start with
   * `more` (and about how long the whole is).
   */
  first(content: string): { [key: string]: BridgeValue } {
    if (this.whole !== null || this.start === null) return { data: content };
    this.restarted = false;
    return { data: this.start, more: true, size: this.size };
  }

  /**
   * The answer to "chapterRest": the chapter from `from` on (the characters the page holds),
   * once the whole chapter is in; from 0 when the page's start is not the chapter's.
   */
  async rest(from: unknown): Promise<{ [key: string]: BridgeValue }> {
    while (this.whole === null) {
      if (this.failure !== null) throw this.failure.error;
      await new Promise<void>((resolve, reject) => this.waiting.push({ resolve, reject }));
    }
    const whole = this.whole;
    const held = typeof from === 'number' && Number.isInteger(from) ? from : -1;
    const holdsWhole = this.continues || this.restarted;
    const at = holdsWhole && held >= 0 && held <= whole.length ? held : 0;
    this.restarted = true;
    const end = Math.min(whole.length, at + REST_CHARACTERS);
    return { from: at, text: whole.slice(at, end), done: end === whole.length };
  }

  private settle(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const w of waiting) {
      if (this.whole !== null) w.resolve();
      else w.reject(this.failure?.error);
    }
  }
}
