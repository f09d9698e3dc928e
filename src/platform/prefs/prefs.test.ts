// AsyncStorage is a native module: its own in-memory mock stands in for it here.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { appPreferences } from './appPreferences';
import { parseStoredBool, parseStoredDouble } from './prefs';

// The factory requires the mock inside itself because Jest runs this call ahead of the imports,
// before anything they name is ready.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

describe('appPreferences', () => {
  // Tests reuse the same keys, so a value left by one would hide a missing write in the next.
  beforeEach(() => AsyncStorage.clear());

  it('reads stored texts as doubles and gives null for an absent key', async () => {
    // Puts the text in place without setDouble, so that reading is tested apart from writing.
    await AsyncStorage.setItem('textSizeValue', '20.0');
    await AsyncStorage.setItem('spaceValue', '1.5');
    expect(await appPreferences.getDouble('textSizeValue')).toBe(20);
    expect(await appPreferences.getDouble('spaceValue')).toBe(1.5);
    expect(await appPreferences.getDouble('other')).toBeNull();
  });

  it('writes doubles and truth values that read back as they were', async () => {
    await appPreferences.setDouble('textSizeValue', 24);
    await appPreferences.setDouble('spaceValue', 1.7);
    await appPreferences.setBool('flag', false);
    expect(await appPreferences.getDouble('textSizeValue')).toBe(24);
    expect(await appPreferences.getDouble('spaceValue')).toBe(1.7);
    expect(await appPreferences.getBool('flag')).toBe(false);
    // The store keeps no type: 24 lies there as the text "24", which is neither "true" nor
    // "false", so reading it as a truth value gives null.
    expect(await appPreferences.getBool('textSizeValue')).toBeNull();
    // setDouble checks the number before it touches the store, and being async it rejects rather
    // than throws; the 1.7 written earlier must therefore survive, as the next line checks.
    await expect(appPreferences.setDouble('spaceValue', NaN)).rejects.toThrow(RangeError);
    expect(await appPreferences.getDouble('spaceValue')).toBe(1.7);
  });
});

describe('parseStoredBool', () => {
  // The match is exact: another case or a "1" is not taken for a truth value.
  it.each<[string | null, boolean | null]>([
    ['true', true],
    ['false', false],
    ['True', null],
    ['1', null],
    ['', null],
    [null, null],
  ])('reads %p as %p', (raw, value) => {
    expect(parseStoredBool(raw)).toBe(value);
  });
});

describe('parseStoredDouble', () => {
  // Spaces around a number and an exponent are accepted, while a number in quotation marks is not.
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
