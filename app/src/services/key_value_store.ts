/*
 * Wraps AsyncStorage, which holds only strings, so booleans are stored as the texts "true" and
 * "false" and turned back on reading.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The app's persistent preferences: texts and booleans under fixed keys. */
export const keyValueStore = {
  getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },

  setString(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },

  async getBool(key: string): Promise<boolean | null> {
    const value = await AsyncStorage.getItem(key);
    // Null means nothing is stored; stored text other than "true" reads as false.
    return value === null ? null : value === 'true';
  },

  setBool(key: string, value: boolean): Promise<void> {
    return AsyncStorage.setItem(key, value ? 'true' : 'false');
  },

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  },
};
