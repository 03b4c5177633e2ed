import type { KeyValueStore } from '../host_check/storage_checks';

/** A store that keeps what it is given, as a working engine's does. */
export function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    write: async (key, value) => void values.set(key, value),
    read: async (key) => values.get(key),
    remove: async (key) => void values.delete(key),
  };
}
