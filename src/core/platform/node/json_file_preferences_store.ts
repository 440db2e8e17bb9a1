import { existsSync, readFileSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { EncodedPreferencesStore, type TextKeyValue } from '../encoded_preferences_store';

class JsonFileBackend implements TextKeyValue {
  private readonly values: Record<string, string>;
  // Saves run one after another: two at once would rename the same temporary file.
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly path: string | null) {
    this.values = path && existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : {};
  }
  async keys(): Promise<string[]> {
    return Object.keys(this.values);
  }
  async get(key: string): Promise<string | null> {
    return Object.hasOwn(this.values, key) ? (this.values[key] ?? null) : null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values[key] = value;
    await this.save();
  }
  async remove(key: string): Promise<void> {
    delete this.values[key];
    await this.save();
  }
  private save(): Promise<void> {
    const saved = this.saving.then(() => this.write());
    this.saving = saved.catch(() => {});
    return saved;
  }
  private async write(): Promise<void> {
    if (!this.path) return;
    // Write beside and rename, so a crash never leaves a half-written file.
    await mkdir(dirname(this.path), { recursive: true });
    const next = `${this.path}.next`;
    await writeFile(next, JSON.stringify(this.values, null, 2), 'utf8');
    await rename(next, this.path);
  }
}

/** Preferences in a JSON file, or only in memory when no path is given. */
export class JsonFilePreferencesStore extends EncodedPreferencesStore {
  constructor(path: string | null = null) {
    super(new JsonFileBackend(path));
  }
}
