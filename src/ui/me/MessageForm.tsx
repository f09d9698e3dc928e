// The third tab: the message board. For now its top bar, whose keyboard button closes the
// on-screen keyboard; the form comes with the message board itself.
import { MaterialIcons } from '@expo/vector-icons';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { argbToCss, MaterialColors, MyColors } from '../../res/colors';
import { TopBar } from '../home/TopBar';

export function MessageForm() {
  return (
    <View style={styles.page} testID="message-form">
      <TopBar
        title="留言建议"
        background={MyColors.primary}
        leading={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close keyboard"
            onPress={() => Keyboard.dismiss()}
            style={styles.action}
          >
            <MaterialIcons name="keyboard" size={24} color={argbToCss(MaterialColors.black87)} />
          </Pressable>
        }
      />
      <View style={styles.body} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argbToCss(MyColors.white) },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
});
