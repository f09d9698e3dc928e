// The chapter as it arrives: parsed a few thousand characters at a time into an inert document,
// as the renderer asks for more, so that the first screen costs what the first screen holds and
// not what the whole chapter does. The text comes at once (a kept copy) or in parts (a long work
// just downloaded: its start first, the rest from the app's handler "chapterRest" as the app has
// it). The parser builds the same tree from the text in parts as from the whole text; what it
// may still add to are the nodes on its last path (the last child of the body, its last child,
// and so on), so the renderer takes no text from that path until it has closed (see
// Renderer.step).
import type { PageBridge } from '../../../platform/webview/pageBridge';
import { workKey } from './keptLayout';
import type { ArrivingBody } from './render';

/** How much text one step of the parser reads (a few ms on a phone: a small part of a slice). */
export const WRITE_CHARACTERS = 8 * 1024;

/** Elements the parser closes as it opens them. */
const VOID = new Set(
  'area base br col embed hr img input link meta param source track wbr'.split(' '),
);

/** What the app's handler "chapterRest" answers: the text from `from` on, and whether that is all. */
export interface RestAnswer {
  from: number;
  text: string;
  done: boolean;
}

/** `value` as an answer of "chapterRest", or null when it is not one. */
export function restAnswer(value: unknown): RestAnswer | null {
  if (!value || typeof value !== 'object') return null;
  const a = value as { from?: unknown; text?: unknown; done?: unknown };
  if (typeof a.text !== 'string' || typeof a.from !== 'number' || !Number.isInteger(a.from))
    return null;
  return { from: a.from, text: a.text, done: a.done === true };
}

export class ArrivingChapter implements ArrivingBody {
  private readonly doc: Document;
  /** Received and not yet read by the parser; `at` into the first. */
  private readonly queue: string[] = [];
  private at = 0;
  private readonly parts: string[] = [];
  /** The nodes on the parser's last path, after the last step. */
  private edge = new Set<Node>();
  private complete = false;
  private closed = false;
  private wake: (() => void) | null = null;
  /** Characters received. */
  received = 0;
  /** Characters read by the parser. */
  private written = 0;

  /**
   * `text`: the chapter or its start; `complete`: whether it is all of it; `expected`: about
   * how long the whole chapter is, in characters; `closing`, when given, gets the whole
   * chapter's key (see workKey) once it is all in.
   */
  constructor(
    text: string,
    complete: boolean,
    private expected: number,
    private readonly closing: ((key: string) => void) | null = null,
  ) {
    this.doc = document.implementation.createHTMLDocument('');
    this.doc.open();
    this.add(text, complete);
    // The renderer starts from the body: read until there is one (or there is nothing more).
    while (!this.doc.body && this.more()) {
      /* reading */
    }
  }

  get body(): HTMLElement | null {
    return this.doc.body;
  }

  /** Whether all of the chapter has been received. */
  get allReceived(): boolean {
    return this.complete;
  }

  /** More of the chapter, from the app; `last`: nothing follows it. */
  add(text: string, last: boolean): void {
    if (this.complete) return;
    if (text) {
      this.queue.push(text);
      this.parts.push(text);
      this.received += text.length;
    }
    if (last) {
      this.complete = true;
      this.expected = this.received;
    } else this.expected = Math.max(this.expected, this.received + 1);
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }

  /** Runs `work` once more has been received (at once if it has). */
  whenMore(work: () => void): void {
    if (this.queue.length > 0 || (this.complete && !this.closed)) work();
    else this.wake = work;
  }

  open(node: Node): boolean {
    if (this.closed || !this.edge.has(node)) return false;
    return node.nodeType !== 1 || !VOID.has((node as Element).localName);
  }

  more(): boolean {
    if (this.closed) return false;
    if (this.queue.length === 0) {
      if (!this.complete) return false;
      this.doc.close();
      this.closed = true;
      this.edge = new Set();
      this.closing?.(workKey(this.parts.join('')));
      return true;
    }
    const first = this.queue[0];
    const end = Math.min(first.length, this.at + WRITE_CHARACTERS);
    this.doc.write(this.at === 0 && end === first.length ? first : first.slice(this.at, end));
    this.written += end - this.at;
    if (end === first.length) {
      this.queue.shift();
      this.at = 0;
    } else this.at = end;
    this.markEdge();
    return true;
  }

  total(placed: number): number {
    return Math.round((placed * this.expected) / Math.max(1, this.written));
  }

  private markEdge(): void {
    const edge = new Set<Node>();
    // The parser keeps its tree a few hundred levels deep at most.
    for (let n: Node | null = this.doc.body; n; n = n.lastChild) edge.add(n);
    this.edge = edge;
  }
}

/**
 * Asks the app for the rest of `chapter` until it has all of it, while `current()` holds. When
 * the app answers with text from elsewhere than where the chapter stands (its start was not the
 * start of the chapter after all), `restart` gets that text instead and the asking stops.
 */
export async function receiveRest(
  bridge: PageBridge,
  chapter: ArrivingChapter,
  current: () => boolean,
  restart: (text: string, done: boolean) => void,
): Promise<void> {
  while (!chapter.allReceived) {
    let answer: RestAnswer | null;
    try {
      answer = restAnswer(await bridge.call('chapterRest', chapter.received));
    } catch {
      return; // the app has no chapter to give (it shows its failure instead)
    }
    if (!current() || answer === null) return;
    if (answer.from !== chapter.received) {
      if (answer.from === 0) restart(answer.text, answer.done);
      return;
    }
    chapter.add(answer.text, answer.done);
  }
}
