// The parts of the morphological analyzer the reader uses: its connection costs and its
// dictionary of words it does not know, filled from the dictionary's files, and its tokenizer's
// lattice and best-path search over dictionaries of the reader's own (the package's loader and
// its trie are left out: the reader ships its dictionary in a form of its own, see
// compactDictionary.ts).
declare module 'kuromoji/src/dict/ConnectionCosts' {
  class ConnectionCosts {
    constructor(forward: number, backward: number);
    loadConnectionCosts(costs: Int16Array): void;
    get(forward: number, backward: number): number;
  }
  export = ConnectionCosts;
}

declare module 'kuromoji/src/dict/UnknownDictionary' {
  class UnknownDictionary {
    loadUnknownDictionaries(
      unk: Uint8Array,
      unkPos: Uint8Array,
      unkMap: Uint8Array,
      catMap: Uint8Array,
      compatCatMap: Uint32Array,
      invokeDef: Uint8Array,
    ): void;
    getFeatures(id: string): string | null;
  }
  export = UnknownDictionary;
}

declare module 'kuromoji/src/Tokenizer' {
  import type ConnectionCosts from 'kuromoji/src/dict/ConnectionCosts';
  import type UnknownDictionary from 'kuromoji/src/dict/UnknownDictionary';
  /** What the tokenizer reads of its dictionaries. */
  interface Dictionaries {
    trie: { commonPrefixSearch(text: string): { k: string; v: number }[] };
    token_info_dictionary: {
      target_map: { [trieId: number]: number[] | undefined };
      dictionary: { getShort(at: number): number };
    };
    connection_costs: ConnectionCosts;
    unknown_dictionary: UnknownDictionary;
  }
  /** A word of the best path: its entry's id, where it came from, and its text. */
  interface PathNode {
    name: number;
    type: 'KNOWN' | 'UNKNOWN' | 'BOS' | 'EOS';
    surface_form: string;
  }
  interface Lattice {
    readonly __lattice: unique symbol;
  }
  class Tokenizer {
    constructor(dic: Dictionaries);
    static splitByPunctuation(text: string): string[];
    getLattice(sentence: string): Lattice;
    viterbi_searcher: { search(lattice: Lattice): PathNode[] };
  }
  export = Tokenizer;
}
