// A Material icon in a tap area: the buttons of the app's top and bottom bars.
import { MaterialIcons, type MaterialIconName } from './MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';
import { argbToCss } from '../res/colors';

export type { MaterialIconName };

export function IconButton({
  icon,
  color,
  label,
  onPress,
  width = 48,
  height = 48,
  testID,
}: {
  icon: MaterialIconName;
  /** ARGB colour of the icon. */
  color: number;
  /** What a screen reader says. */
  label: string;
  onPress?: () => void;
  width?: number;
  height?: number;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { width, height },
        pressed && onPress ? styles.pressed : null,
      ]}
    >
      <MaterialIcons name={icon} size={24} color={argbToCss(color)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
