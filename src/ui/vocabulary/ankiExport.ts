// The word notebook as a text file that Anki imports without any settings: UTF-8, a header
// naming the separator (tab), HTML fields and the columns, then one note per line: word,
// reading (hiragana, empty where not known), meaning, sentence (the word in bold), work, date.
//
// Every field is HTML. Plain texts are escaped and their line breaks become <br>; the meaning
// is the cached entry cleaned by sanitizeHtml, the markup of its text only (no empty wrappers). No field holds a tab, a line break or a double
// quote (Anki would read one as the start of a quoted field), and none starts with "#" (a
// comment line to Anki).
import { sanitizeHtml } from '../../data/html/sanitizeHtml';
import type { VocabularyEntry } from '../../db/DbHelperVocabulary';
import { localDayText } from '../../util/dateTimeText';

export const ANKI_COLUMNS = ['单词', 'Reading', '释义', '例句', '出处', '日期'] as const;

const HEADER = ['#separator:tab', '#html:true', '#columns:' + ANKI_COLUMNS.join('\t')];

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"]/g,
    (c) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot' }[c]};`,
  );
}

/** Makes an HTML field safe for one line of the file. */
function oneLine(html: string, lineBreak: string): string {
  return html
    .replace(/\r\n|\r|\n/g, lineBreak)
    .replace(/\t/g, '&#9;')
    .replace(/"/g, '&quot;')
    .replace(/^#/, '&#35;');
}

/** A plain text as a field. */
function textField(text: string | null): string {
  return oneLine(escapeHtml(text ?? ''), '<br>');
}

/** The sentence as a field, its first occurrence of the word in bold. */
function sentenceField(sentence: string, word: string): string {
  const at = word === '' ? -1 : sentence.indexOf(word);
  if (at < 0) return textField(sentence);
  return oneLine(
    escapeHtml(sentence.slice(0, at)) +
      '<b>' +
      escapeHtml(word) +
      '</b>' +
      escapeHtml(sentence.slice(at + word.length)),
    '<br>',
  );
}

/** The file's text, one note per entry in the order given. */
export function ankiText(entries: readonly VocabularyEntry[]): string {
  const lines = [...HEADER];
  for (const { record, meaning } of entries) {
    lines.push(
      [
        textField(record.word),
        textField(record.reading),
        // A line break inside markup is white space: written as a character reference it
        // keeps its meaning.
        oneLine(sanitizeHtml(meaning ?? '', { textOnly: true }), '&#10;'),
        sentenceField(record.sentence, record.word),
        textField(record.title),
        localDayText(record.time),
      ].join('\t'),
    );
  }
  return lines.join('\n') + '\n';
}

/** The file name of an export made at `time` (local time, to the second): one per export. */
export function ankiFileName(time: number): string {
  const d = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return `vocabulary-${localDayText(time)}-${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}.txt`;
}
