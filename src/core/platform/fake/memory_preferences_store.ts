/*
 * Runs the encoded preferences store over a map of JSON texts. The constructor seeds that map and
 * `snapshot` decodes it again, so both see the same entries as the inherited reads and writes.
 */
import { EncodedPreferencesStore, type TextKeyValue } from '../encoded_preferences_store';

class MapBackend implements TextKeyValue {
  readonly raw = new Map<string, string>();
  async keys(): Promise<string[]> {
    return [...this.raw.keys()];
  }
  async get(key: string): Promise<string | null> {
    return this.raw.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.raw.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.raw.delete(key);
  }
}

/** A preferences store in memory; `refuseWrites` makes every setter answer false. */
export class MemoryPreferencesStore extends EncodedPreferencesStore {
  refuseWrites = false;
  private readonly map: MapBackend;

  constructor(initial: Record<string, string | boolean> = {}) {
    // Held in a local because `this` cannot be used before `super` returns.
    const map = new MapBackend();
    // Encoding keeps the types apart: the boolean is stored as `true`, the text as `"true"` with
    // its quotes.
    for (const [key, value] of Object.entries(initial)) map.raw.set(key, JSON.stringify(value));
    super(map);
    this.map = map;
  }

  /** The stored values with their types. */
  snapshot(): Record<string, unknown> {
    return Object.fromEntries([...this.map.raw].map(([k, v]) => [k, JSON.parse(v)]));
  }

  override async setString(key: string, value: string): Promise<boolean> {
    // Answers before the parent setter runs, so a refused write leaves the map unchanged.
    return this.refuseWrites ? false : super.setString(key, value);
  }

  override async setBool(key: string, value: boolean): Promise<boolean> {
    return this.refuseWrites ? false : super.setBool(key, value);
  }
}
