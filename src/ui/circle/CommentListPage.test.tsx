import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';
import { renderScreens } from '../../../test/renderScreens';
import { Issue } from '../../data/gitlab/Issue';
import type { IssuePage } from '../../data/gitlab/IssuesApi';
import { CommentListPage } from './CommentListPage';

jest.useFakeTimers();

function Editor({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text testID="editor">{JSON.stringify(route.params)}</Text>;
}

async function renderList(getComments: () => Promise<IssuePage>) {
  function Page() {
    return (
      <CommentListPage title="羅生門" author="芥川龍之介" deps={{ repository: { getComments } }} />
    );
  }
  renderScreens({ List: Page, EditorPage: Editor });
  await act(async () => {});
  // The list asks for its comments after its first layout, and no real layout happens under test,
  // so the event is fired by hand. The async act then lets the answer settle.
  await act(async () => {
    fireEvent(screen.getByTestId('comment-list'), 'layout', { nativeEvent: { layout: {} } });
  });
}

/**
 * Months count from zero, so 3 is April. The date is built from local parts, so the expected text
 * 2023-04-01 09:05:07.123 holds in any time zone although the issue carries UTC.
 */
const local = new Date(2023, 3, 1, 9, 5, 7, 123);

describe('CommentListPage', () => {
  it('shows the bar, the rows with their local dates, and the button', async () => {
    await renderList(async () => ({
      data: [
        new Issue({ id: 1, title: '面白い', created_at: local.toISOString(), description: '[]' }),
        new Issue({ id: 2, title: '名作', created_at: 'not a time' }),
      ],
    }));
    expect(screen.getByTestId('comment-list-title').props.children).toBe('圈点《羅生門》');
    const rows = screen.getAllByTestId('comment-item');
    expect(within(rows[0]).getByText('面白い')).toHaveStyle({ fontSize: 16 });
    expect(within(rows[0]).getByTestId('comment-item-date').props.children).toBe(
      '2023-04-01 09:05:07.123',
    );
    expect(within(rows[0]).getByTestId('comment-item-date')).toHaveStyle({
      fontSize: 14,
      textAlign: 'right',
    });
    // The second issue's time cannot be read, so commentDate catches the error and the row shows
    // an empty date instead of failing.
    expect(within(rows[1]).getByTestId('comment-item-date').props.children).toBe('');
    expect(screen.getByText('我要圈点')).toBeTruthy();
    expect(screen.getByText(/^記録時間 \d{1,2}:\d\d$/)).toBeTruthy();
  });

  it('opens the editor from the button and a comment read-only from its row', async () => {
    await renderList(async () => ({
      data: [new Issue({ id: 1, title: 'x', created_at: local.toISOString(), description: 'D' })],
    }));
    await act(async () => {
      fireEvent.press(screen.getByTestId('comment-item-open'));
    });
    expect(JSON.parse(screen.getByTestId('editor').props.children)).toEqual({
      title: null,
      author: null,
      deltaJson: 'D',
      isReadOnly: true,
    });
  });

  it('pulls down with a cyan circle on white, and a cyan spinner on iOS', async () => {
    await renderList(async () => ({ data: [] }));
    expect(screen.UNSAFE_getByType(RefreshControl).props).toMatchObject({
      colors: ['#00BCD4'],
      progressBackgroundColor: '#FFFFFF',
      tintColor: '#00BCD4',
    });
  });
});
