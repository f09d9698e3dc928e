// The word notebook screen: the kept words newest first, each with its sentence (the word
// marked) and its work; a search field; a tap shows the cached entry in the dictionary sheet, a
// long press or the bin asks before deleting; the top bar's button exports for Anki.
// VocabularyPageState holds the behaviour.
import { useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useAppNavigator } from '../../platform/navigation/appNavigation';
import { expoDocumentFiles } from '../../platform/files/expoDocumentFiles';
import { popIfCan } from '../../platform/navigation/navigator';
import { expoShareSheet } from '../../platform/share/expoShareSheet';
import { argbToCss, MaterialColors, MyColors } from '../../res/colors';
import type { VocabularyBean } from '../../db/VocabularyBean';
import { IconButton } from '../../widget/IconButton';
import { loadStatusView } from '../../widget/load_view/loadStatusView';
import { localDayText } from '../../util/dateTimeText';
import { useControllerLifetime } from '../../widget/useControllerLifetime';
import { DictionarySheet } from '../details/DictionarySheet';
import { BackTopBar } from '../home/TopBar';
import { VocabularyPageState, type VocabularyPageDeps } from './VocabularyPageState';

export interface VocabularyPageProps {
  /** Collaborators to use instead of the app's own (tests). */
  deps?: Partial<VocabularyPageDeps>;
}

/** The sentence with the first occurrence of the word marked. */
function MarkedSentence({ sentence, word }: { sentence: string; word: string }) {
  // indexOf('') is 0, which would mark an empty piece at the start, so an empty word counts as not
  // found. For '蜘蛛' in 'ふと見ると蜘蛛が一匹。' `at` is 5: the text before is slice(0, 5), the text after
  // starts at 5 + 2 = 7.
  const at = word === '' ? -1 : sentence.indexOf(word);
  // A word that does not occur literally in its sentence leaves the sentence unmarked.
  if (at < 0) return <Text style={styles.sentence}>{sentence}</Text>;
  return (
    <Text style={styles.sentence} numberOfLines={3}>
      {sentence.slice(0, at)}
      <Text style={styles.marked}>{word}</Text>
      {sentence.slice(at + word.length)}
    </Text>
  );
}

/**
 * Holds no state of its own. The reading line is left out when the reading is null, and the work
 * line drops empty parts before joining, so a record without a title shows just its day, with no
 * leading " · ".
 */
function Row({
  record,
  onOpen,
  onDelete,
}: {
  record: VocabularyBean;
  onOpen: () => void;
  /**
   * Shared by the long press and the bin. It leads to askDelete, so nothing is removed until the
   * dialog is confirmed.
   */
  onDelete: () => void;
}) {
  return (
    <Pressable
      testID={`vocabulary-row-${record.id}`}
      onPress={onOpen}
      onLongPress={onDelete}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.rowText}>
        {record.reading !== null ? (
          <Text testID={`vocabulary-reading-${record.id}`} style={styles.reading}>
            {record.reading}
          </Text>
        ) : null}
        <Text style={styles.word}>{record.word}</Text>
        <MarkedSentence sentence={record.sentence} word={record.word} />
        <Text style={styles.work} numberOfLines={1}>
          {[record.title ?? '', localDayText(record.time)].filter((t) => t !== '').join(' · ')}
        </Text>
      </View>
      <IconButton
        testID={`vocabulary-delete-${record.id}`}
        icon="delete-outline"
        label="删除"
        color={MaterialColors.black38}
        onPress={onDelete}
      />
    </Pressable>
  );
}

/**
 * Draws from the controller's snapshot and sends user actions back to the controller; the
 * component keeps no copy of the search text, the list or the sheet.
 */
