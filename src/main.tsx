import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';
import { bindSettings } from './config/settings';
import { settingsFromBuild } from './platform/appConfig';

export function MyApp() {
  return (
    <View style={styles.page}>
      <Text>沐叶日文阅读器</Text>
      <StatusBar style="dark" />
    </View>
  );
}

export async function main(): Promise<void> {
  bindSettings(settingsFromBuild());
  registerRootComponent(MyApp);
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
