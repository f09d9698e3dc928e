/*
 * Drives the editor's controller without a screen, through its three outside contacts: the web
 * view's handlers, the dialogs and the repository. Most tests build it with editor(), then move
 * time by hand with ManualTimers, answer dialogs through answerable() and let pending promises run
 * with settled() before looking at the outcome. The last test swaps the mocks for the real
 * Repository and a loopback server, to check what a post finally creates.
 */
import { bindSettings } from '../../../config/settings';
import { Repository } from '../../../data/repository/Repository';
import { Issue } from '../../../data/gitlab/Issue';
import { FakeWebViewController } from '../../../../test/FakeWebViewController';
import type { BridgeValue } from '../../../platform/webview/WebViewController';
import {
  bindCommunitySettings,
  GITLAB_TOKEN,
  PROJECT_ID,
} from '../../../../test/communitySettings';
import { captureLog, type Captured } from '../../../../test/captureLog';
import { formattedComment } from '../../../../test/formattedComment';
import { startLoopback } from '../../../../test/loopback';
import { gitlabPeer } from '../../../../test/peers/gitlab';
import { bindRecordingNotifier, type RecordingNotifier } from '../../../../test/recordingNotifier';
import {
  BLUR_WAIT_MS,
  EditorPageState,
  NOT_SENT_TEXT,
  RULES_NOTICE_MS,
  SENDING_TEXT,
  SENT_TEXT,
  type EditorPageArgs,
} from './EditorPageState';
import { plainText } from './editorDocument';
import { ManualTimers } from '../../../../test/manualTimers';
import { settled } from '../../../../test/until';

const RASHOMON: EditorPageArgs = { title: '羅生門', author: '芥川龍之介', isReadOnly: false };
/**
 * The document holds this text plus a closing newline, while the title posted from it is the text
 * without that newline.
 */
const START = '芥川龍之介: 《羅生門》\n\nここにコメントを書いてください！';

/** A dialog answered by the test. */
function answerable() {
  // Resolvers of the open questions, oldest first. Its length tells how many dialogs wait for an
  // answer, since answer() takes one out.
  const asked: Array<(answer: boolean) => void> = [];
  return {
    asked,
    open: () => new Promise<boolean>((resolve) => asked.push(resolve)),
    answer(value: boolean) {
      const next = asked.shift();
      if (!next) throw new Error('no dialog open');
      next(value);
    },
  };
}

let shown: RecordingNotifier;
let captured: Captured;
let timers: ManualTimers;

// The log and the notifier are replaced for the whole process, so afterEach has to put both back.
beforeEach(() => {
  timers = new ManualTimers();
  captured = captureLog();
  shown = bindRecordingNotifier();
});

afterEach(() => {
  shown.restore();
  captured.restore();
});

/**
 * Follows the screen's order: initState() makes the document, and only then is the web view
 * attached. The default post yields an Issue, which _save() counts as success; a test passes its
 * own mock to fail or delay it.
 */
function editor(args: EditorPageArgs = RASHOMON, post?: jest.Mock) {
  const notice = answerable();
  const confirm = answerable();
  const close = jest.fn();
  const dismissKeyboard = jest.fn();
  const postComment = post ?? jest.fn(async () => new Issue({ id: 1 }));
  const state = new EditorPageState(args, {
    close,
    dismissKeyboard,
    dialogs: { showRulesNotice: notice.open, confirmPost: confirm.open },
    repository: { postComment },
    timers,
  });
  const web = new FakeWebViewController();
  state.initState();
  state.attach(web);
  return { state, web, notice, confirm, close, dismissKeyboard, postComment };
}

