import { keyValueStore } from './key_value_store';

/** Browsers have no keystore; the page's own storage is the closest there is. */
export const secretStore = {
  get: (key: string): Promise<string | null> => keyValueStore.getString(key),
  set: (key: string, value: string): Promise<void> => keyValueStore.setString(key, value),
  remove: (key: string): Promise<void> => keyValueStore.remove(key),
};
