/*
 * Runs the fragment cleaner on very deep markup and on mixed markup, comparing text or exact
 * output.
 */
import { sanitizeHtml } from './sanitizeHtml';

describe('sanitizeHtml', () => {
  it('walks a deeply nested entry without running out of stack, in linear time', () => {
    const depth = 100000;
    const html = '<span>'.repeat(depth) + '深い' + '</span>'.repeat(depth);
    const started = Date.now();
    const clean = sanitizeHtml(html);
    expect(Date.now() - started).toBeLessThan(5000);
    expect(clean.replace(/<\/?span>/g, '')).toBe('深い');
  });

  // The svg goes with its link text, since elements outside the HTML namespace are skipped whole.
  it('drops namespaced and event attributes and keeps ruby', () => {
    expect(
      sanitizeHtml(
        '<ruby onmouseover="x()" xml:lang="ja"><rb>漢</rb><rt>かん</rt></ruby><svg><a>x</a></svg>',
      ),
    ).toBe('<ruby><rb>漢</rb><rt>かん</rt></ruby>');
  });
});
