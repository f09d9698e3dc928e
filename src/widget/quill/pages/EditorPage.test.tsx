import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { EditorPage } from './EditorPage';
import type { EditorPageArgs } from './EditorPageState';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};
const Stack = createNativeStackNavigator();

jest.useFakeTimers();

async function renderEditor(args: EditorPageArgs) {
  const dialogs = {
    showRulesNotice: jest.fn(async () => true),
    confirmPost: jest.fn(async () => false),
  };
  function Page() {
    return <EditorPage {...args} deps={{ dialogs }} />;
  }
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Editor" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await act(async () => {});
  return dialogs;
}

describe('EditorPage', () => {
  it('writes under "才华横溢地圈点中..." with the save button, and shows the notice after 2 s', async () => {
    const dialogs = await renderEditor({
      title: '羅生門',
      author: '芥川龍之介',
      isReadOnly: false,
    });
    expect(screen.getByTestId('editor-title').props.children).toBe('才华横溢地圈点中...');
    expect(screen.getByText(' 完成！　')).toHaveStyle({
      color: '#FFFFFF',
      fontWeight: 'bold',
      fontSize: 18,
    });
    expect(screen.getByTestId('editor-webview')).toBeTruthy();
    expect(dialogs.showRulesNotice).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(dialogs.showRulesNotice).toHaveBeenCalledTimes(1);
  });

  it('reads under "才华横溢的圈点" without the save button or the notice', async () => {
    const dialogs = await renderEditor({ deltaJson: '[{"insert":"x\\n"}]', isReadOnly: true });
    expect(screen.getByTestId('editor-title').props.children).toBe('才华横溢的圈点');
    expect(screen.queryByText(' 完成！　')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(dialogs.showRulesNotice).not.toHaveBeenCalled();
  });
});
