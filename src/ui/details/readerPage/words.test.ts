/*
 * Runs wordAt on the tokens of short Japanese texts, with one tap in each, and compares the word
 * found with the expected surface, dictionary form and reading. Both tables have the same row
 * shape and go through the same test; a row that expects null is a tap where no word stands.
 */
import { nodeAnalyzer } from '../../../../test/analyzerFiles';
import { wordAt } from './words';

// Sentences of the saved works; the tap falls on the character after the marker "|".
const TAPS: ReadonlyArray<
  readonly [string, string, { surface: string; base: string; reading: string | null } | null]
> = [
  [
    'an inflected verb with its endings, tapped on its auxiliary',
    '元の地獄へ逆落しに落ちてしま|わなければなりません。',
    { surface: '落ちてしまわなければ', base: '落ちる', reading: 'オチテシマワナケレバ' },
  ],
  [
    'a verb with the auxiliary after て',
    '池の中に咲|いている蓮の花は',
    { surface: '咲いている', base: '咲く', reading: 'サイテイル' },
  ],
  [
    'a passive verb, tapped on its ending',
    'もう針の山へ追い上げ|られる事もなくなれば',
    { surface: '追い上げられる', base: '追い上げる', reading: 'オイアゲラレル' },
  ],
  [
    'a verb in the past',
    'まるで死にかか|った蛙のように',
    { surface: 'かかった', base: 'かかる', reading: 'カカッタ' },
  ],
  [
    'an inflected adjective',
    '一すじ細|く光りながら、',
    { surface: '細く', base: '細い', reading: 'ホソク' },
  ],
  [
    'an adjective in the past',
    '今まで何とも|なかった蜘蛛の糸が',
    { surface: 'なかった', base: 'ない', reading: 'ナカッタ' },
  ],
  [
    'an adjective before て',
    'ねえ、西のそらは青じ|ろくて光ってよく晴れてるだろう。',
    { surface: '青じろくて', base: '青じろい', reading: 'アオジロクテ' },
  ],
  [
    'a noun',
    '御釈迦様は極楽の蓮|池のふちを',
    { surface: '蓮池', base: '蓮池', reading: 'ハスイケ' },
  ],
  ['punctuation', 'ある日の事でございます|。', null],
  ['a blank between words', 'ある日の事で|　ございます。', null],
];

// The forms learners trip over most.
const FORMS: typeof TAPS = [
  [
    'a negative conditional',
    '除|かなければ',
    { surface: '除かなければ', base: '除く', reading: 'ノゾカナケレバ' },
  ],
  [
    'a causative passive',
    '食べさせられ|た',
    { surface: '食べさせられた', base: '食べる', reading: 'タベサセラレタ' },
  ],
  [
    'a plain adjective in the past',
    '美しか|った',
    { surface: '美しかった', base: '美しい', reading: 'ウツクシカッタ' },
  ],
];

describe('the word a tap falls in', () => {
  it.each([...TAPS, ...FORMS])('%s', (_name, marked, expected) => {
    // The marker stands just before the tapped character, so its index is that character's offset
    // once the marker is taken out: 池の中に咲|いている gives 5, the first い.
    const offset = marked.indexOf('|');
    const text = marked.replace('|', '');
    const word = wordAt(nodeAnalyzer().tokenize(text), offset);
    if (expected === null) {
      expect(word).toBeNull();
      // Rows without a word end here, since the checks below read the word's start and end.
      return;
    }
    expect(word).toMatchObject(expected);
    // The tables hold no positions, so the range is checked by cutting it out of the text: for
    // 咲いている it is 4 to 9, although the tap was at 5.
    expect(text.slice(word!.start, word!.end)).toBe(expected.surface);
  });
});