describe('EditorPageState', () => {
  it('hands the page its starting document and mode', async () => {
    const { state, web } = editor();
    expect(state.getSnapshot()).toEqual({
      ready: true,
      isReadOnly: false,
      barTitle: '才华横溢地圈点中...',
    });
    // Calls the handler as the page does on loading. Title and author are both present and nothing
    // is stored, so the starting text is served.
    await expect(web.call('editorReady')).resolves.toEqual({
      ops: [{ insert: START + '\n' }],
      readOnly: false,
      plain: false,
    });
  });

  it('shows the rules notice 2 s after opening; declining leaves the editor', async () => {
    const { notice, close } = editor();
    // One millisecond short of the delay, 1999 of 2000, nothing may have been asked yet.
    timers.advance(RULES_NOTICE_MS - 1);
    expect(notice.asked).toHaveLength(0);
    timers.advance(1);
    expect(notice.asked).toHaveLength(1);
    notice.answer(false);
    // The controller awaits the answer before it closes, so close is not called in the same turn
    // as answer().
    await settled();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('goes on writing after "同意继续"', async () => {
    const { notice, close } = editor();
    timers.advance(RULES_NOTICE_MS);
    notice.answer(true);
    await settled();
    expect(close).not.toHaveBeenCalled();
  });

  it('shows no notice once the screen has closed, and none when reading', () => {
    const first = editor();
    first.state.dispose();
    const reading = editor({ deltaJson: '[{"insert":"x\\n"}]', isReadOnly: true });
    timers.advance(RULES_NOTICE_MS * 2);
    expect(first.notice.asked).toHaveLength(0);
    expect(reading.notice.asked).toHaveLength(0);
    expect(reading.state.getSnapshot().barTitle).toBe('才华横溢的圈点');
    // dispose() cancelled the first editor's notice and the reading one scheduled none, so no
    // timer is left behind.
    expect(timers.count).toBe(0);
  });

  it('shows an empty document for an unreadable comment opened without its work', async () => {
    // With neither title nor author there is no starting text to fall back on, so the empty
    // document, a lone newline, takes its place.
    const { web } = editor({ deltaJson: 'nonsense', isReadOnly: true });
    await expect(web.call('editorReady')).resolves.toEqual({
      ops: [{ insert: '\n' }],
      readOnly: true,
      plain: false,
    });
    expect(captured.lines).toEqual(['Stored comment is not a readable document']);
  });

  it('hands the page a comment too large to show formatted as its plain text', async () => {
    // Big enough for documentToShow() to give up the formatting: the page gets one plain insert
    // and plain: true.
    const ops = formattedComment(10_000);
    const { web } = editor({ deltaJson: JSON.stringify(ops), isReadOnly: true });
    await expect(web.call('editorReady')).resolves.toEqual({
      ops: [{ insert: plainText(ops) }],
      readOnly: true,
      plain: true,
    });
    expect(captured.lines).toEqual(['Comment too large to show formatted: shown as plain text']);
  });

  it('posts after the confirmation: title, delta JSON and labels; success closes', async () => {
    const { state, web, confirm, close, dismissKeyboard, postComment } = editor();
    const ops: BridgeValue[] = [
      { insert: 'とても', attributes: { bold: true } },
      { insert: '面白い\n' },
    ];
    // The report replaces both the operations and the text. The title comes from the text, the
    // description from the operations, so each must match what was last reported.
    await web.call('documentChanged', ops, 'とても面白い\n');
    const saving = state._save();
    await settled();
    expect(dismissKeyboard).toHaveBeenCalled();
    // The page is told to blur before the confirmation opens, so that its last changes are
    // reported before the post is put together.
    expect(web.scripts).toEqual(['window.editorPage&&window.editorPage.blur();true;']);
    expect(postComment).not.toHaveBeenCalled();
    confirm.answer(true);
    await saving;
    // The labels are the author, then the title, joined by a comma.
    expect(postComment).toHaveBeenCalledWith(
      'とても面白い',
      '[{"insert":"とても","attributes":{"bold":true}},{"insert":"面白い\\n"}]',
      '芥川龍之介,羅生門',
    );
    expect(shown.loadings).toEqual([{ text: SENDING_TEXT, open: false }]);
    expect(shown.toasts).toEqual([SENT_TEXT]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('asks once and posts once for quick presses of the save button while a post runs', async () => {
    let finish: (issue: Issue | null) => void = () => {};
    const post = jest.fn(() => new Promise<Issue | null>((r) => (finish = r)));
    const { state, confirm } = editor(RASHOMON, post);
    const first = state._save();
    // The saving flag is set before the first await, so this second call returns at once, without
    // a dialog.
    void state._save();
    await settled();
    expect(confirm.asked).toHaveLength(1);
    confirm.answer(true);
    await settled();
    // The confirmation is already answered, but the flag stays up until the post itself completes.
    void state._save();
    await settled();
    expect(confirm.asked).toHaveLength(0);
    finish(new Issue({ id: 1 }));
    await first;
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('asks for the confirmation even when the page does not answer', async () => {
    const { state, web, confirm } = editor();
    // A promise that never settles stands for a silent page; the BLUR_WAIT_MS timer then wins the
    // race and posting goes on.
    web.evaluateJavascript = () => new Promise(() => {});
    void state._save();
    await settled();
    expect(confirm.asked).toHaveLength(0);
    timers.advance(BLUR_WAIT_MS);
    await settled();
    expect(confirm.asked).toHaveLength(1);
  });

  it('never posts when the confirmation is closed without its button', async () => {
    const { state, confirm, postComment } = editor();
    const saving = state._save();
    await settled();
    confirm.answer(false);
    await saving;
    expect(postComment).not.toHaveBeenCalled();
    // The loading notice opens after the confirmation, so a refusal leaves no trace of one.
    expect(shown.loadings).toEqual([]);
  });

  it('keeps the content on a failed post, so that it can be posted again', async () => {
    // null is how the repository's result tells of a failed post here; a thrown error is treated
    // the same way.
    const post = jest.fn(async (..._args: string[]) => null);
    const { state, confirm, close } = editor(RASHOMON, post);
    const first = state._save();
    await settled();
    confirm.answer(true);
    await first;
    expect(shown.toasts).toEqual([NOT_SENT_TEXT]);
    expect(shown.openLoadings()).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    // The finally block has lowered the saving flag, so a second attempt gets through to a new
    // confirmation.
    const again = state._save();
    await settled();
    confirm.answer(true);
    await again;
    // Title, description and labels are the same in both calls, because a failure leaves the
    // document untouched.
    expect(post.mock.calls[1]).toEqual(post.mock.calls[0]);
    expect(post.mock.calls[0][0]).toBe(START);
  });

  it('changes nothing when the screen closes during the post', async () => {
    let finish: (issue: Issue | null) => void = () => {};
    const post = jest.fn(() => new Promise<Issue | null>((r) => (finish = r)));
    const { state, confirm, close } = editor(RASHOMON, post);
    const saving = state._save();
    await settled();
    confirm.answer(true);
    await settled();
    // Closing the screen does not stop the request. When it completes, the loading notice is still
    // closed, since that happens before the disposed check, but the toast and close() are skipped.
    state.dispose();
    finish(new Issue({ id: 1 }));
    await saving;
    expect(shown.toasts).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    expect(shown.openLoadings()).toEqual([]);
  });

  it('creates the issue on the comment project through the repository', async () => {
    const peer = gitlabPeer({ token: GITLAB_TOKEN, projects: [PROJECT_ID] });
    const server = await startLoopback(peer.routes);
    const restore = bindCommunitySettings(server.origin);
    try {
      const close = jest.fn();
      const state = new EditorPageState(RASHOMON, {
        close,
        dialogs: { showRulesNotice: async () => true, confirmPost: async () => true },
        repository: Repository,
      });
      // No web view is attached, so there is no blur to wait for and the starting document is
      // posted as it stands.
      state.initState();
      await state._save();
      // This editor runs on real timers; disposing it cancels the notice that is still due.
      state.dispose();
      // The comma-joined label string arrives as two labels, and the description keeps the closing
      // newline that the title lacks.
      expect(peer.issues(PROJECT_ID)).toMatchObject([
        {
          title: START,
          description: JSON.stringify([{ insert: START + '\n' }]),
          labels: ['芥川龍之介', '羅生門'],
        },
      ]);
      expect(close).toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit these settings or an
      // open server.
      bindSettings(restore);
      await server.close();
    }
  });
});
