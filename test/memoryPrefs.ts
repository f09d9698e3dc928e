// Preferences held in memory, for tests and for a run without a store.
import type { Preferences } from '../src/platform/prefs/prefs';

export class MemoryPreferences implements Preferences {
  private readonly values: Map<string, number | boolean>;
  /** Keys read so far, in order. */
  readonly reads: string[] = [];
  /** Keys written so far, with their values, in order. */
  readonly writes: [string, number | boolean][] = [];

  constructor(values: Readonly<Record<string, number | boolean>> = {}) {
    this.values = new Map(Object.entries(values));
  }

  /** The value under `key` now, whatever its type. */
  peek(key: string): number | boolean | undefined {
    return this.values.get(key);
  }

  async getDouble(key: string): Promise<number | null> {
    this.reads.push(key);
    const value = this.values.get(key);
    return typeof value === 'number' ? value : null;
  }

  async setDouble(key: string, value: number): Promise<void> {
    this.writes.push([key, value]);
    this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    this.reads.push(key);
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.writes.push([key, value]);
    this.values.set(key, value);
  }
}
