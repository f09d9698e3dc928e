// One work on the bookshelf: one row of table Bookshelf. A plain value: changing a bean read from
// the table changes nothing there until it is written with DbHelper.updateBooks.
import { integerColumn, realColumn, textColumn, type Row } from './columns';

/** The row form of a bean: the ten columns, in this order, never `id`. */
export interface BookshelfMap {
  title: string | null;
  author: string | null;
  image: string | null;
  readProgress: string | null;
  bookUrl: string | null;
  bookId: string | null;
  offset: number | null;
  isReversed: number | null;
  chaptersIndex: number | null;
  content: string | null;
}

export class BookshelfBean {
  title: string | null;
  author: string | null;
  /** Cover picture asset, "images/" + N + ".png". */
  image: string | null;
  /** Scroll position ÷ page height with one decimal, e.g. "0.3". */
  readProgress: string | null;
  bookUrl: string | null;
  /** The work's identifier: the key by which it is found, updated and deleted. */
  bookId: string | null;
  /** Cleaned HTML of the work kept for offline reading; "" when no copy is kept. */
  content: string | null;
  /** Vertical scroll position at the last save. */
  offset: number | null;
  /** 1 for true, 0 for false. */
  isReversed: number | null;
  chaptersIndex: number | null;

  /** Every field left out is null. */
  constructor(fields: Partial<BookshelfMap> = {}) {
    this.title = fields.title ?? null;
    this.author = fields.author ?? null;
    this.image = fields.image ?? null;
    this.readProgress = fields.readProgress ?? null;
    this.bookUrl = fields.bookUrl ?? null;
    this.bookId = fields.bookId ?? null;
    this.content = fields.content ?? null;
    this.offset = fields.offset ?? null;
    this.isReversed = fields.isReversed ?? null;
    this.chaptersIndex = fields.chaptersIndex ?? null;
  }

  toMap(): BookshelfMap {
    return {
      title: this.title,
      author: this.author,
      image: this.image,
      readProgress: this.readProgress,
      bookUrl: this.bookUrl,
      bookId: this.bookId,
      offset: this.offset,
      isReversed: this.isReversed,
      chaptersIndex: this.chaptersIndex,
      content: this.content,
    };
  }

  /**
   * Reads the ten columns of a row (`id` and other keys are ignored; a missing key gives null).
   * Throws a TypeError naming the column when a value is not of its field's type.
   */
  static fromMap(map: Row): BookshelfBean {
    const text = (key: string) => textColumn('Bookshelf', map, key);
    return new BookshelfBean({
      title: text('title'),
      author: text('author'),
      image: text('image'),
      readProgress: text('readProgress'),
      bookUrl: text('bookUrl'),
      bookId: text('bookId'),
      offset: realColumn('Bookshelf', map, 'offset'),
      isReversed: integerColumn('Bookshelf', map, 'isReversed'),
      chaptersIndex: integerColumn('Bookshelf', map, 'chaptersIndex'),
      content: text('content'),
    });
  }
}
