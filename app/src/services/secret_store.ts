import * as SecureStore from 'expo-secure-store';

/** Secrets live in the platform's keystore, never in the plain preferences. */
export const secretStore = {
  get(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  },

  set(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  },

  remove(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  },
};
