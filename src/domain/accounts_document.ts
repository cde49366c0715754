import { addFilledAccounts, accountSettings, isAccountName } from '../repository/account_changes';
import type { Accounts } from '../repository/accounts';
import {
  parsedDocument,
  readSettingsDocument,
  readSettingsParts,
  SETTINGS_PARTS,
  settingsDocument,
  settingsParts,
} from './settings_transfer';
import { getStoredSettings, putStoredSettings, type StoredSettings } from './stored_settings';

/**
 * "Your settings" of a phone with several accounts: version 3 of the settings document carries every
 * account, each by its name with its settings in the parts of the newest version before it:
 *
 *   {"version":3,"accounts":[{"name":"Main","mergingSpeedBoost":15},{"name":"Farm 1","pactEnabled":{…}}]}
 *
 * A phone with one account writes the document it always wrote; a document of an earlier version reads as
 * one account without a name.
 */

const VERSION = 3;
/** More accounts than a player keeps; a document with more is not read. */
const MAX_ACCOUNTS = 20;

export interface DocumentAccount {
  /** Null for the one account of a document of an earlier version. */
  readonly name: string | null;
  readonly settings: StoredSettings;
}

/** Every account of the phone with its stored settings, in the list's order. */
export async function accountsOfPhone(accounts: Accounts): Promise<DocumentAccount[]> {
  return Promise.all(
    accounts.list.accounts.map(async ({ id, name }) => ({
      name,
      settings: getStoredSettings(await accountSettings(accounts, id)),
    })),
  );
}

/** The document's text: version 3 with several accounts, else the one account's document as ever. */
export function accountsDocument(accounts: readonly DocumentAccount[]): string {
  const [only] = accounts;
  if (accounts.length === 1 && only) return settingsDocument(only.settings);
  return JSON.stringify({
    version: VERSION,
    accounts: accounts.map(({ name, settings }) => ({ name, ...settingsParts(settings) })),
  });
}

const _isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function _readAccount(value: unknown): DocumentAccount | null {
  if (!_isObject(value)) return null;
  const { name, ...parts } = value;
  if (typeof name !== 'string' || !isAccountName(name)) return null;
  if (!Object.keys(parts).every((part) => SETTINGS_PARTS.includes(part))) return null;
  const settings = readSettingsParts(parts);
  return settings && { name, settings };
}

/**
 * The accounts a document holds, or null when it is none this app can read: version 3 with two or more
 * accounts of names "Add an account" takes, each of settings that read; or a document of an earlier version.
 */
export function readAccountsDocument(text: string): DocumentAccount[] | null {
  const parsed = parsedDocument(text);
  if (parsed === undefined) return null;
  if (!_isObject(parsed) || parsed.version !== VERSION) {
    const settings = readSettingsDocument(text);
    return settings && [{ name: null, settings }];
  }
  const { version: _, accounts, ...others } = parsed;
  if (Object.keys(others).length > 0 || !Array.isArray(accounts)) return null;
  if (accounts.length < 2 || accounts.length > MAX_ACCOUNTS) return null;
  const read = (accounts as unknown[]).map(_readAccount);
  return read.every((account) => account !== null) ? read : null;
}

/** Takes in a document's accounts: added after the phone's own, or in place of them all. */
export async function useDocumentAccounts(
  accounts: Accounts,
  incoming: readonly DocumentAccount[],
  replace: boolean,
): Promise<void> {
  await addFilledAccounts(
    accounts,
    incoming.map(({ name, settings }) => ({
      name,
      fill: (repository) => {
        putStoredSettings(repository, settings);
      },
    })),
    replace,
  );
}
