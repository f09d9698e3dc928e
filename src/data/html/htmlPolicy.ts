// Which elements of HTML from outside the app shows, and how: one policy for the reader's page
// (a chapter), the cleaning of a dictionary entry (sanitizeHtml) and the dictionary sheet.
// An element is kept (with its content), dropped with its content, or unwrapped (its tags go,
// its content stays in its place). Nothing that runs, loads, embeds or takes input is kept.

/** Dropped with their content wherever outside HTML is shown: scripts, styles, embedded
 * documents, media, forms' controls and the raw-text elements of old. */
export const DROPPED_TAGS: readonly string[] = [
  'script',
  'style',
  'link',
  'meta',
  'base',
  'title',
  'head',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'noscript',
  'noembed',
  'noframes',
  'template',
  'svg',
  'math',
  'input',
  'button',
  'select',
  'textarea',
  'option',
  'optgroup',
  'datalist',
  'output',
  'canvas',
  'audio',
  'video',
  'source',
  'track',
  'param',
  'map',
  'area',
  'dialog',
  'portal',
  'xmp',
  'plaintext',
  'listing',
];

/** Text markup kept in a dictionary entry as well as in a chapter. */
const TEXT_TAGS: readonly string[] = [
  'abbr',
  'b',
  'bdi',
  'bdo',
  'big',
  'blockquote',
  'br',
  'caption',
  'center',
  'cite',
  'code',
  'dd',
  'del',
  'dfn',
  'div',
  'dl',
  'dt',
  'em',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'ins',
  'kbd',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  'rb',
  'rp',
  'rt',
  'rtc',
  'ruby',
  's',
  'samp',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'tt',
  'u',
  'ul',
  'var',
  'wbr',
];

/** Kept in a dictionary entry (sanitizeHtml): text markup only, no links or pictures. */
export const ENTRY_KEPT_TAGS: readonly string[] = TEXT_TAGS;

/** Kept in a chapter on the reader's page: text markup, in-page links, pictures, sections. */
export const CHAPTER_KEPT_TAGS: readonly string[] = [
  ...TEXT_TAGS,
  'a',
  'address',
  'article',
  'aside',
  'col',
  'colgroup',
  'figcaption',
  'figure',
  'footer',
  'header',
  'img',
  'main',
  'nav',
  'nobr',
  'section',
  'time',
];

/**
 * Kept as elements in a dictionary entry brought to the form the sheet draws (boundEntry): text
 * markup, links and the page's sections.
 */
export const SHEET_KEPT_TAGS: readonly string[] = [
  ...TEXT_TAGS,
  'a',
  'address',
  'article',
  'aside',
  'details',
  'figcaption',
  'figure',
  'footer',
  'header',
  'label',
  'main',
  'nav',
  'section',
  'summary',
];

/**
 * What the dictionary sheet never draws (it draws the entry page as rich text), with
 * everything inside: what runs, loads, embeds or takes input, pictures (a picture's address
 * may carry the word to a tracker), and forms with what they hold. The entry's bounding drops
 * the same elements before it is kept.
 */
export const SHEET_IGNORED_TAGS: string[] = [...DROPPED_TAGS, 'img', 'image', 'picture', 'form'];
