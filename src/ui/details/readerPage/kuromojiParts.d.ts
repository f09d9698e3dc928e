// The parts of the morphological analyzer the reader uses: its dictionary object, filled from
// the dictionary's files, and its tokenizer over that dictionary (the package's own loader is
// left out: it fetches and unpacks the files itself, in ways the page does better).
declare module 'kuromoji/src/dict/DynamicDictionaries' {
  interface TokenInfoDictionaryParts {
    target_map: { [trieId: number]: number[] | undefined };
    loadDictionary(buffer: Uint8Array): unknown;
    loadPosVector(buffer: Uint8Array): unknown;
  }
  class DynamicDictionaries {
    token_info_dictionary: TokenInfoDictionaryParts;
    loadTrie(base: Int32Array, check: Int32Array): DynamicDictionaries;
    loadConnectionCosts(costs: Int16Array): DynamicDictionaries;
    loadUnknownDictionaries(
      unk: Uint8Array,
      unkPos: Uint8Array,
      unkMap: Uint8Array,
      catMap: Uint8Array,
      compatCatMap: Uint32Array,
      invokeDef: Uint8Array,
    ): DynamicDictionaries;
  }
  export = DynamicDictionaries;
}

declare module 'kuromoji/src/Tokenizer' {
  import type DynamicDictionaries from 'kuromoji/src/dict/DynamicDictionaries';
  interface IpadicToken {
    word_type: 'KNOWN' | 'UNKNOWN';
    surface_form: string;
    pos: string;
    pos_detail_1: string;
    pos_detail_2: string;
    pos_detail_3: string;
    conjugated_type: string;
    conjugated_form: string;
    basic_form: string;
    reading?: string;
    pronunciation?: string;
  }
  class Tokenizer {
    constructor(dic: DynamicDictionaries);
    tokenize(text: string): IpadicToken[];
  }
  export = Tokenizer;
}
