/*
 * Draws short pieces of entry HTML and checks the text, role and flattened style that reach the
 * screen. The text, reading and link looks each have a colour of their own, so a style assertion
 * shows which look a part received. Since a nested Text carries its inherited style too, each part
 * can be checked without walking up to its parents.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { EntryView } from './EntryView';

const looks = {
  baseStyle: { fontSize: 18, color: '#111111' },
  readingStyle: { fontSize: 11, color: '#777777' },
  linkStyle: { color: '#2196F3', textDecorationLine: 'underline' as const },
};

function draw(html: string) {
  render(<EntryView html={html} {...looks} />);
}

/**
 * Matches on part of the text and throws unless exactly one element fits, so the text asked for
 * must be unique in the drawn entry.
 */
const styleOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text, { exact: false }).props.style);

describe('EntryView', () => {
  it('draws headings as headers, each part with its whole style', () => {
    draw('<h1>猫</h1><p>猫は<em>動<b>物</b></em>です。</p>');
    expect(screen.getByRole('header')).toHaveTextContent('猫');
    // An h1 doubles the inherited size: 18 × 2 = 36.
    expect(StyleSheet.flatten(screen.getByRole('header').props.style)).toMatchObject({
      fontSize: 36,
      fontWeight: 'bold',
    });
    expect(styleOf('物')).toMatchObject({
      fontSize: 18,
      color: '#111111',
      fontStyle: 'italic',
      fontWeight: 'bold',
    });
  });

  it('numbers ordered lists and bullets the others', () => {
    draw('<ol><li>一</li><li>二</li></ol><ul><li>三</li></ul>');
    for (const marker of ['1.', '2.', '•']) expect(screen.getByText(marker)).toBeTruthy();
  });

  it('draws readings after their word, in their own look', () => {
    draw('<ruby>猫<rt>ねこ</rt></ruby>');
    expect(styleOf('ねこ')).toMatchObject({ fontSize: 11, color: '#777777' });
  });

  it('draws links as links that lead nowhere', () => {
    draw('<p><a href="javascript:alert(1)">链接</a></p>');
    const link = screen.getByRole('link');
    expect(link).toHaveTextContent('链接');
    expect(link.props.onPress).toBeUndefined();
    expect(styleOf('链接')).toMatchObject(looks.linkStyle);
    // The scan reads just the style and align attributes of a tag, so the href never enters the
    // tree and cannot show up in the output.
    expect(JSON.stringify(screen.toJSON())).not.toContain('javascript');
  });

  it.each([
    ['#ff0000', '#ff0000'],
    ['rgb(0, 128, 0)', 'rgb(0, 128, 0)'],
    ['teal', 'teal'],
    ['url(x)', '#111111'],
    ['notacolour', '#111111'],
  ])('keeps the colour %s only where it is one', (colour, drawn) => {
    // `url(x)` and `notacolour` consist of characters the tree's colour pattern accepts, so it is
    // processColor in the view that rejects them. The text then keeps the inherited #111111.
    draw(`<p style="color:${colour}">色</p>`);
    expect(styleOf('色').color).toBe(drawn);
  });

  it('draws preformatted text in a fixed-width font with its spaces', () => {
    draw('<pre>a  b</pre>');
    expect(screen.getByText('a  b')).toBeTruthy();
    expect(styleOf('a  b').fontFamily).toBe(
      Platform.select({ ios: 'Courier', default: 'monospace' }),
    );
  });
});
