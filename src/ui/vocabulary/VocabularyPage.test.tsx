/*
 * Renders the notebook screen on a real store and checks what the user sees and can press. Where a
 * test needs records, it writes them through its own DbHelperVocabulary before the page is
 * rendered, so the rows come from the database. Row test IDs carry the record ids, which start at
 * 1 in each test here. Dialogs are collected instead of shown, and a test runs their actions
 * itself. Steps that start asynchronous work need settle() before the next expectation.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { PHONE_METRICS, renderScreens } from '../../../test/renderScreens';
import { storeTestEach } from '../../../test/storeTest';
import { settled } from '../../../test/until';
import { DbHelperVocabulary } from '../../db/DbHelperVocabulary';
import { DbHelperWords } from '../../db/DbHelperWords';
import { VocabularyBean } from '../../db/VocabularyBean';
import { WordBean } from '../../db/WordBean';
import { consoleNotifier, type SimpleDialog } from '../../platform/toast/notifier';
import { VocabularyButton } from './VocabularyButton';
import { VocabularyPage } from './VocabularyPage';

const env = storeTestEach();

/**
 * One press can lead to a store read, a new snapshot and a render, each waiting on the one before,
 * hence ten rounds. Running them inside act() lets React apply the updates before the test looks.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await settled();
  });
}

/**
 * Page is defined inside so that it can close over `dialogs`. No vocabularyDb is given, so the
 * page opens its own helper on the same stored data.
 */
async function renderPage(dialogs: SimpleDialog[] = []) {
  function Page() {
    return (
      <VocabularyPage
        deps={{
          documentFiles: { documentsDirectory: () => '', writeFile: async () => '' },
          shareSheet: { shareFile: async () => {} },
          notifier: {
            ...consoleNotifier,
            showDialog: (d) => {
              dialogs.push(d);
              return () => {};
            },
          },
        }}
      />
    );
  }
  renderScreens({ VocabularyPage: Page });
  await settle();
}

describe('VocabularyPage', () => {
  it('lists the words with their sentences, the word marked, and the work', async () => {
    const store = new DbHelperVocabulary();
    await store.addRecord(
      new VocabularyBean({
        word: '蜘蛛',
        sentence: 'ふと見ると蜘蛛が一匹。',
        title: '蜘蛛の糸',
        time: 1,
      }),
    );
    await store.addRecord(new VocabularyBean({ word: '記者', sentence: '記者会見で。', time: 2 }));
    await store.close();
    await renderPage();

    const rows = within(screen.getByTestId('vocabulary-list'));
    // Each word is found twice per row, as the heading and as the marked part of its sentence; the
    // anchors keep whole sentences out. 記者 has time 2 and so comes before 蜘蛛 with time 1.
    expect(rows.getAllByText(/^(蜘蛛|記者)$/).map((t) => t.props.children)).toEqual([
      '記者',
      '記者',
      '蜘蛛',
      '蜘蛛',
    ]);
    const row = within(screen.getByTestId('vocabulary-row-1'));
    expect(row.getByText('ふと見ると蜘蛛が一匹。')).toBeTruthy();
    // The word inside its sentence is drawn apart, in bold.
    expect(row.getAllByText('蜘蛛')[1]).toHaveStyle({ fontWeight: '700' });
    expect(row.getByText(/^蜘蛛の糸 · \d{4}-\d{2}-\d{2}$/)).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('vocabulary-search'), '記');
    await settle();
    expect(screen.queryByTestId('vocabulary-row-1')).toBeNull();
    expect(screen.getByTestId('vocabulary-row-2')).toBeTruthy();
  });

  it('shows the cached entry on a tap and asks before deleting', async () => {
    await new DbHelperWords().addWord(new WordBean('猫', '<p>名词：猫。</p>'));
    const store = new DbHelperVocabulary();
    await store.addRecord(new VocabularyBean({ word: '猫', sentence: '猫がいる。', time: 1 }));
    await store.close();
    const dialogs: SimpleDialog[] = [];
    await renderPage(dialogs);

    fireEvent.press(screen.getByTestId('vocabulary-row-1'));
    await settle();
    expect(screen.getByTestId('dictionary-sheet')).toBeTruthy();
    expect(screen.getByText('名词：猫。')).toBeTruthy();
    // Closing changes the state synchronously, so no settle() is needed here.
    fireEvent.press(screen.getByTestId('dictionary-sheet-outside'));
    expect(screen.queryByTestId('dictionary-sheet')).toBeNull();

    fireEvent.press(screen.getByTestId('vocabulary-delete-1'));
    expect(dialogs.map((d) => d.title)).toEqual(['删除']);
    // Action 0 is "确定". Its handler does not return the delete's promise, so settle() has to wait
    // for it.
    await act(async () => dialogs[0].actions![0].onPress?.());
    await settle();
    expect(screen.queryByTestId('vocabulary-row-1')).toBeNull();
    expect(screen.getByText(/还没有生词/)).toBeTruthy();
    expect(env.captured.lines).not.toContain(expect.stringMatching(/failed/));
  });

  it("opens from its button, as the bookshelf's title bar holds it", async () => {
    renderScreens(
      { Home: VocabularyButton, VocabularyPage },
      { metrics: { ...PHONE_METRICS, insets: { top: 0, left: 0, right: 0, bottom: 0 } } },
    );
    fireEvent.press(screen.getByLabelText('生词本'));
    await settle();
    expect(screen.getByTestId('vocabulary-page')).toBeTruthy();
    expect(screen.getByText('生词本')).toBeTruthy();
  });
});
