import { BoxFormatError, type BoxClient } from '../box/page';
import { AccountsKey, readAccountList, type Account, type Accounts } from './accounts';
import { ACCOUNTS_BOX, accountBoxName, SETTINGS_BOX } from './box_names';
import { BoxSettingsRepository, type SettingsRepository } from './settings_repository';

/**
 * Adding, renaming, switching, deleting and copying accounts: loaded with the screen that does it. Each change
 * of the list is one put of the whole list (and the account used last) into the list box, so that a kill
 * leaves the list as it was before or after, never between; a new account's box is made before the list
 * names it, and a deleted one's is kept, unlisted, so that Undo brings it back with its settings.
 */

/** The list as the list box stores it: a list of maps from "id" and "name" to texts. */
const _storedAccounts = (accounts: readonly Account[]): Map<string, string>[] =>
  accounts.map(
    ({ id, name }) =>
      new Map([
        ['id', id],
        ['name', name],
      ]),
  );

export const MAX_NAME_CHARS = 24;
const NO_NAME = 'Give the account a name';
const TOO_LONG = `A name has at most ${MAX_NAME_CHARS} characters`;
const TAKEN = 'Another account has this name';

/** The name as it is kept: without spaces around it. */
export const accountName = (typed: string): string => typed.trim();

const _length = (name: string) => [...new Intl.Segmenter().segment(name)].length;

/**
 * What is wrong with a typed name, or null; `renaming` is the account whose own name it may keep. Characters
 * are counted as a reader sees them: an emoji is one.
 */
export function nameProblem(accounts: Accounts, typed: string, renaming?: string): string | null {
  const name = accountName(typed);
  if (name === '') return NO_NAME;
  if (_length(name) > MAX_NAME_CHARS) return TOO_LONG;
  const taken = accounts.list.accounts.some(({ id, name: other }) => id !== renaming && _same(other, name));
  return taken ? TAKEN : null;
}

const _same = (a: string, b: string) => a.toLocaleLowerCase() === b.toLocaleLowerCase();

/** Whether a name, as it is kept, is one that "Add an account" takes, whatever names are taken. */
export const isAccountName = (name: string): boolean =>
  name === accountName(name) && name !== '' && _length(name) <= MAX_NAME_CHARS;

/** The name, or where it is taken the first of "Name 2", "Name 3", … that is not (shortened to fit). */
function _freeName(name: string, taken: readonly string[]): string {
  for (let n = 1; ; n++) {
    const suffix = n === 1 ? '' : ` ${n}`;
    const letters = [...new Intl.Segmenter().segment(name)].map(({ segment }) => segment);
    const candidate =
      letters
        .slice(0, MAX_NAME_CHARS - suffix.length)
        .join('')
        .trimEnd() + suffix;
    if (!taken.some((other) => _same(other, candidate))) return candidate;
  }
}

function _refuseName(accounts: Accounts, typed: string, renaming?: string): string {
  const problem = nameProblem(accounts, typed, renaming);
  if (problem !== null) throw new RangeError(problem);
  return accountName(typed);
}

/**
 * Stores the list and the account used last in one write; the list on the page follows the list box at once,
 * and again should the write fail (the box then holds what it held before).
 */
async function _putList(
  accounts: Accounts,
  list: readonly Account[],
  current: string,
  box?: BoxClient,
): Promise<void> {
  const listBox = (accounts.listBox ??= await accounts.store.openBox(ACCOUNTS_BOX));
  const writing = listBox.putAll([
    [AccountsKey.text(AccountsKey.accounts), _storedAccounts(list)],
    [AccountsKey.text(AccountsKey.current), current],
  ]);
  accounts.changed(readAccountList(listBox), box);
  try {
    await writing;
  } catch (error) {
    const kept = readAccountList(listBox);
    accounts.changed(kept, kept.current === current ? undefined : await accounts.store.openBox(kept.current));
    throw error;
  }
}

/** Whether an account's box failed to open because its file is damaged. */
export const isDamaged = (error: unknown): boolean => error instanceof BoxFormatError;

/** The settings of an account, over its box (opened now if it is not open yet). */
export async function accountSettings(accounts: Accounts, id: string): Promise<SettingsRepository> {
  return new BoxSettingsRepository(await accounts.store.openBox(id));
}

/**
 * Sets aside the damaged file of an account's box, so that the account starts again without settings; the
 * other accounts are not touched.
 */
export async function startWithoutSettings(accounts: Accounts, id: string): Promise<void> {
  await accounts.store.setAside(id);
  await accounts.store.openBox(id);
  accounts.changed(accounts.list);
}

/** The settings repository answers from this account's box from now on. */
export async function switchAccount(accounts: Accounts, id: string): Promise<void> {
  if (id === accounts.list.current) return;
  const box = await accounts.store.openBox(id);
  await _putList(accounts, accounts.list.accounts, id, box);
}

