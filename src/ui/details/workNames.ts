// The names of a work the reader shows and keeps: its title and author. The book site opens the
// reader with a placeholder for both, which the downloaded page replaces; a kept work has its
// names in its bookshelf record, and its kept copy holds them too (the page's first .title and
// .author), which mends a record whose names are missing.
import { parseDocument } from '../../data/html/cleanChapter';
import { selectFirst, textOf } from '../../data/html/parse5Adapter';

/** What the reader shows as title and author until the work's page has told them. */
export const READER_LOADING_TEXT = '加载中...';

/** A name worth showing and keeping: not missing, not blank, not the placeholder. */
export function isRealName(text: string | null | undefined): text is string {
  if (typeof text !== 'string') return false;
  const trimmed = text.trim();
  return trimmed !== '' && trimmed !== READER_LOADING_TEXT;
}

/** The title and author a kept copy of a work page holds; null for one it does not hold. */
export function namesInKeptCopy(content: string): { title: string | null; author: string | null } {
  const doc = parseDocument(content);
  const name = (selector: string) => {
    const element = selectFirst(selector, doc);
    const text = element === null ? null : textOf(element);
    return isRealName(text) ? text : null;
  };
  return { title: name('.title'), author: name('.author') };
}

/**
 * The names a bookshelf record should show: its own where they are real, else those its kept
 * copy holds; null for a name found in neither. A copy that cannot be read gives none.
 */
export function keptNames(record: {
  title: string | null;
  author: string | null;
  content: string | null;
}): { title: string | null; author: string | null } {
  let title = isRealName(record.title) ? record.title : null;
  let author = isRealName(record.author) ? record.author : null;
  const content = record.content ?? '';
  if ((title === null || author === null) && content !== '') {
    try {
      const names = namesInKeptCopy(content);
      title ??= names.title;
      author ??= names.author;
    } catch {
      // A copy that does not parse names nothing.
    }
  }
  return { title, author };
}

/** Whether a record lacks a real title or author (the placeholder, a blank, none). */
export function lacksNames(record: { title: string | null; author: string | null }): boolean {
  return !isRealName(record.title) || !isRealName(record.author);
}
