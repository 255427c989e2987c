/*
 * Answers preference reads synchronously from a map. Each write changes the map first and then
 * passes the change to `persist`, which does nothing here and is the hook a subclass overrides to
 * store it.
 */
import type { PrefsStore } from './port';

type Value = string | boolean | number | string[];

/** Preferences over a map of typed values; a read of the wrong type gives null. */
export class MapPrefsStore implements PrefsStore {
  constructor(protected readonly values = new Map<string, Value>()) {}

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  getInt(key: string): number | null {
    const v = this.values.get(key);
    // A stored 2.5 reads as null, while 0 comes back as 0.
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }
  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    // A copy, so a caller that changes the list does not alter the stored one.
    return Array.isArray(v) ? [...v] : null;
  }
  async setString(key: string, value: string) {
    this.put(key, value);
  }
  async setBool(key: string, value: boolean) {
    this.put(key, value);
  }
  async setInt(key: string, value: number) {
    // Rejects the returned promise before the map or the storage is touched.
    if (!Number.isInteger(value)) throw new Error(`Preference ${key} needs a whole number`);
    this.put(key, value);
  }
  async setStringList(key: string, value: readonly string[]) {
    this.put(key, [...value]);
  }
  async remove(key: string) {
    this.values.delete(key);
    // Undefined tells `persist` to delete the entry.
    this.persist(key, undefined);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }

  private put(key: string, value: Value) {
    this.values.set(key, value);
    this.persist(key, value);
  }

  protected persist(_key: string, _value: Value | undefined): void {}
}
