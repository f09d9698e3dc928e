// A dictionary entry's body drawn with React Native's own Text and View: each block (a
// paragraph, a heading, a list item, a table row) a view, each run of text one Text with the
// inline elements (emphasis, links, readings) nested in it. It draws an entry in its bounded
// form (boundEntry.ts), whose depth and size are bounded, from the tree entryTree makes of it.
// Nothing is loaded and nothing runs: pictures and scripts are not part of the tree, and links
// are drawn as links that lead nowhere. Every Text carries its whole style (what it inherits
// and its own), so a part looks the same wherever it sits.
import { Fragment, useMemo, type ReactNode } from 'react';
import { Platform, processColor, StyleSheet, Text, View, type TextStyle } from 'react-native';
import {
  entryTree,
  type EntryBlock,
  type EntryInline,
  type EntryRun,
  type EntryStyle,
} from './entryTree';
import { argbToCss, MaterialColors } from '../../res/colors';

export interface EntryViewProps {
  /** The entry in its bounded form. */
  html: string;
  /** The entry's text: its size and colour. */
  baseStyle: { fontSize: number; color: string };
  /** The readings above a word (rt), drawn after it. */
  readingStyle: TextStyle;
  /** How a link looks. */
  linkStyle: TextStyle;
  /** Where the text's own colours are drawn on. */
  markStyle?: TextStyle;
}

interface Looks {
  reading: TextStyle;
  link: TextStyle;
  mark: TextStyle;
}

const MONOSPACE = Platform.select({ ios: 'Courier', default: 'monospace' });
const HEADINGS: Record<string, number> = { h1: 2, h2: 1.5, h3: 1.17, h4: 1, h5: 0.83, h6: 0.67 };
const ITALIC = new Set(['em', 'i', 'cite', 'var', 'dfn', 'address']);
const BOLD = new Set(['b', 'strong', 'th']);
const MONO = new Set(['code', 'kbd', 'samp', 'tt', 'pre']);
const SMALLER = new Set(['small', 'sub', 'sup']);
/** Blocks set apart from what is around them. */
const SPACED = new Set(['p', 'ul', 'ol', 'dl', 'blockquote', 'pre', 'table', 'figure', 'details']);
const INDENTED = new Set(['blockquote', 'dd', 'figure']);

/** The entry's own text styles, where React Native can draw their values. */
function ownStyle(style: EntryStyle): TextStyle {
  const out: TextStyle = {};
  for (const [name, value] of Object.entries(style) as [keyof EntryStyle, string][]) {
    const colour = name === 'color' || name === 'backgroundColor' || name === 'textDecorationColor';
    if (colour && processColor(value) == null) continue;
    (out as Record<string, string>)[name] = value;
  }
  return out;
}

/** What an element's text looks like, given what it inherits. */
function textStyleOf(tag: string, style: EntryStyle, outer: TextStyle, looks: Looks): TextStyle {
  const size = outer.fontSize!;
  const own: TextStyle = {};
  if (tag in HEADINGS) {
    own.fontSize = Math.round(size * HEADINGS[tag]);
    own.fontWeight = 'bold';
  }
  if (ITALIC.has(tag)) own.fontStyle = 'italic';
  if (BOLD.has(tag)) own.fontWeight = 'bold';
  if (MONO.has(tag)) own.fontFamily = MONOSPACE;
  if (SMALLER.has(tag)) own.fontSize = Math.round(size * 0.83);
  if (tag === 'big') own.fontSize = Math.round(size * 1.17);
  if (tag === 'u' || tag === 'ins') own.textDecorationLine = 'underline';
  if (tag === 's' || tag === 'strike' || tag === 'del') own.textDecorationLine = 'line-through';
  if (tag === 'center' || tag === 'th' || tag === 'caption') own.textAlign = 'center';
  const tagLooks =
    tag === 'rt' ? looks.reading : tag === 'a' ? looks.link : tag === 'mark' ? looks.mark : null;
  // A background is the element's own, not inherited.
  const inherited = { ...outer };
  delete inherited.backgroundColor;
  return { ...inherited, ...own, ...tagLooks, ...ownStyle(style) };
}

function blockStyleOf(block: EntryBlock, text: TextStyle): object[] {
  const size = text.fontSize!;
  const out: object[] = [];
  if (SPACED.has(block.tag)) out.push({ marginVertical: Math.round(size * 0.4) });
  if (block.tag in HEADINGS) out.push({ marginVertical: Math.round(size * 0.25) });
  if (INDENTED.has(block.tag)) out.push(styles.indented);
  if (block.tag === 'tr') out.push(styles.row);
  if (block.tag === 'td' || block.tag === 'th') out.push(styles.cell);
  if (block.tag === 'li') out.push(styles.item);
  const own = ownStyle(block.style);
  if (own.backgroundColor !== undefined) out.push({ backgroundColor: own.backgroundColor });
  return out;
}

function inline(part: EntryInline, key: number, outer: TextStyle, looks: Looks): ReactNode {
  if (typeof part === 'string') return part;
  const style = textStyleOf(part.tag, part.style, outer, looks);
  return (
    <Text key={key} style={style} accessibilityRole={part.tag === 'a' ? 'link' : undefined}>
      {part.parts.map((p, i) => inline(p, i, style, looks))}
    </Text>
  );
}

function Run({
  run,
  text,
  heading,
  looks,
}: {
  run: EntryRun;
  text: TextStyle;
  heading: boolean;
  looks: Looks;
}) {
  return (
    <Text style={text} accessibilityRole={heading ? 'header' : undefined}>
      {run.parts.map((p, i) => inline(p, i, text, looks))}
    </Text>
  );
}

function Block({
  block,
  outer,
  heading,
  looks,
}: {
  block: EntryBlock;
  outer: TextStyle;
  heading: boolean;
  looks: Looks;
}) {
  const text = textStyleOf(block.tag, block.style, outer, looks);
  const inHeading = heading || block.tag in HEADINGS;
  if (block.tag === 'hr') return <View style={styles.rule} />;
  const children = block.children.map((child, i) =>
    child.kind === 'run' ? (
      <Run key={i} run={child} text={text} heading={inHeading} looks={looks} />
    ) : (
      <Block key={i} block={child} outer={text} heading={inHeading} looks={looks} />
    ),
  );
  return (
    <View style={blockStyleOf(block, text)}>
      {block.marker === undefined ? (
        children
      ) : (
        <Fragment>
          <Text style={[text, styles.marker, { minWidth: Math.round(text.fontSize! * 1.6) }]}>
            {block.marker}
          </Text>
          <View style={styles.itemBody}>{children}</View>
        </Fragment>
      )}
    </View>
  );
}

export function EntryView({ html, baseStyle, readingStyle, linkStyle, markStyle }: EntryViewProps) {
  const tree = useMemo(() => entryTree(html), [html]);
  const looks = useMemo(
    () => ({ reading: readingStyle, link: linkStyle, mark: markStyle ?? styles.mark }),
    [readingStyle, linkStyle, markStyle],
  );
  return <Block block={tree} outer={baseStyle} heading={false} looks={looks} />;
}

const styles = StyleSheet.create({
  indented: { marginLeft: 20 },
  row: { flexDirection: 'row' },
  cell: { flex: 1, padding: 2 },
  item: { flexDirection: 'row', alignItems: 'baseline' },
  itemBody: { flex: 1 },
  marker: { textAlign: 'left' },
  rule: { height: 1, backgroundColor: argbToCss(MaterialColors.black38), marginVertical: 8 },
  mark: { backgroundColor: argbToCss(MaterialColors.yellow) },
});
