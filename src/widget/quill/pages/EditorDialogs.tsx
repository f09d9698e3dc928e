// The comment editor's two dialogs, drawn by the toast-and-dialog host: the rules notice and
// the posting confirmation. Each resolves with the reader's answer.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { toastHost } from '../../../platform/toast/ToastHost';
import { argbToCss, MaterialColors } from '../../../res/colors';
import { CONFIRM_TEXT, RULES_TEXT, type EditorDialogs } from './EditorPageState';

const GREEN = 0xff4caf50;
/** How long the confirmation stays through taps outside it, after it opened. */
export const CONFIRM_GRACE_MS = 500;
const PALE_RED = 0xffef9a9a;

function DialogButton({
  text,
  color,
  onPress,
}: {
  text: string;
  color: number;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      {({ pressed }) => (
        <Text style={[styles.buttonText, { color: argbToCss(pressed ? PALE_RED : color) }]}>
          {text}
        </Text>
      )}
    </Pressable>
  );
}

/** The app's dialogs of the editor. Dialogs close with the editor's page. */
export const editorDialogs: EditorDialogs = {
  showRulesNotice() {
    return new Promise<boolean>((resolve) => {
      toastHost.showCustomDialog(
        (close) => (
          <View style={styles.card} accessibilityRole="alert" testID="editor-rules-notice">
            <Text style={styles.rules}>{RULES_TEXT}</Text>
            <View style={styles.actions}>
              <DialogButton
                text="同意继续"
                color={GREEN}
                onPress={() => {
                  close();
                  resolve(true);
                }}
              />
              <DialogButton
                text="不使用并退出"
                color={MaterialColors.red}
                onPress={() => {
                  close();
                  resolve(false);
                }}
              />
            </View>
          </View>
        ),
        // The reader answers with a button.
        { dismissOnTapOutside: false, crossPage: false },
      );
    });
  },
  confirmPost() {
    return new Promise<boolean>((resolve) => {
      let answered = false;
      const answer = (value: boolean) => {
        if (answered) return;
        answered = true;
        resolve(value);
      };
      toastHost.showCustomDialog(
        (close) => (
          <View style={styles.card} accessibilityRole="alert" testID="editor-confirm">
            <Text style={styles.confirm}>{CONFIRM_TEXT}</Text>
            <View style={styles.actions}>
              <DialogButton
                text="确认提交"
                color={MaterialColors.red}
                onPress={() => {
                  // Answered before closing: the closing itself answers "not confirmed".
                  answer(true);
                  close();
                }}
              />
            </View>
          </View>
        ),
        {
          dismissOnTapOutside: true,
          crossPage: false,
          onClosed: () => answer(false),
          // A double tap on the save button opens the confirmation and does not close it.
          tapOutsideGraceMs: CONFIRM_GRACE_MS,
        },
      );
    });
  },
};

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    minWidth: 280,
    maxWidth: 560,
    elevation: 24,
  },
  rules: { fontSize: 16, lineHeight: 24, color: argbToCss(MaterialColors.black87) },
  confirm: { fontSize: 16, fontWeight: 'bold', color: argbToCss(MaterialColors.black87) },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12, marginRight: -8 },
  button: { paddingHorizontal: 12, paddingVertical: 10, minWidth: 64, alignItems: 'center' },
  buttonText: { fontSize: 14, fontWeight: '500' },
});
