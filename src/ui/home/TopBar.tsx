// The top bar of the home screen's tab pages: drawn from the top edge of the screen (behind the
// transparent status bar) with its content below the status bar, one fixed height everywhere.
// BackTopBar is the same bar on a screen opened over the tabs, with "返回" at its start.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { argbToCss, MaterialColors, MyColors } from '../../res/colors';
import { IconButton } from '../../widget/IconButton';

export const TOP_BAR_HEIGHT = 56;

export function TopBar({
  title,
  background,
  titleColor = MaterialColors.black87,
  titleSize = 20,
  leading,
  actions,
  paddingLeft = 16,
}: {
  title: string;
  /** ARGB background. */
  background: number;
  /** ARGB title colour. */
  titleColor?: number;
  titleSize?: number;
  leading?: ReactNode;
  actions?: ReactNode;
  paddingLeft?: number;
}) {
  const { top } = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingTop: top, backgroundColor: argbToCss(background) }]}
      accessibilityRole="header"
    >
      <View style={[styles.row, { paddingLeft: leading ? 4 : paddingLeft }]}>
        {leading}
        <Text
          style={[styles.title, { color: argbToCss(titleColor), fontSize: titleSize }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {title}
        </Text>
        {actions}
      </View>
    </View>
  );
}

export function BackTopBar({
  title,
  onBack,
  backTestID,
  actions,
}: {
  title: string;
  onBack: () => void;
  backTestID: string;
  actions?: ReactNode;
}) {
  return (
    <TopBar
      title={title}
      background={MyColors.primary}
      titleColor={MyColors.textBlack3}
      titleSize={18}
      leading={
        <IconButton
          testID={backTestID}
          icon="arrow-back"
          label="返回"
          color={MaterialColors.black87}
          onPress={onBack}
        />
      }
      actions={actions}
    />
  );
}

const styles = StyleSheet.create({
  bar: { elevation: 4, zIndex: 1 },
  row: { height: TOP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  title: { flex: 1, fontWeight: '500' },
});
