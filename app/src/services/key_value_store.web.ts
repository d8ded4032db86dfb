/**
 * The browser form of key_value_store: the page's local storage under the same keys that
 * AsyncStorage's web module uses (the keys as they are), so that module and its JSON merging,
 * which the app never asks for, stay out of the web bundle. A storage that throws (full, or
 * blocked by the browser) rejects, as AsyncStorage does.
 */
export const keyValueStore = {
  async getString(key: string): Promise<string | null> {
    return window.localStorage.getItem(key);
  },

  async setString(key: string, value: string): Promise<void> {
    window.localStorage.setItem(key, value);
  },

  async getBool(key: string): Promise<boolean | null> {
    const value = window.localStorage.getItem(key);
    return value === null ? null : value === 'true';
  },

  async setBool(key: string, value: boolean): Promise<void> {
    window.localStorage.setItem(key, value ? 'true' : 'false');
  },

  async remove(key: string): Promise<void> {
    window.localStorage.removeItem(key);
  },
};
