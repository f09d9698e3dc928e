/*
 * Pins down what survives when fetched HTML is cleaned, using plain strings only, so no element is
 * built and cleanStyle and cleanAttributes are not run here. Tags are sorted into kept, dropped or
 * unwrapped, and the policy's tag lists are checked against one another. The remaining tables
 * cover addresses, inline style values, whole styles that are refused, and the class and id names
 * reserved for the page.
 */
import {
  CHAPTER_KEPT_TAGS,
  DROPPED_TAGS,
  ENTRY_KEPT_TAGS,
  SHEET_IGNORED_TAGS,
} from '../../../data/html/htmlPolicy';
import {
  cleanClasses,
  DROPPED,
  fateOf,
  KEPT,
  keptId,
  keptStyleValue,
  refusedStyle,
  safeHref,
  safeSrc,
  UNWRAPPED,
} from './cleaning';

describe('what the chapter keeps', () => {
  it.each([
    ['p', KEPT],
    ['ruby', KEPT],
    ['img', KEPT],
    ['a', KEPT],
    ['script', DROPPED],
    ['svg', DROPPED],
    ['iframe', DROPPED],
    ['', DROPPED], // outside the HTML namespace
    ['form', UNWRAPPED],
    ['label', UNWRAPPED],
    ['x-wrap', UNWRAPPED],
  ])('<%s> is %s', (tag, fate) => {
    expect(fateOf(tag)).toBe(fate);
  });

  // fateOf looks in the kept list first, so a tag standing in both lists would be kept without
  // notice; the lists themselves must therefore not overlap.
  it('follows one policy: nothing kept anywhere is dropped, and the entry keeps less', () => {
    for (const tag of [...CHAPTER_KEPT_TAGS, ...ENTRY_KEPT_TAGS])
      expect(DROPPED_TAGS).not.toContain(tag);
    for (const tag of ENTRY_KEPT_TAGS) expect(CHAPTER_KEPT_TAGS).toContain(tag);
    // The sheet draws none of what is dropped elsewhere, nor an entry's pictures and forms.
    for (const tag of DROPPED_TAGS) expect(SHEET_IGNORED_TAGS).toContain(tag);
    for (const tag of SHEET_IGNORED_TAGS) expect(ENTRY_KEPT_TAGS).not.toContain(tag);
  });

  it.each([
    ['#note1', true],
    [' #x', true],
    ['page.html', false],
    ['https://example.com/', false],
    ['javascript:alert(1)', false],
  ])('an href of %j stays: %s', (href, kept) => {
    expect(safeHref(href)).toBe(kept);
  });

  it.each([
    ['https://www.aozora.gr.jp/gaiji/1-01/1-01-01.png', true],
    ['http://example.com/a.png', true],
    ['HtTpS://example.com/a.png', true],
    ['data:image/png;base64,AAAA', true],
    ['data:image/jpeg,xx', true],
    ['data:image/svg+xml,<svg/>', false],
    ['data:text/html,<script>', false],
    [' JaVa\tScRiPt:alert(1)', false],
    ['java\u0000script:alert(1)', false],
    ['/relative.png', false],
  ])('a src of %j stays: %s', (src, kept) => {
    expect(safeSrc(src)).toBe(kept);
  });

  // Lengths are compared in ems, bounds included: 400px is 25 em, above the 3 allowed for a font
  // size, while 50% of padding is 50 * 0.4 = 20 em, exactly the limit. Only the indent may go
  // below zero, down to -4.
  it.each([
    ['color', 'rgb(204, 0, 0)', true],
    ['color', 'var(--x)', false],
    ['font-weight', 'bold', true],
    ['font-weight', '700', true],
    ['font-size', '1.2em', true],
    ['font-size', '400px', false],
    ['font-size', 'x-large', true],
    ['margin-left', '8em', true],
    ['margin-left', '100em', false],
    ['margin-top', '-40px', false],
    ['margin-right', 'auto', true],
    ['text-indent', '-2em', true],
    ['text-indent', '-10em', false],
    ['padding-left', '50%', true],
    ['position', 'fixed', false],
    ['z-index', '10', false],
    ['display', 'none', false],
    ['color', 'inherit', true],
    ['color', '', false],
  ])('the style property %s: %j stays: %s', (name, value, kept) => {
    expect(keptStyleValue(name, value)).toBe(kept);
  });

  // Any backslash refuses the style, since a CSS escape such as \72 can spell a letter of url.
  it.each([
    ['background:url(/track.png)', true],
    ['color:red;background:u\\72 l(/x)', true],
    ['list-style: URL (x)', true],
    ['color:red', false],
  ])('the style %j is refused whole: %s', (style, refused) => {
    expect(refusedStyle(style)).toBe(refused);
  });

  it('keeps the page’s own names to itself', () => {
    expect(cleanClasses('main_text bin-run  BIN-lazy\tkeep')).toBe('main_text keep');
    expect(cleanClasses('bin-measure')).toBe('');
    expect(keptId(' bin-content')).toBe(false);
    expect(keptId('note1')).toBe(true);
  });
});
