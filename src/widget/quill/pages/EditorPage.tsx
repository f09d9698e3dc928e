// The comment editor screen: a cyan bar, then the editor page in a web view (Quill, in
// assets/editor.html) with its toolbar when writing. EditorPageState holds the behaviour.
import { useSyncExternalStore } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppNavigator } from '../../../platform/navigation/appNavigation';
import { popIfCan } from '../../../platform/navigation/navigator';
import { AppWebView } from '../../../platform/webview/AppWebView';
import { argbToCss, MaterialColors } from '../../../res/colors';
import { IconButton } from '../../IconButton';
import { LoadingView } from '../../load_view/LoadingView';
import { useControllerLifetime } from '../../useControllerLifetime';
import { editorDialogs } from './EditorDialogs';
import {
  EditorPageState,
  SAVE_LABEL,
  type EditorPageArgs,
  type EditorPageDeps,
} from './EditorPageState';

/** The bundled page's own loads pass; a link tapped in a comment goes nowhere. */
function staysOnPage(url: string): boolean {
  return url.startsWith('file://') || url === 'about:blank';
}

export interface EditorPageProps extends EditorPageArgs {
  /** Collaborators to use instead of the app's own (tests). */
  deps?: Partial<EditorPageDeps>;
}

export function EditorPage({ deps, ...args }: EditorPageProps) {
  const navigator = useAppNavigator();
  const insets = useSafeAreaInsets();
  const state = useControllerLifetime(
    () =>
      new EditorPageState(args, {
        close: () => popIfCan(navigator),
        dialogs: editorDialogs,
        dismissKeyboard: () => Keyboard.dismiss(),
        ...deps,
      }),
    (s) => s.initState(),
    (s) => s.dispose(),
  );
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);

  return (
    <View style={styles.page} testID="editor-page">
      <View style={[styles.bar, { paddingTop: insets.top }]} accessibilityRole="header">
        <View style={styles.barRow}>
          <IconButton
            icon="arrow-back"
            color={MaterialColors.black87}
            label="返回"
            testID="editor-back"
            onPress={() => state.leave()}
          />
          <Text style={styles.barTitle} numberOfLines={1} testID="editor-title">
            {view.barTitle}
          </Text>
          {view.isReadOnly ? null : (
            <Pressable
              accessibilityRole="button"
              testID="editor-save"
              onPress={() => void state._save()}
              style={({ pressed }) => [styles.save, pressed ? styles.pressed : null]}
            >
              <Text style={styles.saveText}>{SAVE_LABEL}</Text>
            </Pressable>
          )}
        </View>
      </View>
      <View style={[styles.body, { paddingBottom: insets.bottom }]}>
        {view.ready ? (
          <AppWebView
            testID="editor-webview"
            source={{ asset: 'editor.html' }}
            onCreated={(controller) => state.attach(controller)}
            // The editor page stays: links in a comment never navigate the web view away.
            onShouldStartLoad={staysOnPage}
          />
        ) : (
          <LoadingView />
        )}
      </View>
    </View>
  );
}

/** The editor as a route of the navigation stack. */
export function EditorPageScreen({ route }: { route: { params: EditorPageArgs } }) {
  return <EditorPage {...route.params} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: argbToCss(MaterialColors.cyan) },
  barRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingLeft: 4 },
  barTitle: { flex: 1, fontSize: 20, fontWeight: '500', color: argbToCss(MaterialColors.black87) },
  save: { height: 56, justifyContent: 'center', paddingHorizontal: 8 },
  pressed: { opacity: 0.6 },
  saveText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 18 },
  body: { flex: 1, backgroundColor: '#FFFFFF' },
});
