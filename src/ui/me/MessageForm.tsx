// The third tab: the message board. A form of two fields whose state, validation and send live
// in MessageFormBloc; this view draws it and shows its snack bar.
import { MaterialIcons, type MaterialIconName } from '../../widget/MaterialIcons';
import { useRef, useState, useSyncExternalStore } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { argbToCss, MaterialColors, MyColors } from '../../res/colors';
import { IconButton } from '../../widget/IconButton';
import { useControllerLifetime } from '../../widget/useControllerLifetime';
import { TopBar } from '../home/TopBar';
import { MessageFormBloc, shownError, type TextFieldState } from './MessageFormBloc';
import { SteadyHeightView } from './SteadyHeightView';

/**
 * The input style and messageHeight share these two numbers, so the computed height fits the lines
 * as they are drawn. Changing a value in only one of the places would cut off text or leave a gap.
 */
const FIELD_LINE_HEIGHT = 22;
const FIELD_PADDING = 8;
const MESSAGE_MAX_LINES = 10;

/** The message field grows with its text from one line up to ten, then scrolls. */
function messageHeight(contentHeight: number): number {
  // One line: 22 + 2 * 8 = 38.
  const min = FIELD_LINE_HEIGHT + 2 * FIELD_PADDING;
  // Ten lines: 22 * 10 + 2 * 8 = 236.
  const max = FIELD_LINE_HEIGHT * MESSAGE_MAX_LINES + 2 * FIELD_PADDING;
  // Rounded up so that a fractional height does not clip the last line, then held in range: 0
  // gives 38, 60.4 gives 61 and 500 gives 236.
  return Math.min(max, Math.max(min, Math.ceil(contentHeight)));
}
/**
 * ARGB like the palette's colours, so it goes through argbToCss before it reaches a style.
 */
const ERROR_COLOR = 0xffd32f2f;

/**
 * Draws one labelled input that holds no text of its own: the value comes from the field state and
 * each edit goes out through onChangeText. The remaining props are spread last on the TextInput,
 * so one given by the caller wins over a default set before it. The style is taken out of them and
 * merged instead, after the base style and before the error colour, so a caller can set a height
 * without losing the red underline.
 */
