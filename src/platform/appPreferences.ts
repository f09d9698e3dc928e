// The app's preferences on the phones: AsyncStorage. The browser build takes
// appPreferences.web.ts instead.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { parseStoredDouble, type Preferences } from './prefs';

export const appPreferences: Preferences = {
  async getDouble(key) {
    return parseStoredDouble(await AsyncStorage.getItem(key));
  },
};
