/** @jest-environment jsdom */
import type { PageBridge } from '../../../platform/webview/pageBridge';
import { continueRendering, Renderer } from './render';
import { createPageState } from './state';

afterEach(() => {
  jest.restoreAllMocks();
});

describe('rendering in slices', () => {
  it('a slice whose placing stopped at its time is followed by one sized from what it placed', async () => {
    // A clock that moves a millisecond each time it is read: every slice's placing runs out
    // of time long before it has placed the characters it was sized for.
    let clock = 0;
    jest.spyOn(performance, 'now').mockImplementation(() => (clock += 1));
    const content = document.createElement('div');
    document.body.appendChild(content);
    const s = createPageState(content, {} as PageBridge, false);
    // Placed by estimate (the larger slices, whose placing stops at its time).
    const measure = { width: 300, line: 30, em: 18, widths: new Map(), context: null };
    s.estimate = {
      measure: { ...measure, blocks: new Map(), ruby: true },
      estimated: 0,
      exact: [],
      target: { x: 0, y: 0 },
      pass: 0,
    };
    const html = '<p>' + '<span>字字</span>'.repeat(4000) + '</p>';
    const r = (s.renderer = new Renderer(
      s,
      new DOMParser().parseFromString(html, 'text/html').body,
    ));
    const slices: { asked: number; placed: number }[] = [];
    let asked = r.sliceCharacters;
    let total = 0;
    await new Promise<void>((done) =>
      continueRendering(
        s,
        r,
        () => {
          slices.push({ asked, placed: s.index.total - total });
          asked = r.sliceCharacters;
          total = s.index.total;
        },
        done,
      ),
    );
    expect(s.index.total).toBe(8000);
    const cut = slices.slice(0, -1).filter((x) => x.placed < x.asked);
    expect(cut.length).toBeGreaterThan(2);
    // Each slice asks for at most half again what the one before it placed (or the least a
    // slice places), not for more than the one before it was given time to place.
    const over = slices.filter(
      (x, i) => i > 0 && x.asked > Math.max(100, 1.5 * slices[i - 1].placed),
    );
    expect(over).toEqual([]);
  });
});