export function VocabularyPage({ deps }: VocabularyPageProps) {
  const navigator = useAppNavigator();
  // `deps` is spread last, so a collaborator given there replaces the Expo one. Those left out
  // altogether, such as the notifier or the clock, get their defaults in the VocabularyPageState
  // constructor.
  const state = useControllerLifetime(
    () =>
      new VocabularyPageState({
        documentFiles: expoDocumentFiles,
        shareSheet: expoShareSheet,
        ...deps,
      }),
    (s) => void s.start(),
    (s) => s.dispose(),
  );
  // React compares snapshots by identity. The controller builds a new frozen object only when
  // something changes and returns the same one in between; building one on each getSnapshot call
  // would make React render over and over. Both functions are instance fields that keep their
  // `this`, so they can be passed bare.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);

  // onEndReached can fire while a page is still being read or after the last one; loadMore ignores
  // both cases. Taps are set to "handled" so that a row responds to the first tap while the search
  // keyboard is open, instead of that tap just closing the keyboard. The empty text depends on the
  // trimmed search: blank means the notebook holds nothing yet, otherwise nothing matched.
  const body = loadStatusView(view.loadStatus, { onReload: () => void state.start() }, () => (
    <FlatList
      testID="vocabulary-list"
      data={view.records}
      keyExtractor={(r) => String(r.id)}
      renderItem={({ item }) => (
        <Row
          record={item}
          onOpen={() => void state.openEntry(item)}
          onDelete={() => state.askDelete(item)}
        />
      )}
      ItemSeparatorComponent={() => <View style={styles.separator} />}
      onEndReached={() => void state.loadMore()}
      onEndReachedThreshold={0.5}
      initialNumToRender={15}
      keyboardShouldPersistTaps="handled"
      ListEmptyComponent={
        <Text style={styles.empty}>
          {view.search.trim() === '' ? '还没有生词：阅读时选中单词查询，就会记在这里' : '没有找到'}
        </Text>
      }
    />
  ));

  // The search box stands outside the body that follows the load status, so it stays mounted and
  // keeps its focus while the list changes. Its value comes from the snapshot, which setSearch
  // updates before it starts reading, so typed text appears without waiting for the store. The
  // sheet exists only while sheetHtml is not null, and without a word it gets no onRequery. During
  // an export the button is dimmed and has no handler.
  return (
    <View style={styles.page} testID="vocabulary-page">
      <BackTopBar
        title="生词本"
        backTestID="vocabulary-back"
        onBack={() => popIfCan(navigator)}
        actions={
          <IconButton
            testID="vocabulary-export"
            icon="ios-share"
            label="导出到 Anki"
            color={view.exporting ? MaterialColors.black38 : MaterialColors.black54}
            onPress={view.exporting ? undefined : () => void state.exportNotebook()}
          />
        }
      />
      <View style={styles.searchBox}>
        <TextInput
          testID="vocabulary-search"
          style={styles.search}
          placeholder="搜索单词"
          placeholderTextColor={argbToCss(MyColors.textBlack9)}
          value={view.search}
          onChangeText={(text) => void state.setSearch(text)}
          autoCorrect={false}
          autoCapitalize="none"
          clearButtonMode="while-editing"
        />
      </View>
      <View style={styles.body}>{body}</View>
      {view.sheetHtml !== null ? (
        <DictionarySheet
          html={view.sheetHtml}
          requerying={view.requerying}
          onRequery={view.sheetWord ? () => void state.requeryEntry() : undefined}
          onClose={() => state.closeEntry()}
        />
      ) : null}
    </View>
  );
}

/** The notebook as a route of the navigation stack. */
export function VocabularyPageScreen() {
  // Passes no deps, so the route runs on the app's own document files and share sheet.
  return <VocabularyPage />;
}

/**
 * The search field's radius of 19 is half its height of 38, which makes its ends round. `body`
 * takes the height left under the search box, giving the list a bounded area to scroll in.
 * `marked` sets no font size because nested text inherits it from `sentence`. The separator's left
 * margin of 16 matches the row's left padding, so the line starts under the text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argbToCss(MyColors.white) },
  body: { flex: 1 },
  searchBox: { paddingHorizontal: 12, paddingVertical: 8 },
  search: {
    height: 38,
    borderRadius: 19,
    paddingHorizontal: 16,
    fontSize: 15,
    color: argbToCss(MyColors.textBlack3),
    backgroundColor: argbToCss(MyColors.homeGrey),
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 10 },
  pressed: { backgroundColor: argbToCss(MyColors.homeGrey) },
  rowText: { flex: 1 },
  reading: { fontSize: 12, color: argbToCss(MyColors.textBlack9) },
  word: { fontSize: 18, fontWeight: '700', color: argbToCss(MyColors.textBlack3) },
  sentence: { marginTop: 4, fontSize: 15, lineHeight: 22, color: argbToCss(MyColors.textBlack6) },
  marked: { color: argbToCss(MyColors.textPrimaryColor), fontWeight: '700' },
  work: { marginTop: 4, fontSize: 12, color: argbToCss(MyColors.textBlack9) },
  separator: {
    height: StyleSheet.hairlineWidth,
    marginLeft: 16,
    backgroundColor: argbToCss(0xffdddddd),
  },
  empty: {
    padding: 32,
    textAlign: 'center',
    fontSize: 14,
    lineHeight: 22,
    color: argbToCss(MyColors.textBlack9),
  },
});
