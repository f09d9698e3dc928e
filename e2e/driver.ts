// What the journeys share: the phone-sized page, finding views by their testID (react-native-web
// writes it as data-testid), the reader's frame, waiting, and screenshots into e2e-shots/.
import fs from 'node:fs';
import path from 'node:path';
import type { ConsoleMessage, Frame, Locator, Page } from 'playwright-core';
import type { AllPeers } from '../test/peers/allPeers';

export const SHOTS_DIR = path.join(__dirname, '..', 'e2e-shots');

export class JourneyFailure extends Error {}

export interface Journey {
  /** Its number and name, as the screenshots' prefix: "06-news". */
  id: string;
  title: string;
  run(j: Driver): Promise<void>;
}

export class Driver {
  /** The screenshots this journey saved, by file name. */
  readonly shots: string[] = [];
  /** Console lines of the app during this journey. */
  readonly console: string[] = [];

  private readonly listen = (m: ConsoleMessage) => {
    this.console.push(m.text());
  };

  constructor(
    readonly page: Page,
    readonly peers: AllPeers,
    readonly origin: string,
    private readonly prefix: string,
  ) {
    page.on('console', this.listen);
  }

  /** The journey is over: its driver stops listening. */
  detach(): void {
    this.page.off('console', this.listen);
  }

  byId(testId: string): Locator {
    return this.page.getByTestId(testId);
  }

  /** The app from its start page: splash, then the home screen. */
  async openApp(): Promise<void> {
    await this.page.goto(this.origin + '/');
    await this.byId('home-page').waitFor({ state: 'visible', timeout: 15_000 });
  }

  async tap(target: string | Locator): Promise<void> {
    const l = typeof target === 'string' ? this.byId(target) : target;
    await l.waitFor({ state: 'visible', timeout: 10_000 });
    await l.tap();
  }

  /** Waits for a visible text on the app's page. */
  async seeText(text: string | RegExp, timeout = 10_000): Promise<Locator> {
    const l = this.page.getByText(text).filter({ visible: true }).first();
    await l.waitFor({ state: 'visible', timeout });
    return l;
  }

  /** Fails unless `test` holds within `timeout` ms (checked every 100 ms). */
  async until(
    what: string,
    test: () => Promise<boolean> | boolean,
    timeout = 10_000,
  ): Promise<void> {
    const end = Date.now() + timeout;
    for (;;) {
      if (await test()) return;
      if (Date.now() > end) throw new JourneyFailure(`timed out: ${what}`);
      await this.page.waitForTimeout(100);
    }
  }

  check(what: string, ok: boolean): void {
    if (!ok) throw new JourneyFailure(what);
  }

  /** The frame showing the reader's page (assets/bin.html). */
  async readerFrame(): Promise<Frame> {
    let found: Frame | undefined;
    await this.until('the reader’s page in its frame', () => {
      found = this.page.frames().find((f) => /\/bin\.[0-9a-f]+\.html|\/bin\.html/.test(f.url()));
      return found !== undefined;
    });
    return found!;
  }

  /** Waits until the reader's page shows text containing `text`. */
  async readerShows(text: string, timeout = 15_000): Promise<Frame> {
    const frame = await this.readerFrame();
    await this.until(
      `the reader shows “${text}”`,
      async () =>
        (await frame
          .evaluate(
            (t) => (document.getElementById('bin-content')?.textContent ?? '').includes(t),
            text,
          )
          .catch(() => false)) === true,
      timeout,
    );
    return frame;
  }

  /** A finger dragged from one point of the page to another, in `steps` moves. */
  async drag(
    from: { x: number; y: number },
    to: { x: number; y: number },
    steps = 12,
  ): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    const point = (t: number) => [
      { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t, id: 1 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: point(i / steps),
      });
      await this.page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** A pull-down on a list: a drag from near its top edge, 200 px down. */
  async pullDown(list: Locator): Promise<void> {
    const box = await list.boundingBox();
    if (!box) throw new JourneyFailure('the list is not on screen');
    const x = box.x + box.width / 2;
    await this.drag({ x, y: box.y + 20 }, { x, y: box.y + 220 });
  }

  /** Two quick taps on `target`, `gapMs` apart (a double tap, as an impatient finger makes it). */
  async doubleTap(target: Locator, gapMs = 40): Promise<void> {
    await target.waitFor({ state: 'visible', timeout: 10_000 });
    const box = await target.boundingBox();
    if (!box) throw new JourneyFailure('nothing to tap');
    const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
    const cdp = await this.page.context().newCDPSession(this.page);
    for (let i = 0; i < 2; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      if (i === 0) await this.page.waitForTimeout(gapMs);
    }
    await cdp.detach();
  }

  /** A finger held on `target` for `ms` milliseconds. */
  async longPress(target: Locator, ms = 900): Promise<void> {
    const box = await target.boundingBox();
    if (!box) throw new JourneyFailure('nothing to press');
    const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
    await this.page.waitForTimeout(ms);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** Every text the element with `testId` shows from now on, in order (read by `texts()`). */
  async recordTexts(testId: string): Promise<{ texts(): Promise<string[]> }> {
    const key = `__texts_${testId.replace(/\W/g, '_')}`;
    await this.page.evaluate(
      ([id, k]) => {
        const seen: string[] = [];
        (window as unknown as Record<string, string[]>)[k] = seen;
        const look = () => {
          const text = document.querySelector(`[data-testid="${id}"]`)?.textContent;
          if (text != null && seen[seen.length - 1] !== text) seen.push(text);
        };
        new MutationObserver(look).observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
        });
      },
      [testId, key] as const,
    );
    return {
      texts: () =>
        this.page.evaluate((k) => (window as unknown as Record<string, string[]>)[k] ?? [], key),
    };
  }

  async shot(name: string): Promise<void> {
    const file = `${this.prefix}-${name}.png`;
    fs.mkdirSync(SHOTS_DIR, { recursive: true });
    await this.page.screenshot({ path: path.join(SHOTS_DIR, file) });
    this.shots.push(file);
  }
}
