/*
 * Renders the home screen with its real tab pages and checks what a tab press changes: the page
 * that takes touches, the label colours and the icons. The small helpers read all of this from the
 * rendered tree through test ids, so a test first awaits renderHome and only then queries. Pages
 * that are not current stay mounted, which is why page lookups include hidden elements.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderScreens } from '../../../test/renderScreens';
import { storeTestEach } from '../../../test/storeTest';
import { MyHomePage } from './MyHomePage';

// The tab pages are real: the bookshelf reads a real (empty) store; their lines are captured.
storeTestEach();

async function renderHome() {
  renderScreens({ Home: MyHomePage });
  await act(async () => {}); // lets the icon font settle
}

// Hidden tab pages are hidden from accessibility too; these queries look at them all the same.
const all = { includeHiddenElements: true };

/**
 * Written out here instead of taken from the colour module, so a changed palette entry fails these
 * tests.
 */
const SELECTED = '#33C3A5';
const UNSELECTED = '#999999';

function label(index: number, text: string) {
  return within(screen.getByTestId(`home-tab-${index}`)).getByText(text);
}

/**
 * Only the file name is compared: a testUri ending in /images/icon_tab_net_n.png gives
 * icon_tab_net_n.png, whatever folder comes before it.
 */
function icon(index: number): string {
  const source = screen.getByTestId(`home-tab-icon-${index}`).props.source as { testUri: string };
  return source.testUri.split('/').pop() as string;
}

/**
 * Judges by which page receives touches, not by opacity, and gives the index of the first one.
 * With no such page the result is undefined, which fails a toBe check.
 */
function shownPage(): number {
  return [0, 1, 2].filter(
    (i) => screen.getByTestId(`home-tab-page-${i}`, all).props.pointerEvents === 'auto',
  )[0];
}

describe('MyHomePage', () => {
  it('starts on the bookshelf tab with its label highlighted and its selected icon', async () => {
    await renderHome();
    expect(shownPage()).toBe(0);
    expect(label(0, '正在阅读')).toHaveStyle({ color: SELECTED });
    expect(label(1, 'ニュース')).toHaveStyle({ color: UNSELECTED });
    expect(label(2, '留言版')).toHaveStyle({ color: UNSELECTED });
    expect([icon(0), icon(1), icon(2)]).toEqual([
      'icon_tab_bookshelf_p.png',
      'icon_tab_net_n.png',
      'icon_me_message.png',
    ]);
  });

  it('builds all three pages at once and shows only the current one', async () => {
    await renderHome();
    expect(screen.getByTestId('bookshelf-page', all)).toBeTruthy();
    expect(screen.getByTestId('news-list-page', all)).toBeTruthy();
    expect(screen.getByTestId('message-form', all)).toBeTruthy();
    // Opacity 0 on a page that was just found shows that hiding is done by transparency, not by
    // unmounting.
    expect(screen.getByTestId('home-tab-page-1', all)).toHaveStyle({ opacity: 0 });
    expect(screen.getByTestId('home-tab-page-0', all)).toHaveStyle({ opacity: 1 });
  });

  it('keeps the bookshelf page mounted as it was while the news tab is shown', async () => {
    await renderHome();
    const bookshelf = screen.getByTestId('bookshelf-page', all);
    fireEvent.press(screen.getByTestId('home-tab-1'));
    expect(shownPage()).toBe(1);
    expect(icon(0)).toBe('icon_tab_bookshelf_n.png');
    expect(icon(1)).toBe('icon_tab_net_p.png');
    expect(label(1, 'ニュース')).toHaveStyle({ color: SELECTED });
    fireEvent.press(screen.getByTestId('home-tab-0'));
    expect(shownPage()).toBe(0);
    // The very same instance: no remount, so its state (scroll position, list) is untouched.
    expect(screen.getByTestId('bookshelf-page', all)).toBe(bookshelf);
  });

  it('changes the label colours but not the icon when the message board is selected', async () => {
    await renderHome();
    fireEvent.press(screen.getByTestId('home-tab-2'));
    expect(shownPage()).toBe(2);
    expect(label(2, '留言版')).toHaveStyle({ color: SELECTED });
    expect(label(0, '正在阅读')).toHaveStyle({ color: UNSELECTED });
    // This tab has one picture for both states, so the label colour alone marks it as selected.
    expect(icon(2)).toBe('icon_me_message.png');
    fireEvent.press(screen.getByTestId('home-tab-2')); // the current tab again: nothing changes
    expect(shownPage()).toBe(2);
  });
});
