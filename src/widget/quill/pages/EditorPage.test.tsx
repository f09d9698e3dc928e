/*
 * Renders the editor screen in a navigation stack and checks what the reader sees in each mode:
 * the bar title, the save button, the web view, the timed notice and the back arrow. Dialogs and
 * close are mocks handed in through deps, while the controller behind the screen is the real one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreens } from '../../../../test/renderScreens';
import { EditorPage } from './EditorPage';
import type { EditorPageArgs } from './EditorPageState';

// The page is given no timers of its own, so its controller runs on the real ones, which Jest
// replaces here.
jest.useFakeTimers();

/**
 * The mocks take the place of the app's own collaborators because EditorPage spreads deps last.
 * The notice is agreed to by default, so it does not call close by itself.
 */
async function renderEditor(args: EditorPageArgs, close = jest.fn()) {
  const dialogs = {
    showRulesNotice: jest.fn(async () => true),
    confirmPost: jest.fn(async () => false),
  };
  function Page() {
    return <EditorPage {...args} deps={{ dialogs, close }} />;
  }
  renderScreens({ Editor: Page });
  await act(async () => {});
  return dialogs;
}

describe('EditorPage', () => {
  it('writes under "才华横溢地圈点中..." with the save button, and shows the notice after 2 s', async () => {
    const dialogs = await renderEditor({
      title: '羅生門',
      author: '芥川龍之介',
      isReadOnly: false,
    });
    expect(screen.getByTestId('editor-title').props.children).toBe('才华横溢地圈点中...');
    expect(screen.getByText(' 完成！　')).toHaveStyle({
      color: '#FFFFFF',
      fontWeight: 'bold',
      fontSize: 18,
    });
    expect(screen.getByTestId('editor-webview')).toBeTruthy();
    expect(dialogs.showRulesNotice).not.toHaveBeenCalled();
    // 2000 ms is RULES_NOTICE_MS, so the notice falls due exactly at the end of this advance.
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(dialogs.showRulesNotice).toHaveBeenCalledTimes(1);
  });

  it('reads under "才华横溢的圈点" without the save button or the notice', async () => {
    const dialogs = await renderEditor({ deltaJson: '[{"insert":"x\\n"}]', isReadOnly: true });
    expect(screen.getByTestId('editor-title').props.children).toBe('才华横溢的圈点');
    expect(screen.queryByText(' 完成！　')).toBeNull();
    // Well past the 2000 ms at which a notice would have appeared when writing.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(dialogs.showRulesNotice).not.toHaveBeenCalled();
  });

  // Both modes leave through the same leave(), which closes without asking for a confirmation,
  // even when writing.
  it.each<[string, EditorPageArgs]>([
    [
      'writing, leaving without posting',
      { title: '羅生門', author: '芥川龍之介', isReadOnly: false },
    ],
    ['reading, closing the comment', { deltaJson: '[{"insert":"x\\n"}]', isReadOnly: true }],
  ])('has a back arrow in its bar: %s', async (_name, args) => {
    const close = jest.fn();
    const dialogs = await renderEditor(args, close);
    fireEvent.press(screen.getByLabelText('返回'));
    expect(close).toHaveBeenCalledTimes(1);
    expect(dialogs.confirmPost).not.toHaveBeenCalled();
  });
});
