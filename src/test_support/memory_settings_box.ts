import type { SettingsBox } from '../repository/settings_repository';

/** A settings box held only in memory, for tests of what sits above the repository. */
export class MemorySettingsBox implements SettingsBox {
  readonly entries = new Map<string, unknown>();

  get(key: string): unknown {
    return this.entries.get(key);
  }

  put(key: string, value: unknown): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }
}
