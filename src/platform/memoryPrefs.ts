// Preferences held in memory, for tests and for a run without a store.
import type { Preferences } from './prefs';

export class MemoryPreferences implements Preferences {
  private readonly values: Map<string, number>;
  /** Keys read so far, in order. */
  readonly reads: string[] = [];

  constructor(values: Readonly<Record<string, number>> = {}) {
    this.values = new Map(Object.entries(values));
  }

  async getDouble(key: string): Promise<number | null> {
    this.reads.push(key);
    return this.values.get(key) ?? null;
  }
}
