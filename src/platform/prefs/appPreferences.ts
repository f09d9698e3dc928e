// The app's preferences on the phones: AsyncStorage. The browser build takes
// appPreferences.web.ts instead.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { textPreferences } from './prefs';

export const appPreferences = textPreferences(AsyncStorage);
