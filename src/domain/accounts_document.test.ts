import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addAccount } from '../repository/account_changes';
import { BoxSettingsRepository } from '../repository/settings_repository';
import { MergingSpeedUp } from '../repository/merging_speed_up';
import { accountsIn } from '../test_support/accounts_store';
import { Real } from '../utils/real';
import {
  accountsDocument,
  accountsOfPhone,
  readAccountsDocument,
  useDocumentAccounts,
  type DocumentAccount,
} from './accounts_document';
import { settingsDocument } from './settings_transfer';
import type { StoredSettings } from './stored_settings';

const main: StoredSettings = {
  mergingSpeedBoost: 15,
  pactEnabled: new Map([[3, false]]),
  mergingSpeedUps: {
    counts: new Map(MergingSpeedUp.values.map((item, index) => [item, index])),
    savedAt: new Date('2026-03-01T09:08:07.654Z'),
  },
};
const farm: StoredSettings = {
  mergingSpeedBoost: null,
  event: { endsAt: Date.UTC(2026, 2, 9, 20), log: [] },
};
const two: DocumentAccount[] = [
  { name: 'Main', settings: main },
  { name: 'Farm 1', settings: farm },
];

describe('the document of several accounts', () => {
  it('is version 3 and reads back as the same accounts; one account writes the document it always did', () => {
    const text = accountsDocument(two);
    expect(JSON.parse(text)).toEqual({
      version: 3,
      accounts: [
        {
          name: 'Main',
          mergingSpeedBoost: 15,
          pactEnabled: { pact4: false },
          mergingSpeedUps: {
            counts: Object.fromEntries(MergingSpeedUp.values.map((item, index) => [item, index])),
            savedAt: '2026-03-01T09:08:07.654Z',
          },
        },
        { name: 'Farm 1', mergingSpeedBoost: null, event: { endsAt: Date.UTC(2026, 2, 9, 20), log: [] } },
      ],
    });
    expect(readAccountsDocument(text)).toEqual(two);
    expect(accountsDocument([{ name: 'Main', settings: main }])).toBe(settingsDocument(main));
  });

  it('reads versions 1 and 2 as one account without a name', () => {
    const version2 = settingsDocument(farm);
    expect(JSON.parse(version2)).toMatchObject({ version: 2 });
    expect(readAccountsDocument(version2)).toEqual([{ name: null, settings: farm }]);
    expect(readAccountsDocument('{"version":1,"mergingSpeedBoost":2.5}')).toEqual([
      { name: null, settings: { mergingSpeedBoost: 2.5 } },
    ]);
  });

  it.each<[string, unknown]>([
    ['one account', { version: 3, accounts: [{ name: 'Main' }] }],
    ['an account without a name', { version: 3, accounts: [{ name: 'Main' }, { mergingSpeedBoost: 1 }] }],
    ['an empty name', { version: 3, accounts: [{ name: 'Main' }, { name: '' }] }],
    ['a name of 25 characters', { version: 3, accounts: [{ name: 'Main' }, { name: 'x'.repeat(25) }] }],
    ['a name with spaces around it', { version: 3, accounts: [{ name: 'Main' }, { name: ' Farm' }] }],
    ['an unknown part', { version: 3, accounts: [{ name: 'Main' }, { name: 'Farm', version: 2 }] }],
    [
      'a part that does not read',
      { version: 3, accounts: [{ name: 'Main' }, { name: 'F', mergingSpeedBoost: 'x' }] },
    ],
    [
      'an unknown key beside the accounts',
      { version: 3, accounts: [{ name: 'A' }, { name: 'B' }], user: 'x' },
    ],
    ['accounts that are no list', { version: 3, accounts: { name: 'A' } }],
    ['21 accounts', { version: 3, accounts: Array.from({ length: 21 }, (_, i) => ({ name: `A${i}` })) }],
    ['version 4', { version: 4, accounts: [{ name: 'A' }, { name: 'B' }] }],
  ])('with %s is not read', (_, document) => {
    expect(readAccountsDocument(JSON.stringify(document))).toBeNull();
  });
});

describe('taking in the accounts of a document', () => {
  let dir = '';
  const phone = accountsIn(() => dir);
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'accounts-document-'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    await phone.close();
    vi.restoreAllMocks();
    await rm(dir, { recursive: true, force: true });
  });

  /** A phone with Main (boost 3) and "Farm 1" (boost 4), on Farm 1. */
  async function myPhone() {
    const accounts = await phone.start();
    await new BoxSettingsRepository(accounts.settings).setMergingSpeedBoost(3);
    await addAccount(accounts, 'Farm 1');
    await new BoxSettingsRepository(accounts.settings).setMergingSpeedBoost(4);
    return accounts;
  }

  const boosts = async () => {
    const accounts = await phone.start();
    const all = await accountsOfPhone(accounts);
    return {
      current: accounts.current.name,
      accounts: all.map(({ name, settings }) => [name, settings.mergingSpeedBoost]),
    };
  };

  it("adds them after the phone's own, with names made free, and stores each one's settings", async () => {
    const accounts = await myPhone();
    await useDocumentAccounts(accounts, two, false);
    expect(await boosts()).toEqual({
      current: 'Farm 1',
      accounts: [
        ['Main', 3],
        ['Farm 1', 4],
        ['Main 2', 15],
        ['Farm 1 2', null],
      ],
    });
    const again = await phone.start();
    const added = again.list.accounts[2]?.id ?? '';
    const box = await phone.stored(added);
    expect(box.get('SettingsKey.mergingSpeedBoostPacts')).toEqual(new Real(15));
    expect(box.get('PACT4_ENABLED')).toBe(false);
  });

  it("replaces the phone's accounts, the first into the first account's box, current from then on", async () => {
    const accounts = await myPhone();
    const heard = accounts.settings.settingsChanges;
    await useDocumentAccounts(accounts, [{ name: 'Big', settings: farm }, ...two], true);
    expect(accounts.settings.settingsChanges).toBe(heard + 1);
    expect(await boosts()).toEqual({
      current: 'Big',
      accounts: [
        ['Big', null],
        ['Main', 15],
        ['Farm 1', null],
      ],
    });
    // The first account's own settings that the document's lacks are gone with the rest.
    const first = await phone.stored('settings_box');
    expect([...first.keys()].sort()).toEqual(['SettingsKey.event', 'SettingsKey.mergingSpeedBoostPacts']);
  });
});
