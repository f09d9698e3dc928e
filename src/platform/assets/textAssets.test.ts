/*
 * Compares what readTextAsset gives with the file's text on disk, and takes the unset global
 * __booksInPlace as the sign that nothing ran.
 */
import fs from 'node:fs';
import path from 'node:path';
import { readTextAsset } from './textAssets';

describe('text assets', () => {
  it('reads assets/books.js as its text, without running it', async () => {
    const file = fs.readFileSync(
      path.join(__dirname, '..', '..', '..', 'assets', 'books.js'),
      'utf8',
    );
    await expect(readTextAsset('books.js')).resolves.toBe(file);
    expect((globalThis as { __booksInPlace?: unknown }).__booksInPlace).toBeUndefined();
  });
});