function Field({
  label,
  icon,
  field,
  onChangeText,
  inputRef,
  testID,
  style,
  ...input
}: {
  label: string;
  icon: MaterialIconName;
  field: TextFieldState;
  onChangeText: (text: string) => void;
  /**
   * Passed as an ordinary prop and owned by the form, which needs it to take the focus away from
   * the input.
   */
  inputRef: React.RefObject<TextInput | null>;
  /**
   * Also the stem of the error text's id: message-form-email gives message-form-email-error.
   */
  testID: string;
} & Omit<TextInputProps, 'onChangeText' | 'value'>) {
  // This one value decides the icon, label and underline colours and whether the error line
  // exists, so they cannot disagree.
  const error = shownError(field);
  return (
    <View style={styles.field}>
      <MaterialIcons
        name={icon}
        size={24}
        color={argbToCss(error ? ERROR_COLOR : MaterialColors.black54)}
        style={styles.fieldIcon}
      />
      <View style={styles.fieldBody}>
        <Text style={[styles.label, error ? { color: argbToCss(ERROR_COLOR) } : null]}>
          {label}
        </Text>
        <TextInput
          ref={inputRef}
          testID={testID}
          value={field.value}
          onChangeText={onChangeText}
          style={[
            styles.input,
            style,
            error ? { borderBottomColor: argbToCss(ERROR_COLOR) } : null,
          ]}
          placeholderTextColor={argbToCss(MaterialColors.black38)}
          {...input}
        />
        {error ? (
          <Text style={styles.error} testID={`${testID}-error`}>
            {error}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Typed text goes to the bloc, whose new snapshot redraws the fields; sending and the snack bar
 * take the same round trip. Only the measured height of the message text is kept here, as it
 * concerns drawing alone.
 */
export function MessageForm() {
  const emailRef = useRef<TextInput>(null);
  const messageRef = useRef<TextInput>(null);
  // Used by the keyboard button and handed to the bloc. Both inputs are blurred because nothing
  // here tracks which one has the focus, and a ref is null while its input is not mounted.
  const unfocus = () => {
    emailRef.current?.blur();
    messageRef.current?.blur();
    Keyboard.dismiss();
  };
  // The bloc may hold on to the unfocus of an earlier render: it reads the refs when called, and
  // those are the same objects for the component's whole life.
  const bloc = useControllerLifetime(
    () => new MessageFormBloc({ unfocus }),
    () => {},
    (b) => b.dispose(),
  );
  // The methods are passed without their object, so they must work unbound. getSnapshot must
  // return the same object until the state changes, or React would keep rendering again.
  const view = useSyncExternalStore(bloc.subscribe, bloc.getSnapshot, bloc.getSnapshot);
  // Height of the message text as the input last reported it; the starting 0 gives the one-line
  // minimum of 38 until then.
  const [messageContent, setMessageContent] = useState(0);

  return (
    // The page does not shrink when the keyboard opens: the column scrolls instead.
    <SteadyHeightView style={styles.page} testID="message-form">
      {(covered) => (
        <>
          <TopBar
            title="留言建议"
            background={MyColors.primary}
            leading={
              <IconButton
                icon="keyboard"
                color={MaterialColors.black87}
                label="Close keyboard"
                testID="message-form-keyboard"
                onPress={unfocus}
              />
            }
          />
          <ScrollView
            style={styles.body}
            contentContainerStyle={[styles.column, { paddingBottom: 16 + covered }]}
            bounces={false}
            overScrollMode="never"
            keyboardShouldPersistTaps="handled"
          >
            <Field
              label="您的邮箱"
              icon="email"
              field={view.email}
              onChangeText={(t) => bloc.changeEmail(t)}
              inputRef={emailRef}
              testID="message-form-email"
              keyboardType="email-address"
              autoComplete="email"
              textContentType="emailAddress"
              autoCapitalize="none"
              autoCorrect={false}
            />
            <Field
              label="留言反馈"
              icon="sentiment-satisfied-alt"
              field={view.message}
              onChangeText={(t) => bloc.changeMessage(t)}
              inputRef={messageRef}
              testID="message-form-message"
              placeholder="请输入......"
              multiline
              textAlignVertical="top"
              onContentSizeChange={(e) => setMessageContent(e.nativeEvent.contentSize.height)}
              style={{ height: messageHeight(messageContent) }}
            />
            <Pressable
              accessibilityRole="button"
              testID="message-form-send"
              onPress={() => void bloc.submit()}
              style={({ pressed }) => [styles.send, pressed ? styles.sendPressed : null]}
            >
              <Text style={styles.sendText}>发送</Text>
            </Pressable>
          </ScrollView>
          {view.snackBar ? (
            <View
              style={[styles.snackBar, { bottom: covered }]}
              testID="message-form-snack-bar"
              accessibilityLiveRegion="polite"
            >
              <Text style={styles.snackBarText}>{view.snackBar.text}</Text>
            </View>
          ) : null}
        </>
      )}
    </SteadyHeightView>
  );
}

/**
 * Two values here are replaced while drawing, both from the covered height: the column's bottom
 * padding and the snack bar's bottom. With 300 points covered they become 316 and 300, which keeps
 * the end of the form reachable and the snack bar above the keyboard.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argbToCss(MyColors.white) },
  body: { flex: 1 },
  column: { padding: 16 },
  field: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 16 },
  fieldIcon: { marginTop: 26, marginRight: 12 },
  fieldBody: { flex: 1 },
  label: { fontSize: 12, color: argbToCss(MaterialColors.black54) },
  input: {
    fontSize: 16,
    lineHeight: FIELD_LINE_HEIGHT,
    paddingVertical: FIELD_PADDING,
    borderBottomWidth: 1,
    borderBottomColor: argbToCss(MaterialColors.black38),
    color: argbToCss(MaterialColors.black87),
  },
  error: { fontSize: 12, marginTop: 6, color: argbToCss(ERROR_COLOR) },
  send: {
    alignSelf: 'center',
    marginTop: 8,
    paddingHorizontal: 24,
    paddingVertical: 10,
    minWidth: 88,
    alignItems: 'center',
    borderRadius: 4,
    backgroundColor: '#E0E0E0',
    elevation: 2,
  },
  sendPressed: { backgroundColor: '#BDBDBD', elevation: 8 },
  sendText: { fontSize: 14, fontWeight: '500', color: argbToCss(MaterialColors.black87) },
  snackBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#323232',
    paddingHorizontal: 24,
    paddingVertical: 14,
    elevation: 6,
  },
  snackBarText: { color: '#FFFFFF', fontSize: 14 },
});
