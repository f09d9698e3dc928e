// A picture of a part of a web page as the browser itself lays it out: the part is copied into
// an SVG <foreignObject> (with the page's style sheets, its pictures made data: addresses, the
// language it is written in), drawn by the browser as an image and put on a canvas. Text, ruby,
// line breaks and punctuation come out as on screen, which a re-implementation of CSS layout
// (as html2canvas draws) does not give.
//
// Used in the browser only: the share card (captureView.web.ts) and the picture of the reader's
// frame (the web view's screenshot). Pictures that cannot be read (another origin without CORS)
// are left out of the copy; everything else fails the promise.

export interface DomPictureArea {
  /** The area's size in CSS pixels. */
  width: number;
  height: number;
  /** Where the area begins inside `root`'s box (a scrolled document: its scroll offsets). */
  x?: number;
  y?: number;
  /** Device pixels per CSS pixel of the picture. */
  scale?: number;
}

const XHTML = 'http://www.w3.org/1999/xhtml';

/** The text of every style sheet of `doc` that can be read (those of its own origin). */
function styleSheetText(doc: Document): string {
  const parts: string[] = [];
  for (const sheet of Array.from(doc.styleSheets)) {
    try {
      parts.push(Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n'));
    } catch {
      // A sheet of another origin: its rules are hidden from the page.
    }
  }
  return parts.join('\n');
}

const dataUris = new Map<string, Promise<string | null>>();

/**
 * `url` as a data: address, or null when it cannot be read. Fetched by the app's own window: a
 * page shown in a frame may forbid its own scripts any fetch (the reader's page does).
 */
function dataUriOf(url: string): Promise<string | null> {
  if (url.startsWith('data:')) return Promise.resolve(url);
  let known = dataUris.get(url);
  if (known === undefined) {
    known = fetch(url, { mode: 'cors', credentials: 'omit' })
      .then((answer) => (answer.ok ? answer.blob() : null))
      .then((blob) =>
        blob === null
          ? null
          : new Promise<string | null>((resolve) => {
              const reader = new FileReader();
              reader.onload = () =>
                resolve(typeof reader.result === 'string' ? reader.result : null);
              reader.onerror = () => resolve(null);
              reader.readAsDataURL(blob);
            }),
      )
      .catch(() => null);
    // Pictures of the app and of a work do not change while the page lives; failures are tried
    // again next time.
    void known.then((uri) => uri === null && dataUris.delete(url));
    dataUris.set(url, known);
  }
  return known;
}

const URL_IN_CSS = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)'"\s]+))\s*\)/g;

/** `css` (a background-image value) with every picture inlined. */
async function inlineCssUrls(css: string, base: string): Promise<string> {
  const found = [...css.matchAll(URL_IN_CSS)];
  if (found.length === 0) return css;
  const uris = await Promise.all(
    found.map((m) => dataUriOf(new URL(m[1] ?? m[2] ?? m[3], base).href)),
  );
  let i = 0;
  return css.replace(URL_IN_CSS, () => {
    const uri = uris[i++];
    return uri === null ? 'none' : `url("${uri}")`;
  });
}

/**
 * A copy of `root` for the picture: the live values of form fields and canvases, pictures as
 * data: addresses, and no scripts.
 */
async function prepareCopy(root: Element, copy: Element): Promise<void> {
  const doc = root.ownerDocument;
  const view = doc.defaultView ?? window;
  const originals = [root, ...Array.from(root.querySelectorAll('*'))];
  const copies = [copy, ...Array.from(copy.querySelectorAll('*'))];
  const waits: Promise<void>[] = [];
  originals.forEach((original, i) => {
    const twin = copies[i];
    const tag = original.localName;
    if (tag === 'script' || tag === 'iframe') {
      twin.remove();
      return;
    }
    if (tag === 'img') {
      const img = original as HTMLImageElement;
      const src = img.currentSrc || img.src;
      twin.removeAttribute('srcset');
      twin.removeAttribute('loading');
      if (src) {
        waits.push(
          dataUriOf(src).then((uri) => {
            if (uri === null) twin.removeAttribute('src');
            else twin.setAttribute('src', uri);
          }),
        );
      }
    } else if (tag === 'canvas') {
      try {
        const img = doc.createElementNS(XHTML, 'img');
        img.setAttribute('src', (original as HTMLCanvasElement).toDataURL());
        img.setAttribute('style', (original.getAttribute('style') ?? '') + ';');
        img.setAttribute('class', original.getAttribute('class') ?? '');
        twin.replaceWith(img);
      } catch {
        // A canvas with pictures of another origin cannot be read.
      }
    } else if (tag === 'input' || tag === 'textarea') {
      twin.setAttribute('value', (original as HTMLInputElement).value);
      if (tag === 'textarea') twin.textContent = (original as HTMLTextAreaElement).value;
    }
    const background = view.getComputedStyle(original).backgroundImage;
    if (background && background.includes('url(')) {
      waits.push(
        inlineCssUrls(background, doc.baseURI).then((css) => {
          (twin as HTMLElement).style?.setProperty('background-image', css);
        }),
      );
    }
  });
  await Promise.all(waits);
  // Last, as it moves the copies' nodes.
  originals.forEach((original, i) => {
    if (original.localName === 'ruby') flattenRuby(original, copies[i], view);
  });
}

