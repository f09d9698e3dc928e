// A list row as the news and comment lists draw it: a flat card inset by 16 whose content is one
// row, a tappable part taking the free width and, at the right end, a radio-button icon in a
// 40 by 40 box that does nothing. Each list gives its card's tint, its tappable part's content
// and the small insets where the two differ.
import { MaterialIcons } from './MaterialIcons';
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type AccessibilityRole,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { argbToCss, MaterialColors } from '../res/colors';

export interface RowCardProps {
  /** ARGB background of the card. */
  background: number;
  onOpen: () => void;
  /** What the tappable part is to assistive technology. */
  openRole: AccessibilityRole;
  /** The content of the tappable part. */
  children: ReactNode;
  /** Extra style of the icon's box (its distance from the card's right edge). */
  iconBoxStyle?: StyleProp<ViewStyle>;
  testID: string;
  openTestID: string;
  iconTestID?: string;
}

export function RowCard(props: RowCardProps) {
  return (
    <View
      style={[styles.card, { backgroundColor: argbToCss(props.background) }]}
      testID={props.testID}
    >
      <View style={styles.row}>
        <Pressable
          style={styles.open}
          onPress={props.onOpen}
          accessibilityRole={props.openRole}
          testID={props.openTestID}
        >
          {props.children}
        </Pressable>
        <View style={[styles.iconBox, props.iconBoxStyle]} testID={props.iconTestID}>
          <MaterialIcons
            name="radio-button-checked"
            size={26}
            color={argbToCss(MaterialColors.black54)}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { margin: 4, borderRadius: 4, padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  open: { flex: 1 },
  iconBox: { width: 40, height: 40, alignItems: 'flex-end', justifyContent: 'center' },
});
