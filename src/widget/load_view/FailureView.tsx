// The failure placeholder: a broken heart, "咦？没网络啦~", and the buttons "重新加载" (asks the
// listener to load again) and "返回" (closes the screen when there is one beneath it).
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppNavigator } from '../../platform/navigation/appNavigation';
import { popIfCan } from '../../platform/navigation/navigator';
import { argbToCss, MaterialColors, MyColors } from '../../res/colors';
import { HeartBrokenOutline } from './HeartBrokenOutline';
import type { OnLoadReloadListener } from './OnLoadReloadListener';
import { PlaceholderPage } from './PlaceholderPage';

/**
 * Takes its colour as an ARGB number and converts it to CSS when the style is computed. The style
 * is a function so that the pressed state can add its dimming last; when not pressed the entry is
 * false, which React Native ignores.
 */
function FilledButton({
  label,
  color,
  onPress,
}: {
  label: string;
  color: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: argbToCss(color) },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Keeps no load state of its own: a reload press only calls the listener, and the view stays until
 * its parent renders something else. The listener is called as a method inside an arrow function,
 * so an implementation that uses `this` keeps working.
 */
export function FailureView({ listener }: { listener: OnLoadReloadListener }) {
  // Being a hook, this must run on each render, before the buttons that capture its result.
  const navigator = useAppNavigator();
  return (
    <PlaceholderPage testID="failure-view">
      <HeartBrokenOutline size={150} color={argbToCss(MaterialColors.black87)} />
      <View style={{ height: 14 }} />
      <Text style={styles.message}>咦？没网络啦~</Text>
      <View style={{ height: 25 }} />
      <FilledButton
        label="重新加载"
        color={MyColors.textPrimaryColor}
        onPress={() => listener.onReload()}
      />
      <View style={{ height: 20 }} />
      <FilledButton
        label="返回"
        color={MaterialColors.black38}
        onPress={() => popIfCan(navigator)}
      />
    </PlaceholderPage>
  );
}

/**
 * Padding counts towards the minimum width: 150 less 2 × 16 leaves 118 for the label, and a wider
 * label stretches the button.
 */
const styles = StyleSheet.create({
  message: { color: argbToCss(MyColors.textBlack9), fontSize: 12 },
  button: {
    minWidth: 150,
    height: 43,
    paddingHorizontal: 16,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 1.5,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.8 },
  buttonLabel: { color: argbToCss(MyColors.white), fontSize: 16 },
});