/** How far beyond the area blocks are still copied, in CSS pixels. */
const NEAR = 100;

/**
 * For a document: a copy of its root holding only the blocks that meet the area (and what they
 * hold), each placed where the page shows it, inside copies of its ancestors (whose classes and
 * inherited styles it keeps). A long work's picture then costs what one screen of it costs.
 */
async function visibleCopy(root: Element, area: Required<Omit<DomPictureArea, 'scale'>>) {
  const doc = root.ownerDocument;
  const view = doc.defaultView ?? window;
  const dx = view.scrollX - area.x;
  const dy = view.scrollY - area.y;
  const waits: Promise<void>[] = [];
  const shallow = (el: Element) => {
    const c = el.cloneNode(false) as HTMLElement;
    c.style?.setProperty('position', 'static');
    c.style?.setProperty('transform', 'none');
    return c;
  };
  // A leaf holds inline content only, so that nothing inside it had a margin collapsing through
  // its edges (which a positioned copy would no longer let collapse).
  const blockish = /^(block|flow-root|list-item|flex|grid|table)$/;
  const isLeaf = (el: Element) => {
    if (el.namespaceURI !== XHTML || el.childElementCount === 0) return true;
    if (!blockish.test(view.getComputedStyle(el).display)) return true;
    if (
      Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.nodeValue?.trim())
    ) {
      return true;
    }
    return Array.from(el.children).every((c) => !blockish.test(view.getComputedStyle(c).display));
  };
  const visit = (el: Element, into: Element) => {
    for (const child of Array.from(el.children)) {
      if (/^(script|style|link|head|iframe)$/.test(child.localName)) continue;
      const r = child.getBoundingClientRect();
      const top = r.top + dy;
      const left = r.left + dx;
      if (top + r.height < -NEAR || top > area.height + NEAR) continue;
      if (!isLeaf(child)) {
        const c = shallow(child);
        into.appendChild(c);
        visit(child, c);
        continue;
      }
      const copy = child.cloneNode(true) as HTMLElement;
      if (copy.style) {
        for (const [name, value] of [
          ['position', 'absolute'],
          ['left', `${left}px`],
          ['top', `${top}px`],
          ['right', 'auto'],
          ['bottom', 'auto'],
          ['width', `${r.width}px`],
          ['height', `${r.height}px`],
          ['margin', '0'],
          ['box-sizing', 'border-box'],
          ['transform', 'none'],
        ]) {
          copy.style.setProperty(name, value);
        }
      }
      into.appendChild(copy);
      waits.push(prepareCopy(child, copy));
    }
  };
  const copy = shallow(root);
  visit(root, copy);
  await Promise.all(waits);
  return copy;
}

/** The box around the client rectangles of `nodes` (text or elements), or null when none shows. */
function boxOf(nodes: readonly Node[], doc: Document): DOMRect | null {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  const range = doc.createRange();
  for (const node of nodes) {
    let rects: DOMRectList;
    if (node.nodeType === Node.TEXT_NODE) {
      range.selectNode(node);
      rects = range.getClientRects();
    } else {
      rects = (node as Element).getClientRects();
    }
    for (const r of Array.from(rects)) {
      if (r.width === 0 && r.height === 0) continue;
      left = Math.min(left, r.left);
      top = Math.min(top, r.top);
      right = Math.max(right, r.right);
      bottom = Math.max(bottom, r.bottom);
    }
  }
  return left === Infinity ? null : new DOMRect(left, top, right - left, bottom - top);
}

let measuring: CanvasRenderingContext2D | null = null;