/** A new account with no settings, after the others, and switched to; fails with the name's problem. */
export async function addAccount(
  accounts: Accounts,
  typed: string,
  uuid: () => string = () => crypto.randomUUID(),
): Promise<Account> {
  const account = { id: accountBoxName(uuid()), name: _refuseName(accounts, typed) };
  const box = await accounts.store.openBox(account.id);
  await _putList(accounts, [...accounts.list.accounts, account], account.id, box);
  return account;
}

export async function renameAccount(accounts: Accounts, id: string, typed: string): Promise<void> {
  const name = _refuseName(accounts, typed, id);
  const list = accounts.list.accounts.map((account) => (account.id === id ? { id, name } : account));
  await _putList(accounts, list, accounts.list.current);
}

/**
 * Takes the account off the list; the first account, the phone's settings box, stays. The current one hands
 * over to the first account.
 * Gives what puts it back, in its place and with its settings, current again if it was.
 */
export async function deleteAccount(accounts: Accounts, id: string): Promise<() => Promise<void>> {
  const { accounts: before, current } = accounts.list;
  const at = before.findIndex((account) => account.id === id);
  const deleted = before[at];
  if (!deleted || at === 0) throw new RangeError('The first account cannot be deleted');
  const left = before.filter((account) => account.id !== id);
  const next = current === id ? SETTINGS_BOX : current;
  await _putList(accounts, left, next, next === current ? undefined : await accounts.store.openBox(next));
  return async () => {
    const now = accounts.list;
    if (now.accounts.some((account) => account.id === id)) return;
    const list = [...now.accounts];
    list.splice(Math.min(at, list.length), 0, deleted);
    const back = current === id ? id : now.current;
    await _putList(
      accounts,
      list,
      back,
      back === now.current ? undefined : await accounts.store.openBox(back),
    );
  };
}

/** The box's content becomes the other's: each of its entries, and none that the other lacks. */
function _copyBox(from: BoxClient, to: BoxClient): Promise<unknown> {
  const entries = [...from.contents()];
  const lacking = [...to.contents()].map(([key]) => key).filter((key) => !from.containsKey(key));
  const writes = lacking.map((key) => to.delete(key));
  if (entries.length > 0) writes.unshift(to.putAll(entries));
  return Promise.all(writes);
}

/**
 * The current account's settings become those of another account: every stored setting of it, and none of
 * the current account's that it lacks.
 */
export async function copySettings(accounts: Accounts, fromId: string): Promise<void> {
  const from = await accounts.store.openBox(fromId);
  const to = accounts.settings.box;
  if (from === to) return;
  const copying = _copyBox(from, to);
  accounts.changed(accounts.list, to);
  await copying;
}

/** An account to make, with what fills its settings; a name is made up where it has none. */
export interface FilledAccount {
  readonly name: string | null;
  readonly fill: (settings: SettingsRepository) => void;
}

/** A box of a new account, filled; resolves once every setting is in its file. */
async function _filledBox(accounts: Accounts, fill: FilledAccount['fill'], uuid: () => string) {
  const id = accountBoxName(uuid());
  const box = await accounts.store.openBox(id);
  const writes: Promise<void>[] = [];
  fill(
    new BoxSettingsRepository({
      get: (key) => box.get(key),
      put: (key, value) => {
        const write = box.put(key, value);
        writes.push(write);
        return write;
      },
    }),
  );
  await Promise.all(writes);
  return { id, box };
}

/**
 * Accounts made from settings brought from elsewhere, listed only once all their settings are in their
 * files, so that a kill leaves either none of them or all. Added after the others, names made free; or in
 * place of them all ("replace"), the first into the first account's box, which becomes the current one.
 */
export async function addFilledAccounts(
  accounts: Accounts,
  filled: readonly FilledAccount[],
  replace: boolean,
  uuid: () => string = () => crypto.randomUUID(),
): Promise<void> {
  const made = [];
  for (const { fill } of filled) made.push(await _filledBox(accounts, fill, uuid));
  const kept = replace ? [] : accounts.list.accounts;
  const names: string[] = kept.map(({ name }) => name);
  const fresh = made.map(({ id }, i) => {
    const name = _freeName(filled[i]?.name ?? `Account ${names.length + 1}`, names);
    names.push(name);
    return { id, name };
  });
  const [first, ...rest] = fresh;
  const [firstBox] = made;
  if (!replace || !first || !firstBox) {
    await _putList(accounts, [...kept, ...fresh], accounts.list.current);
    return;
  }
  const main = await accounts.store.openBox(SETTINGS_BOX);
  await _copyBox(firstBox.box, main);
  await _putList(accounts, [{ id: SETTINGS_BOX, name: first.name }, ...rest], SETTINGS_BOX, main);
}
