/*
 * Drives the message form as a user would, by typing, pressing and resizing, and reads the result
 * from the rendered fields. The safe area provider gets fixed phone metrics, since the top bar
 * takes its padding from the insets. No test here completes a send: the one attempt is made with
 * both fields empty.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PHONE_METRICS } from '../../../test/renderScreens';
import { MessageForm } from './MessageForm';

async function renderForm() {
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <MessageForm />
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

describe('MessageForm', () => {
  it('shows its fields and no error until a send is attempted', async () => {
    await renderForm();
    for (const text of ['留言建议', '您的邮箱', '留言反馈', '发送']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('message-form-message').props.placeholder).toBe('请输入......');
    expect(screen.getByTestId('message-form-email').props.keyboardType).toBe('email-address');
    expect(screen.queryByText('This field is required.')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('message-form-send'));
    });
    // One message for each of the two empty fields.
    expect(screen.getAllByText('This field is required.')).toHaveLength(2);
  });

  it('keeps the text as typed and checks it on every change', async () => {
    await renderForm();
    // This address has no dot after the @; it is reported as badly formatted, yet the field keeps
    // it unaltered.
    fireEvent.changeText(screen.getByTestId('message-form-email'), 'name@example');
    expect(screen.getByTestId('message-form-email').props.value).toBe('name@example');
    expect(screen.getByText('The email address is badly formatted.')).toBeTruthy();
    // The untouched message field shows no error, though it is still empty.
    expect(screen.queryByTestId('message-form-message-error')).toBeNull();
  });

  it('closes the keyboard from the top bar', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await renderForm();
    fireEvent.press(screen.getByTestId('message-form-keyboard'));
    expect(dismiss).toHaveBeenCalled();
    dismiss.mockRestore();
  });

  it('keeps its height when the keyboard makes the window smaller; the column scrolls', async () => {
    await renderForm();
    // The test renderer computes no layout, so the frame's height is fed in by hand as a layout
    // event.
    const layout = (height: number) =>
      act(() => {
        fireEvent(screen.getByTestId('message-form-frame'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
        });
      });
    // A function, so that each check reads the style of the latest render.
    const page = () => StyleSheet.flatten(screen.getByTestId('message-form').props.style);
    const column = () =>
      StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle);
    await layout(700);
    expect(page().height).toBe(700);
    expect(column().paddingBottom).toBe(16);
    // The keyboard opens: 300 points of the window go.
    await layout(400);
    expect(page().height).toBe(700);
    // The column's own 16 plus the 300 points now covered (700 - 400).
    expect(column().paddingBottom).toBe(316);
    await layout(700);
    expect(column().paddingBottom).toBe(16);
  });
});