/** The advance of `ch` set alone in `style`'s font. */
function naturalWidth(ch: string, style: CSSStyleDeclaration): number {
  measuring ??= document.createElement('canvas').getContext('2d');
  if (measuring === null) return 0;
  measuring.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  return measuring.measureText(ch).width;
}

/**
 * Boxes placed where the page shows each character of the texts in `nodes` (text nodes, or
 * elements whose texts count), in the style of the element each text is in, relative to
 * `origin`; appended to `into`. The texts are one run, which the page may have spread over a
 * wider room: a character's box then holds the room after it, and the first one's also half a
 * share before it.
 */
function placeCharacters(nodes: readonly Node[], origin: DOMRect, into: Element, view: Window) {
  const doc = into.ownerDocument;
  const range = doc.createRange();
  const texts: Text[] = [];
  for (const node of nodes) {
    if (node.nodeType === Node.TEXT_NODE) texts.push(node as Text);
    else {
      const walker = doc.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let t = walker.nextNode(); t; t = walker.nextNode()) texts.push(t as Text);
    }
  }
  const run: { ch: string; r: DOMRect; style: CSSStyleDeclaration; natural: number }[] = [];
  for (const text of texts) {
    const holder = text.parentElement;
    if (holder === null) continue;
    const style = view.getComputedStyle(holder);
    if (style.display === 'none' || style.visibility === 'hidden') continue;
    const data = text.data;
    for (let at = 0; at < data.length;) {
      const size = (data.codePointAt(at) ?? 0) > 0xffff ? 2 : 1;
      range.setStart(text, at);
      range.setEnd(text, at + size);
      const r = range.getBoundingClientRect();
      const ch = data.slice(at, at + size);
      at += size;
      if (r.width === 0) continue;
      run.push({ ch, r, style, natural: naturalWidth(ch, style) });
    }
  }
  const extra = run.reduce((sum, c) => sum + c.r.width - c.natural, 0);
  const lead = run.length > 0 && extra > 0.5 ? extra / (2 * run.length) : 0;
  run.forEach(({ ch, r, style, natural }, i) => {
    if (ch.trim() === '') return;
    const mark = doc.createElementNS(XHTML, 'span') as HTMLElement;
    mark.textContent = ch;
    const left = r.left + (i === 0 ? lead : 0) - origin.left;
    mark.setAttribute(
      'style',
      `position:absolute;left:${left}px;top:${r.top - origin.top}px;` +
        `width:${Math.max(natural, 1)}px;height:${r.height}px;line-height:${r.height}px;` +
        'white-space:pre;margin:0;padding:0;' +
        `font-family:${style.fontFamily};font-size:${style.fontSize};` +
        `font-weight:${style.fontWeight};font-style:${style.fontStyle};color:${style.color};`,
    );
    into.appendChild(mark);
  });
}

/**
 * A ruby drawn as the page lays it out. Drawn as an image, a line with ruby is made taller to
 * hold the readings, which the page itself lets overhang its line's leading: every such line
 * would push what follows down a little. So the copy holds the ruby's place in the line with a
 * plain inline box as wide as the ruby, and shows each character of its readings in a box of
 * its own where the page shows it; a base of text only that the page spreads under a wider
 * reading is placed character by character too.
 */
function flattenRuby(original: Element, twin: Element, view: Window): void {
  const doc = original.ownerDocument;
  const isAnnotation = (n: Node) =>
    n.nodeType === Node.ELEMENT_NODE &&
    ((n as Element).localName === 'rt' || (n as Element).localName === 'rp');
  const base = Array.from(original.childNodes).filter((n) => !isAnnotation(n));
  const textOnly = base.every(
    (n) =>
      n.nodeType === Node.TEXT_NODE ||
      ((n as Element).localName === 'rb' && (n as Element).childElementCount === 0),
  );
  const baseTexts = textOnly
    ? base.flatMap((n) => (n.nodeType === Node.TEXT_NODE ? [n] : Array.from(n.childNodes)))
    : base;
  const baseBox = boxOf(baseTexts, doc);
  const rts = Array.from(original.children).filter((c) => c.localName === 'rt');
  // The ruby's own box is its advance in the line; its readings may overhang it.
  const advance = original.getBoundingClientRect();
  const flat = doc.createElementNS(XHTML, 'span') as HTMLElement;
  if (baseBox === null || advance.width === 0) {
    for (const child of Array.from(twin.childNodes)) {
      if (!isAnnotation(child)) flat.appendChild(child);
    }
    twin.replaceWith(flat);
    return;
  }
  const origin = new DOMRect(advance.left, baseBox.top, 0, 0);
  // A ruby is not broken across lines.
  let style = 'position:relative;white-space:nowrap;';
  if (textOnly) {
    const room = doc.createElementNS(XHTML, 'span');
    room.setAttribute('style', `display:inline-block;width:${advance.width}px;height:0;`);
    flat.appendChild(room);
    placeCharacters(base, origin, flat, view);
  } else {
    // A base with pictures stays in the line, in the middle of the ruby's advance.
    style +=
      `padding-left:${Math.max(0, baseBox.left - advance.left)}px;` +
      `padding-right:${Math.max(0, advance.right - baseBox.right)}px;`;
    for (const child of Array.from(twin.childNodes)) {
      if (!isAnnotation(child)) flat.appendChild(child);
    }
  }
  flat.setAttribute('style', style);
  for (const rt of rts) placeCharacters([rt], origin, flat, view);
  twin.replaceWith(flat);
}

