// AsyncStorage is a native module: its own in-memory mock stands in for it here.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { appPreferences } from './appPreferences';
import { parseStoredDouble } from './prefs';

// Jest lifts this call above the imports, so appPreferences binds to the in-memory store when it
// loads.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

describe('appPreferences', () => {
  // The mock's store outlives a test, so it is emptied before each; returning the promise makes
  // Jest wait for that.
  beforeEach(() => AsyncStorage.clear());

  it('reads stored texts as doubles and gives null for an absent key', async () => {
    // Written straight to the store: setDouble would save 20 as "20", and the trailing ".0" would
    // go untested.
    await AsyncStorage.setItem('textSizeValue', '20.0');
    await AsyncStorage.setItem('spaceValue', '1.5');
    expect(await appPreferences.getDouble('textSizeValue')).toBe(20);
    expect(await appPreferences.getDouble('spaceValue')).toBe(1.5);
    expect(await appPreferences.getDouble('other')).toBeNull();
  });
});

describe('parseStoredDouble', () => {
  // Only finite numbers pass: "1e999" is beyond a double's range, so it gives null.
  it.each<[string | null, number | null]>([
    ['18', 18],
    ['1.3', 1.3],
    [' 2.5e1 ', 25],
    ['-1', -1],
    [null, null],
    ['', null],
    ['abc', null],
    ['true', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e999', null],
    ['"18"', null],
  ])('reads %p as %p', (raw, value) => {
    expect(parseStoredDouble(raw)).toBe(value);
  });
});
