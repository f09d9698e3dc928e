/*
 * Opens the editor's two dialogs on a mounted ToastHost and checks the boolean each promise
 * resolves with. A test calls editorDialogs first, lets the dialog render, then presses a button
 * or the mask behind it. toastHost is one module-level object shared by the tests, so each test
 * ends by emptying it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ToastHost, toastHost } from '../../../platform/toast/ToastHost';
import { FADE_MS } from '../../../platform/toast/ToastHostState';
import { CONFIRM_GRACE_MS, editorDialogs } from './EditorDialogs';
import { CONFIRM_TEXT, RULES_TEXT } from './EditorPageState';

jest.useFakeTimers();

afterEach(() => {
  act(() => {
    // A dialog left open would otherwise carry over into the next test's host; the advance lets
    // the fade run out.
    toastHost.dismissAll();
    jest.advanceTimersByTime(FADE_MS);
  });
});

function renderHost() {
  render(
    <ToastHost>
      <Text>page</Text>
    </ToastHost>,
  );
}

/**
 * The press comes as a function because its button can be looked up after the first act has
 * rendered the dialog, not before.
 */
async function answerOf(question: Promise<boolean>, press: () => void): Promise<boolean> {
  await act(async () => {});
  await act(async () => press());
  return question;
}

describe('editor dialogs', () => {
  it('confirms the post only with its button', async () => {
    renderHost();
    const asked = editorDialogs.confirmPost();
    await act(async () => {});
    expect(screen.getByText(CONFIRM_TEXT)).toHaveStyle({ fontWeight: 'bold', fontSize: 16 });
    await expect(
      answerOf(asked, () => fireEvent.press(screen.getByText('确认提交'))),
    ).resolves.toBe(true);
    const again = editorDialogs.confirmPost();
    await act(async () => {
      // Once the 500 ms grace is over, a tap on the mask closes the dialog, and onClosed answers
      // false.
      jest.advanceTimersByTime(CONFIRM_GRACE_MS);
    });
    await expect(
      answerOf(again, () => fireEvent.press(screen.getAllByTestId('toast-host-mask').at(-1)!)),
    ).resolves.toBe(false);
  });

  it('stays open through a tap outside at once, the second tap of a double tap', async () => {
    renderHost();
    const asked = editorDialogs.confirmPost();
    await act(async () => {});
    fireEvent.press(screen.getAllByTestId('toast-host-mask').at(-1)!);
    expect(screen.getByText(CONFIRM_TEXT)).toBeTruthy();
    await expect(
      answerOf(asked, () => {
        // The first press answers true before it closes; the answers that follow, from the closing
        // or the second press, meet the answered flag and are dropped.
        fireEvent.press(screen.getByText('确认提交'));
        fireEvent.press(screen.getByText('确认提交'));
      }),
    ).resolves.toBe(true);
  });

  it('answers the rules notice with its two buttons; a tap outside does not close it', async () => {
    renderHost();
    const agreed = editorDialogs.showRulesNotice();
    await act(async () => {});
    expect(screen.getByText(RULES_TEXT)).toHaveStyle({ fontSize: 16 });
    fireEvent.press(screen.getAllByTestId('toast-host-mask').at(-1)!);
    expect(screen.getByText('不使用并退出')).toBeTruthy();
    await expect(
      answerOf(agreed, () => fireEvent.press(screen.getByText('同意继续'))),
    ).resolves.toBe(true);
    // getByText fails on more than one match, so the first notice gets time to leave before the
    // second opens.
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    const declined = editorDialogs.showRulesNotice();
    await expect(
      answerOf(declined, () => fireEvent.press(screen.getByText('不使用并退出'))),
    ).resolves.toBe(false);
  });
});
