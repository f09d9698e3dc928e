// One work on the bookshelf: one row of table Bookshelf. A plain value: changing a bean read from
// the table changes nothing there until it is written with DbHelper.updateBooks.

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
  static fromMap(map: Readonly<Record<string, unknown>>): BookshelfBean {
    return new BookshelfBean({
      title: text(map, 'title'),
      author: text(map, 'author'),
      image: text(map, 'image'),
      readProgress: text(map, 'readProgress'),
      bookUrl: text(map, 'bookUrl'),
      bookId: text(map, 'bookId'),
      offset: real(map, 'offset'),
      isReversed: integer(map, 'isReversed'),
      chaptersIndex: integer(map, 'chaptersIndex'),
      content: text(map, 'content'),
    });
  }
}

function text(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null || typeof value === 'string') {
    return value ?? null;
  }
  throw wrongType(key, 'text', value);
}

function real(map: Readonly<Record<string, unknown>>, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null || typeof value === 'number') {
    return value ?? null;
  }
  throw wrongType(key, 'a real number', value);
}

function integer(map: Readonly<Record<string, unknown>>, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null || Number.isInteger(value)) {
    return (value as number | undefined) ?? null;
  }
  throw wrongType(key, 'an integer', value);
}

function wrongType(key: string, wanted: string, value: unknown): TypeError {
  return new TypeError(`Bookshelf row: ${key} must be ${wanted}, not ${describe(value)}`);
}

function describe(value: unknown): string {
  if (typeof value === 'string') {
    return `the text ${JSON.stringify(value.length > 20 ? value.slice(0, 20) + '…' : value)}`;
  }
  if (value instanceof Uint8Array) {
    return `a blob of ${value.length} bytes`;
  }
  if (typeof value === 'number') {
    return `the number ${value}`;
  }
  return `a value of type ${typeof value}`;
}
