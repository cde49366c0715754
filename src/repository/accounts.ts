import type { BoxClient, BoxStoreClient } from '../box/page';
import { enumeration, type EnumValue } from '../utils/enumeration';
import { ACCOUNTS_BOX, SETTINGS_BOX } from './box_names';
import type { SettingsBox } from './settings_repository';

/**
 * The player's accounts: each is a settings box of its own, and the list of them (ids, names, order, and the
 * one used last) is a box of its own, "accounts_box", made when a second account is added. The first account
 * is the settings box; a phone with one account has no list and reads as one account named "Main".
 *
 * Start-up opens the account used last and hands the settings repository a `CurrentSettingsBox` over it; a
 * switch points that at another account's box, so the repository, made for one box, answers from it from then
 * on. What changes the accounts (./account_changes) loads with the screen that changes them.
 */

export const AccountsKey = enumeration('AccountsKey', ['accounts', 'current']);
export type AccountsKey = EnumValue<typeof AccountsKey>;

export interface Account {
  /** The name of the account's settings box. */
  readonly id: string;
  readonly name: string;
}

/** The first account's name until the player renames it. */
export const FIRST_ACCOUNT: Account = { id: SETTINGS_BOX, name: 'Main' };

/** What the list box holds: the accounts in their order, and the one used last. */
export interface AccountList {
  readonly accounts: readonly Account[];
  readonly current: string;
}

const _account = (entry: unknown): Account | null => {
  if (!(entry instanceof Map)) return null;
  const { id, name } = Object.fromEntries(entry as Map<unknown, unknown>) as Record<string, unknown>;
  return typeof id === 'string' && typeof name === 'string' ? { id, name } : null;
};

/**
 * The list a list box holds, or the one account of a phone without one. The program writes only lists that
 * read; of another, what reads is kept (the first account always first), so no account's box is lost to it.
 */
export function readAccountList(box: Pick<BoxClient, 'get'> | null): AccountList {
  const stored = box?.get(AccountsKey.text(AccountsKey.accounts));
  const accounts = [FIRST_ACCOUNT];
  for (const entry of Array.isArray(stored) ? (stored as unknown[]) : []) {
    const account = _account(entry);
    if (!account) continue;
    const at = accounts.findIndex(({ id }) => id === account.id);
    if (at === 0) accounts[0] = account;
    else if (at < 0) accounts.push(account);
  }
  const current = box?.get(AccountsKey.text(AccountsKey.current));
  return {
    accounts,
    current: accounts.some(({ id }) => id === current) ? (current as string) : SETTINGS_BOX,
  };
}

/** The settings box the repository answers from: the current account's, until a switch. */
export class CurrentSettingsBox implements SettingsBox {
  constructor(public box: BoxClient) {}

  get(key: string): unknown {
    return this.box.get(key);
  }

  put(key: string, value: unknown): Promise<void> {
    return this.box.put(key, value);
  }
}

/** The accounts of this phone: the list, the box that holds it, and the current account's box. */
export class Accounts {
  private static _instance: Accounts | undefined;
  private readonly _listeners = new Set<() => void>();
  /** Counts the times the current settings were replaced (a switch, a copy): open screens seed again. */
  settingsChanges = 0;

  private constructor(
    readonly store: BoxStoreClient,
    /** Null until a second account is added. */
    public listBox: BoxClient | null,
    public list: AccountList,
    readonly settingsBox: CurrentSettingsBox,
  ) {}

  /** The accounts start-up opened; none before (or where start-up did not run, as in a view's test). */
  static get opened(): Accounts | undefined {
    return Accounts._instance;
  }

  /**
   * Opens the account used last, given the first account's box, which start-up opened with the list box (if
   * there is one) as ever; another account's box is opened only when it is the one.
   */
  static async open(store: BoxStoreClient, first: BoxClient): Promise<Accounts> {
    const listBox = await store.openBoxIfPresent(ACCOUNTS_BOX);
    const list = readAccountList(listBox);
    const box = list.current === SETTINGS_BOX ? first : await store.openBox(list.current);
    return (Accounts._instance = new Accounts(store, listBox, list, new CurrentSettingsBox(box)));
  }

  get current(): Account {
    return this.list.accounts.find(({ id }) => id === this.list.current) ?? FIRST_ACCOUNT;
  }

  /** Hears of every change to the list or of the current account; gives what stops it. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** After a change: the new list, and the box of the current account when its settings changed. */
  changed(list: AccountList, box?: BoxClient): void {
    this.list = list;
    if (box) {
      this.settingsBox.box = box;
      this.settingsChanges++;
    }
    for (const listener of [...this._listeners]) listener();
  }
}
