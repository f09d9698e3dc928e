// Paint mode: a translucent highlighter over the text, drawn with the finger. While it is on,
// the page keeps still and a finger draws; the strokes stay until the page closes.
import { inkBox } from './axis';
import type { PageState } from './state';

const SVG_NS = 'http://www.w3.org/2000/svg';

function blockTouchScroll(e: Event): void {
  e.preventDefault();
}

/** The ink layer covers the whole scrollable page. */
export function fitInk(s: PageState): void {
  const ink = s.ink;
  if (!ink) return;
  const box = inkBox();
  ink.setAttribute('width', String(box.width));
  ink.setAttribute('height', String(box.height));
  // Its own units are the page's, which begin left of the screen in vertical text.
  ink.setAttribute('viewBox', box.left + ' 0 ' + box.width + ' ' + box.height);
  ink.style.left = box.left + 'px';
}

function inkLayer(s: PageState): SVGSVGElement {
  if (s.ink) return s.ink;
  const ink = document.createElementNS(SVG_NS, 'svg');
  s.ink = ink;
  ink.setAttribute('id', 'bin-ink');
  ink.addEventListener('pointerdown', (e) => {
    if (!s.painting || s.stroke) return;
    e.preventDefault();
    fitInk(s);
    try {
      ink.setPointerCapture(e.pointerId);
    } catch {
      // already released
    }
    const path = document.createElementNS(SVG_NS, 'path');
    path.setAttribute('fill', 'none');
    path.setAttribute('stroke', '#ffd400');
    path.setAttribute('stroke-opacity', '0.45');
    path.setAttribute('stroke-width', '16');
    path.setAttribute('stroke-linecap', 'round');
    path.setAttribute('stroke-linejoin', 'round');
    s.stroke = { id: e.pointerId, path, d: 'M' + e.pageX + ' ' + e.pageY };
    path.setAttribute('d', s.stroke.d + ' l0.01 0');
    ink.appendChild(path);
  });
  ink.addEventListener('pointermove', (e) => {
    const stroke = s.stroke;
    if (!stroke || e.pointerId !== stroke.id) return;
    e.preventDefault();
    stroke.d += ' L' + e.pageX + ' ' + e.pageY;
    stroke.path.setAttribute('d', stroke.d);
  });
  const end = (e: PointerEvent) => {
    if (s.stroke && e.pointerId === s.stroke.id) s.stroke = null;
  };
  ink.addEventListener('pointerup', end);
  ink.addEventListener('pointercancel', end);
  document.body.appendChild(ink);
  return ink;
}

/** `on` true (or "true"): paint mode on; anything else: off. `clear` removes the selection. */
export function setPaintEnabled(s: PageState, value: unknown, clear: () => void): boolean {
  const on = value === true || value === 'true';
  if (on === s.painting) return true;
  s.painting = on;
  if (on) {
    clear();
    inkLayer(s);
    fitInk(s);
    document.documentElement.classList.add('bin-painting');
    document.addEventListener('touchmove', blockTouchScroll, { passive: false });
  } else {
    s.stroke = null;
    document.documentElement.classList.remove('bin-painting');
    document.removeEventListener('touchmove', blockTouchScroll, {
      passive: false,
    } as EventListenerOptions);
  }
  return true;
}