/** Loads an image from `src` and waits until it can be drawn. */
function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the page could not be drawn as a picture'));
    img.src = src;
  });
}

/**
 * Draws `root` (an element, or a document's root element with the document's scroll offsets as
 * x and y) into a canvas of `area` times its scale.
 */
async function drawDom(root: Element, area: DomPictureArea): Promise<HTMLCanvasElement> {
  const doc = root.ownerDocument;
  const view = doc.defaultView ?? window;
  const { width, height, x = 0, y = 0 } = area;
  const scale = area.scale ?? view.devicePixelRatio ?? 1;
  const isDocument = root === doc.documentElement;
  let copy: Element;
  if (isDocument) {
    copy = await visibleCopy(root, { width, height, x, y });
  } else {
    copy = root.cloneNode(true) as Element;
    // Within a parent while it is prepared, as a canvas at its root is replaced.
    doc.createElementNS(XHTML, 'div').appendChild(copy);
    await prepareCopy(root, copy);
    copy = (copy.parentNode as Element).firstElementChild ?? copy;
  }
  const lang = root.closest('[lang]')?.getAttribute('lang') ?? doc.documentElement.lang;

  // The copy sits in a box the size of the area, moved by the area's offset (a document's copy
  // has its blocks in place already). The copy of a document's <html> keeps its classes, so that
  // the page's rules for html, body and their classes keep applying.
  const box = doc.createElementNS(XHTML, 'div');
  box.setAttribute('lang', lang);
  const background = isDocument
    ? view.getComputedStyle(doc.body ?? root).backgroundColor
    : 'transparent';
  box.setAttribute(
    'style',
    `position:relative;width:${width}px;height:${height}px;overflow:hidden;margin:0;` +
      `background-color:${background};`,
  );
  const style = doc.createElementNS(XHTML, 'style');
  style.textContent = styleSheetText(doc);
  for (const sheet of Array.from(copy.querySelectorAll('style, link[rel~="stylesheet"]'))) {
    sheet.remove();
  }
  const place = (copy as HTMLElement).style;
  const { width: ownWidth, height: ownHeight } = root.getBoundingClientRect();
  place.setProperty('position', 'absolute');
  place.setProperty('left', `${isDocument ? 0 : -x}px`);
  place.setProperty('top', `${isDocument ? 0 : -y}px`);
  place.setProperty('right', 'auto');
  place.setProperty('bottom', 'auto');
  place.setProperty('margin', '0');
  place.setProperty('transform', 'none');
  place.setProperty('width', `${isDocument ? view.innerWidth : ownWidth}px`);
  if (!isDocument) place.setProperty('height', `${ownHeight}px`);
  const content = copy;
  box.appendChild(style);
  box.appendChild(content);

  const markup = new XMLSerializer().serializeToString(box);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">${markup}</foreignObject></svg>`;
  const image = await loadImage('data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg));
  const canvas = doc.createElement('canvas');
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const g = canvas.getContext('2d');
  if (g === null) throw new Error('no 2d canvas');
  g.scale(scale, scale);
  g.drawImage(image, 0, 0, width, height);
  return canvas;
}

/** The picture of `root` as PNG bytes. */
export async function domPicture(root: Element, area: DomPictureArea): Promise<Uint8Array> {
  const canvas = await drawDom(root, area);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (blob === null) throw new Error('the picture could not be made');
  return new Uint8Array(await blob.arrayBuffer());
}
