import type { BoxClient, BoxStoreClient } from '../box/page';
import { enumeration, type EnumValue } from '../utils/enumeration';
import { ACCOUNTS_BOX, SETTINGS_BOX } from './box_names';
import type { CurrentSettingsBox } from './current_settings_box';

/**
 * The player's accounts: each is a settings box of its own, and the list of them (ids, names, order, and the
 * one used last) is a box of its own, "accounts_box", made when a second account is added. The first account
 * is the settings box; a phone with one account has no list and reads as one account named "Main".
 *
 * The settings repository answers from a `CurrentSettingsBox` (./current_settings_box); a switch points that
 * at another account's box, so the repository, made for one box, answers from it from then on. This code
 * loads at start-up only on a phone with a list, to open the account used last; what changes the accounts
 * (./account_changes) loads with the screen that changes them.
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
  // Only a settings box is an account's: never the user box or the list itself.
  const isAccountBox = id === SETTINGS_BOX || (typeof id === 'string' && /^account_[\w-]+$/.test(id));
  return isAccountBox && typeof name === 'string' ? { id, name } : null;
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

/** The accounts of this phone: the list and the box that holds it, over the current account's box. */
export class Accounts {
  private static _opened: { settings: CurrentSettingsBox; accounts: Promise<Accounts> } | undefined;

  private constructor(
    readonly settings: CurrentSettingsBox,
    /** Null until a second account is added. */
    public listBox: BoxClient | null,
    public list: AccountList,
  ) {
    settings.shownName = this._shownName();
  }

  /**
   * Points the current settings box at the account used last, given the list box where there is one: its
   * box is opened only when it is another than the first account's.
   */
  static async open(settings: CurrentSettingsBox, listBox: BoxClient | null): Promise<Accounts> {
    const list = readAccountList(listBox);
    if (list.current !== SETTINGS_BOX) settings.box = await settings.store.openBox(list.current);
    const accounts = new Accounts(settings, listBox, list);
    Accounts._opened = { settings, accounts: Promise.resolve(accounts) };
    return accounts;
  }

  /** The accounts over this current settings box: those start-up opened, or opened now. */
  static of(settings: CurrentSettingsBox): Promise<Accounts> {
    if (Accounts._opened?.settings !== settings)
      Accounts._opened = {
        settings,
        accounts: settings.store.openBoxIfPresent(ACCOUNTS_BOX).then((box) => Accounts.open(settings, box)),
      };
    return Accounts._opened.accounts;
  }

  get store(): BoxStoreClient {
    return this.settings.store;
  }

  get current(): Account {
    return this.list.accounts.find(({ id }) => id === this.list.current) ?? FIRST_ACCOUNT;
  }

  /** After a change: the new list, and the box of the current account when its settings were replaced. */
  changed(list: AccountList, box?: BoxClient): void {
    this.list = list;
    this.settings.shownName = this._shownName();
    this.settings.changed(box);
  }

  private _shownName(): string | null {
    return this.list.accounts.length > 1 ? this.current.name : null;
  }
}
