/*
 * Drives the message form's controller from outside, the way a page would: type into the fields,
 * submit, then read the snapshot. Sends go through the real Repository to a local peer that plays
 * GitHub's team discussions, so a test can check what arrived as well as what the form shows. The
 * settings and the notifier are swapped globally before each test and put back after it. Only the
 * snack bar test avoids the network, with a stub repository and a hand-driven clock.
 */
import { bindSettings } from '../../config/settings';
import { bindCommunitySettings, GITHUB_TOKEN, ORG, TEAM } from '../../../test/communitySettings';
import { githubPeer, type GitHubPeer } from '../../../test/peers/github';
import { bindRecordingNotifier, type RecordingNotifier } from '../../../test/recordingNotifier';
import {
  EMAIL_ERROR,
  FormState,
  MessageFormBloc,
  REQUIRED_ERROR,
  shownError,
  SNACK_BAR_MS,
} from './MessageFormBloc';
import { ManualTimers } from '../../../test/manualTimers';

let peer: GitHubPeer;
let restore: ReturnType<typeof bindSettings>;
let shown: RecordingNotifier;
let unfocused: number;
let bloc: MessageFormBloc;
let states: FormState[];

beforeEach(async () => {
  peer = githubPeer({ token: GITHUB_TOKEN, teams: [[ORG, TEAM]] });
  restore = bindCommunitySettings(await peer.start());
  shown = bindRecordingNotifier();
  unfocused = 0;
  bloc = new MessageFormBloc({ unfocus: () => unfocused++ });
  states = [];
  // Subscribers are also told of typed text and of a snack bar that goes, so only a changed form
  // state is recorded. The starting `ready` is therefore not in `states`.
  let last = bloc.getSnapshot().state;
  bloc.subscribe(() => {
    const now = bloc.getSnapshot().state;
    if (now !== last) states.push(now);
    last = now;
  });
});

afterEach(async () => {
  // Disposing cancels the snack bar's timer, which here is a real one of 4000 ms and would
  // otherwise outlive the test.
  bloc.dispose();
  shown.restore();
  bindSettings(restore);
  await peer.stop();
});

function errors() {
  const v = bloc.getSnapshot();
  return [shownError(v.email), shownError(v.message)];
}

describe('MessageFormBloc', () => {
  it('shows no error on fields nobody touched', () => {
    expect(errors()).toEqual([null, null]);
    // 'a' passes `required` and fails the address rule. The message already holds REQUIRED_ERROR
    // from its construction, but it is not dirty, so nothing shows.
    bloc.changeEmail('a');
    expect(errors()).toEqual([EMAIL_ERROR, null]);
  });

  it('with both fields empty shows "required" under both and sends nothing', async () => {
    await bloc.submit();
    expect(errors()).toEqual([REQUIRED_ERROR, REQUIRED_ERROR]);
    // An invalid form passes through all three states without waiting for anything, and the
    // loading indicator opens and closes on the way.
    expect(states).toEqual([FormState.submitting, FormState.submissionFailed, FormState.ready]);
    expect(shown.loadings.map((l) => l.text)).toEqual(['发送中......']);
    expect(shown.openLoadings()).toEqual([]);
    expect(peer.received).toEqual([]);
    expect(unfocused).toBeGreaterThan(0);
  });

  // The pattern is anchored and nothing is trimmed, so a leading blank is enough to fail. In the
  // valid address the part before the first dot is `mail-1`, and the last group, which admits
  // dots, takes `example.cn`.
  it.each([
    ['no dot after the at sign', 'name@example', EMAIL_ERROR],
    ['no at sign', 'example.com', EMAIL_ERROR],
    ['a blank', ' a@b.cn', EMAIL_ERROR],
    ['a plain address', 'a.b+c@mail-1.example.cn', null],
  ])('checks an address with %s', async (_name, address, error) => {
    bloc.changeEmail(address);
    bloc.changeMessage('m');
    await bloc.submit();
    expect(errors()).toEqual([error, null]);
    expect(peer.received).toHaveLength(error ? 0 : 1);
  });

  it('sends a message of blanks, keeps both texts on success and shows the thanks', async () => {
    bloc.changeEmail('a@b.cn');
    // `required` compares with the empty string only, so three blanks count as a message.
    bloc.changeMessage('   ');
    await bloc.submit();
    expect(peer.discussions(ORG, TEAM)).toMatchObject([{ body: '   ' }]);
    const v = bloc.getSnapshot();
    expect(v.state).toBe(FormState.success);
    expect(v.snackBar?.text).toBe('感谢您的反馈！');
    expect([v.email.value, v.message.value]).toEqual(['a@b.cn', '   ']);
    expect(shown.openLoadings()).toEqual([]);
    // Pressing again sends the same feedback again.
    await bloc.submit();
    expect(peer.discussions(ORG, TEAM)).toHaveLength(2);
  });

  it('sends once for quick presses while a send runs, and again after it', async () => {
    bloc.changeEmail('a@b.cn');
    bloc.changeMessage('两次');
    // The first call reaches `submitting` before its first await, so the other two find that state
    // and return at once.
    const presses = [bloc.submit(), bloc.submit(), bloc.submit()];
    await Promise.all(presses);
    expect(peer.discussions(ORG, TEAM)).toHaveLength(1);
    expect(states).toEqual([FormState.submitting, FormState.success]);
    expect(shown.loadings).toHaveLength(1);
    expect(shown.openLoadings()).toEqual([]);
    await bloc.submit();
    expect(peer.discussions(ORG, TEAM)).toHaveLength(2);
  });

  it('with the network off shows the failure and closes the loading indicator', async () => {
    // The settings still point at the stopped peer, so the request fails and sendMessage answers
    // false instead of throwing.
    await peer.stop();
    bloc.changeEmail('a@b.cn');
    bloc.changeMessage('hello');
    await bloc.submit();
    expect(states).toEqual([FormState.submitting, FormState.failure]);
    expect(bloc.getSnapshot().snackBar?.text).toBe('留言失败，请重试!');
    expect(shown.openLoadings()).toEqual([]);
    expect(bloc.getSnapshot().message.value).toBe('hello');
  });

  it('lets the snack bar go after a while', async () => {
    const timers = new ManualTimers();
    const timed = new MessageFormBloc({
      newRepository: () => ({ sendMessage: async () => false }),
      timers,
    });
    timed.changeEmail('a@b.cn');
    timed.changeMessage('x');
    await timed.submit();
    expect(timed.getSnapshot().snackBar).not.toBeNull();
    // At 3999 ms the snack bar still stands; the one millisecond after it completes SNACK_BAR_MS
    // and clears it.
    timers.advance(SNACK_BAR_MS - 1);
    expect(timed.getSnapshot().snackBar).not.toBeNull();
    timers.advance(1);
    expect(timed.getSnapshot().snackBar).toBeNull();
    timed.dispose();
  });
});
