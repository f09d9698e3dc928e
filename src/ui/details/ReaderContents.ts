// The reader's contents list: the headings of the chapter shown (read from its HTML once the
// page has loaded it, so that reading them never holds up the text; nothing is downloaded),
// the sheet that lists them with the one being read marked, and the jump to one.
// The page tells which heading is being read when the sheet opens (handler "headingRead");
// after a jump the page reports its new position as after any scroll, and that position is
// kept as any other.
import { chapterHeadings, type ChapterHeading } from '../../data/html/chapterHeadings';
import { evaluate, type ReaderHost } from './ReaderHost';
import { goToHeadingScript, REPORT_HEADING_SCRIPT } from './readerPageScripts';

export class ReaderContents {
  showsContents = false;
  /** Index (as the page counts headings) of the heading being read; -1 when none is known. */
  headingRead = -1;
  /** The headings of the chapter shown; none until its page has loaded. */
  headings: readonly ChapterHeading[] = [];
  private headingsFor: string | null = null;

  constructor(private readonly host: ReaderHost) {}

  /** The page has loaded `content`: its headings are read (once per chapter). */
  read(content: string): void {
    if (this.host.disposed() || content === this.headingsFor) return;
    const headings = content === '' ? [] : Object.freeze(chapterHeadings(content));
    this.host.update(() => {
      this.headingsFor = content;
      this.headings = headings;
      this.headingRead = -1;
    });
  }

  /** The 目录 button: the sheet opens and the page is asked which heading is being read. */
  openContents(): void {
    if (this.host.disposed()) return;
    this.host.update(() => (this.showsContents = true));
    const controller = this.host.webViewController();
    if (controller !== null) evaluate(controller, REPORT_HEADING_SCRIPT);
  }

  closeContents(): void {
    if (this.host.disposed()) return;
    this.host.update(() => (this.showsContents = false));
  }

  /** The page's answer: heading `index` is being read (-1: none yet). */
  onHeadingRead(index: unknown): void {
    if (this.host.disposed() || typeof index !== 'number' || !Number.isInteger(index)) return;
    if (index < -1 || index === this.headingRead) return;
    this.host.update(() => (this.headingRead = index));
  }

  /** A tap on heading `index` of the list: the sheet closes and the page goes there. */
  goToHeading(index: number): void {
    if (this.host.disposed()) return;
    const heading = this.headings.find((h) => h.index === index);
    if (!heading) return;
    this.host.update(() => {
      this.showsContents = false;
      this.headingRead = index;
    });
    const controller = this.host.webViewController();
    if (controller !== null) evaluate(controller, goToHeadingScript(heading.index, heading.at));
  }
}
