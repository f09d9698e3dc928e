// The third tab: the message board. For now its top bar, whose keyboard button closes the
// on-screen keyboard; the form comes with the message board itself.
import { Keyboard, StyleSheet, View } from 'react-native';
import { argbToCss, MaterialColors, MyColors } from '../../res/colors';
import { IconButton } from '../../widget/IconButton';
import { TopBar } from '../home/TopBar';

export function MessageForm() {
  return (
    <View style={styles.page} testID="message-form">
      <TopBar
        title="留言建议"
        background={MyColors.primary}
        leading={
          <IconButton
            icon="keyboard"
            color={MaterialColors.black87}
            label="Close keyboard"
            onPress={() => Keyboard.dismiss()}
          />
        }
      />
      <View style={styles.body} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argbToCss(MyColors.white) },
  body: { flex: 1 },
});
