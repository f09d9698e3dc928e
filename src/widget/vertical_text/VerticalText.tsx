// Vertical text, which React Native does not offer: columns from left to right, characters from
// top to bottom, upright or turned a quarter turn clockwise as layoutVerticalText decides.
// Each column is centred along its length, and the columns as a block across the box.
import { useMemo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { layoutVerticalText, type VerticalCell } from './verticalLayout';

export interface VerticalTextProps {
  text: string;
  /** Room for the columns (inside any padding). */
  width: number;
  height: number;
  fontSize: number;
  maxLines: number;
  /** Colour, weight and the like; the size comes from `fontSize`. */
  style?: StyleProp<TextStyle>;
  testID?: string;
}

function Cell({
  cell,
  columnWidth,
  style,
}: {
  cell: VerticalCell;
  columnWidth: number;
  style: StyleProp<TextStyle>;
}) {
  return (
    <View
      style={[styles.cell, { width: columnWidth, height: cell.extent }]}
      testID={cell.upright ? 'vertical-cell-upright' : 'vertical-cell-turned'}
    >
      <Text
        style={[
          style,
          styles.glyph,
          { lineHeight: cell.upright ? cell.extent : columnWidth },
          cell.upright ? null : styles.turned,
        ]}
        allowFontScaling={false}
      >
        {cell.text}
      </Text>
    </View>
  );
}

export function VerticalText({
  text,
  width,
  height,
  fontSize,
  maxLines,
  style,
  testID,
}: VerticalTextProps) {
  const layout = useMemo(
    () => layoutVerticalText(text, { fontSize, width, height, maxLines }),
    [text, fontSize, width, height, maxLines],
  );
  const glyphStyle = [style, { fontSize }];
  return (
    <View
      style={[styles.box, { width, height }]}
      accessible
      accessibilityLabel={text}
      testID={testID}
    >
      {layout.columns.map((column, i) => (
        <View
          key={i}
          style={[styles.column, { width: layout.columnWidth }]}
          testID="vertical-column"
        >
          {column.cells.map((cell, j) => (
            <Cell key={j} cell={cell} columnWidth={layout.columnWidth} style={glyphStyle} />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', justifyContent: 'center', overflow: 'hidden' },
  column: { height: '100%', justifyContent: 'center', alignItems: 'center' },
  cell: { alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  glyph: { textAlign: 'center', includeFontPadding: false },
  turned: { transform: [{ rotate: '90deg' }] },
});
