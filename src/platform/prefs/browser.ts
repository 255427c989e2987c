import { MapPrefsStore } from './memory';

const prefix = 'tamrix.';
type Value = string | boolean | number | string[];

/** Preferences kept in localStorage (or the session's storage), one JSON value per key, read into memory once. */
export class LocalStoragePrefsStore extends MapPrefsStore {
  constructor(private readonly storage: Storage = localStorage) {
    const values = new Map<string, Value>();
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (!k || !k.startsWith(prefix)) continue;
      try {
        values.set(k.slice(prefix.length), JSON.parse(storage.getItem(k) ?? 'null') as Value);
      } catch {
        /* a foreign or damaged entry is skipped */
      }
    }
    super(values);
  }

  protected override persist(key: string, value: Value | undefined): void {
    if (value === undefined) this.storage.removeItem(prefix + key);
    else this.storage.setItem(prefix + key, JSON.stringify(value));
  }
}
