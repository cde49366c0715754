import type { BoxClient, BoxStoreClient } from '../box/page';
import type { SettingsBox } from './settings_repository';

/**
 * The settings box the repository answers from: the current account's. On a phone with one account it is
 * the settings box, all along. The account code (./accounts), which loads at start-up only on a phone with
 * several accounts and otherwise with the screen that adds one, points it at another account's box at a
 * switch, and tells whoever listens.
 */
export class CurrentSettingsBox implements SettingsBox {
  private static _opened: CurrentSettingsBox | undefined;
  private readonly _listeners = new Set<() => void>();
  /** Counts the times the current settings were replaced (a switch, a copy): open screens seed again. */
  settingsChanges = 0;
  /** The current account's name while the phone has more than one account; null while it has one. */
  shownName: string | null = null;

  private constructor(
    public box: BoxClient,
    /** Where the other accounts' boxes open. */
    readonly store: BoxStoreClient,
  ) {}

  /** Start-up's, over the first account's box. */
  static open(box: BoxClient, store: BoxStoreClient): CurrentSettingsBox {
    return (CurrentSettingsBox._opened = new CurrentSettingsBox(box, store));
  }

  /** The one start-up opened; none before (or where start-up did not run, as in a view's test). */
  static get opened(): CurrentSettingsBox | undefined {
    return CurrentSettingsBox._opened;
  }

  get(key: string): unknown {
    return this.box.get(key);
  }

  put(key: string, value: unknown): Promise<void> {
    return this.box.put(key, value);
  }

  /** Hears of every change to the accounts or of the current one; gives what stops it. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** After a change of the accounts: the current account's box, given when its settings were replaced. */
  changed(box?: BoxClient): void {
    if (box) {
      this.box = box;
      this.settingsChanges++;
    }
    for (const listener of [...this._listeners]) listener();
  }
}
