// Typed reads of row values for the beans' fromMap(): a missing key or NULL gives null, a value
// of another type fails the read with a TypeError that names the table and the column.
export type Row = Readonly<Record<string, unknown>>;

function describe(value: unknown): string {
  if (typeof value === 'string') {
    return `the text ${JSON.stringify(value.length > 20 ? value.slice(0, 20) + '…' : value)}`;
  }
  if (value instanceof Uint8Array) return `a blob of ${value.length} bytes`;
  if (typeof value === 'number') return `the number ${value}`;
  return `a value of type ${typeof value}`;
}

function read<T>(
  table: string,
  row: Row,
  key: string,
  wanted: string,
  is: (value: unknown) => boolean,
): T | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (is(value)) return value as T;
  throw new TypeError(`${table} row: ${key} must be ${wanted}, not ${describe(value)}`);
}

export function textColumn(table: string, row: Row, key: string): string | null {
  return read<string>(table, row, key, 'text', (v) => typeof v === 'string');
}

export function realColumn(table: string, row: Row, key: string): number | null {
  return read<number>(table, row, key, 'a real number', (v) => typeof v === 'number');
}

export function integerColumn(table: string, row: Row, key: string): number | null {
  return read<number>(table, row, key, 'an integer', Number.isInteger);
}
