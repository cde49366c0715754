/*
 * Runs the account operations against box files in a temporary folder that each test gets fresh. A
 * test opens the accounts with `start`, changes them through the functions of account_changes,
 * then checks both the list in memory and what `stored` finds in the boxes. A later `start` in the
 * same test must come up with the list and current account that the earlier changes left. Settings
 * are given different values per account, so that an answer from the wrong box shows.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountsIn } from '../test_support/accounts_store';
import { Real } from '../utils/real';
import {
  addAccount,
  accountSettings,
  copySettings,
  deleteAccount,
  isDamaged,
  nameProblem,
  renameAccount,
  startWithoutSettings,
  switchAccount,
} from './account_changes';
import { Accounts, AccountsKey, readAccountList } from './accounts';
import { BoxSettingsRepository } from './settings_repository';

let dir: string;
let uuids: number;
/**
 * The folder is passed as a function because `dir` has no value yet at this point; `beforeEach`
 * assigns a new one for every test.
 */
const { start, stored, close } = accountsIn(() => dir);

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'accounts-'));
  // Restarting the count makes ids predictable: the first account added in a test gets the box
  // account_u1, the second account_u2.
  uuids = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Closing is awaited before the folder is removed, since the boxes' files are in it.
  await close();
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

const uuid = () => `u${++uuids}`;

/**
 * Built over the current settings box, not over one account's box, so it answers for whichever
 * account is current when it is asked.
 */
const repository = (accounts: Accounts) => new BoxSettingsRepository(accounts.settings);
const names = (accounts: Accounts) => accounts.list.accounts.map(({ name }) => name);
const listOf = (...accounts: [string, string][]) =>
  accounts.map(
    ([id, name]) =>
      new Map([
        ['id', id],
        ['name', name],
      ]),
  );

describe('one account', () => {
  it('is the settings box named Main, with no list box made', async () => {
    const accounts = await start();
    expect(accounts.list).toEqual({
      accounts: [{ id: 'settings_box', name: 'Main' }],
      current: 'settings_box',
    });
    await repository(accounts).setPactEnabled(0, false);
    // No accounts_box appears because the list box is opened for writing only when the list
    // changes; until then a missing list reads as the single account Main.
    expect((await readdir(dir)).sort()).toEqual([
      'settings_box.box',
      'settings_box.lock',
      'user_box.box',
      'user_box.lock',
    ]);
  });
});

describe('adding, switching, renaming', () => {
  it('adds an account with its own box, switches to it, and starts on the one used last', async () => {
    const accounts = await start();
    // Goes into the first account's box before the second exists; the 25 here and the 40 set after
    // the switch later tell the two boxes apart.
    await repository(accounts).setMergingSpeedBoost(25);
    const heard = vi.fn();
    accounts.settings.subscribe(heard);
    const farm = await addAccount(accounts, '  Farm 1 ', uuid);
    expect(farm).toEqual({ id: 'account_u1', name: 'Farm 1' });
    expect(accounts.current).toEqual(farm);
    expect(heard).toHaveBeenCalled();
    // The repository, over the same current box, answers from the new account's box.
    expect(repository(accounts).getMergingSpeedBoost()).toBeNull();
    await repository(accounts).setMergingSpeedBoost(40);

    expect(await stored('accounts_box')).toEqual(
      new Map<unknown, unknown>([
        [AccountsKey.text(AccountsKey.accounts), listOf(['settings_box', 'Main'], ['account_u1', 'Farm 1'])],
        [AccountsKey.text(AccountsKey.current), 'account_u1'],
      ]),
    );
    expect((await stored('account_u1')).get('SettingsKey.mergingSpeedBoostPacts')).toEqual(new Real(40));
    expect((await stored('settings_box')).get('SettingsKey.mergingSpeedBoostPacts')).toEqual(new Real(25));

    const again = await start();
    expect(again.current).toEqual(farm);
    expect(repository(again).getMergingSpeedBoost()).toBe(40);
    await switchAccount(again, 'settings_box');
    expect(repository(again).getMergingSpeedBoost()).toBe(25);
    // A rename replaces only the name and keeps the id, which is also the box name, so the
    // settings stay attached.
    await renameAccount(again, 'settings_box', 'Big one');
    expect(names(again)).toEqual(['Big one', 'Farm 1']);

    const third = await start();
    expect(third.current).toEqual({ id: 'settings_box', name: 'Big one' });
    expect(repository(third).getMergingSpeedBoost()).toBe(25);
  });

  it('refuses an empty, too long or taken name with a clear message, and changes nothing', async () => {
    const accounts = await start();
    await addAccount(accounts, 'Farm', uuid);
    // Names are trimmed first, so three spaces count as empty and " FARM " collides with "Farm",
    // case being ignored. Length is counted in visible characters: 24 dragons pass although they
    // take 48 UTF-16 units, while 25 letters do not.
    const cases: [typed: string, problem: string | null][] = [
      ['', 'Give the account a name'],
      ['   ', 'Give the account a name'],
      ['x'.repeat(25), 'A name has at most 24 characters'],
      ['x'.repeat(24), null],
      ['🐉'.repeat(24), null],
      ['main', 'Another account has this name'],
      [' FARM ', 'Another account has this name'],
    ];
    for (const [typed, problem] of cases) {
      expect(nameProblem(accounts, typed), typed).toBe(problem);
      if (problem) await expect(addAccount(accounts, typed, uuid)).rejects.toThrow(problem);
    }
    // Its own name is not taken by itself.
    expect(nameProblem(accounts, 'farm', 'account_u1')).toBeNull();
    await expect(renameAccount(accounts, 'account_u1', 'Main')).rejects.toThrow(
      'Another account has this name',
    );
    expect(names(accounts)).toEqual(['Main', 'Farm']);
    // The id is drawn before the name is checked, so the first refused add used up u2. Its box
    // would be opened only after the check, hence no such file.
    expect(await readdir(dir)).not.toContain('account_u2.box');
    expect((await stored('accounts_box')).get(AccountsKey.text(AccountsKey.accounts))).toEqual(
      listOf(['settings_box', 'Main'], ['account_u1', 'Farm']),
    );
  });
});

describe('deleting and copying', () => {
  it('deletes an account (never the first), switching away from it, and keeps its box, unlisted', async () => {
    const accounts = await start();
    await addAccount(accounts, 'Farm 1', uuid);
    await repository(accounts).saveOwnedResources(
      new Map([
        ['FOOD', 1],
        ['STONE', 2],
        ['WOOD', 3],
        ['ORE', 4],
        ['GOLD', 5],
        ['ANIMA', 6],
      ]),
    );
    await addAccount(accounts, 'Farm 2', uuid);
    // Adding Farm 2 also switched to it, so Farm 1 has to be made current again for the deletion
    // to cover handing over to the first account.
    await switchAccount(accounts, 'account_u1');

    await deleteAccount(accounts, 'account_u1');
    expect(names(accounts)).toEqual(['Main', 'Farm 2']);
    expect(accounts.current.id).toBe('settings_box');
    // Farm 1 had resources saved and Main had none, so null proves that the repository now answers
    // from Main's box.
    expect(repository(accounts).getOwnedResources()).toBeNull();
    expect((await stored('accounts_box')).get(AccountsKey.text(AccountsKey.current))).toBe('settings_box');

    const again = await start();
    expect(names(again)).toEqual(['Main', 'Farm 2']);
    expect(again.current.id).toBe('settings_box');
    await expect(deleteAccount(again, 'settings_box')).rejects.toThrow('The first account cannot be deleted');
    const undoFarm2 = await deleteAccount(again, 'account_u2');
    await expect(deleteAccount(again, 'settings_box')).rejects.toThrow('The first account cannot be deleted');
    await undoFarm2();
    // The second undo finds the account already listed and returns, so it is not inserted twice.
    await undoFarm2();
    expect(names(again)).toEqual(['Main', 'Farm 2']);
    expect((await stored('accounts_box')).get(AccountsKey.text(AccountsKey.accounts))).toEqual(
      listOf(['settings_box', 'Main'], ['account_u2', 'Farm 2']),
    );
    expect(await readdir(dir)).toContain('account_u1.box');
  });

  it('restores a deleted current account in its place and makes it current again', async () => {
    const accounts = await start();
    await addAccount(accounts, 'Farm 1', uuid);
    await repository(accounts).setMergingSpeedBoost(7);
    await addAccount(accounts, 'Farm 2', uuid);
    await switchAccount(accounts, 'account_u1');
    const undo = await deleteAccount(accounts, 'account_u1');
    // Farm 1 was at index 1 of three; undo inserts it at the smaller of 1 and the present list
    // length 2, so it lands between Main and Farm 2 rather than at the end.
    await undo();
    expect(names(accounts)).toEqual(['Main', 'Farm 1', 'Farm 2']);
    expect(accounts.current.id).toBe('account_u1');
    expect(repository(accounts).getMergingSpeedBoost()).toBe(7);
    const again = await start();
    expect(again.current.id).toBe('account_u1');
    expect(repository(again).getMergingSpeedBoost()).toBe(7);
  });

  it('copies every setting of another account into the current one, and none of its own that the other lacks', async () => {
    const accounts = await start();
    await repository(accounts).setMergingSpeedBoost(12.5);
    await repository(accounts).setPactEnabled(3, false);
    await addAccount(accounts, 'Farm', uuid);
    // A setting made only in the target account: after the copy, pact 1 must read as enabled
    // again, as it does in Main.
    await repository(accounts).setPactEnabled(1, false);
    const seeded = accounts.settings.settingsChanges;
    await copySettings(accounts, 'settings_box');
    // A copy can take several writes, one for all the entries and one for each key to delete, but
    // it announces the change once, so the counter rises by exactly one.
    expect(accounts.settings.settingsChanges).toBe(seeded + 1);
    expect(repository(accounts).getPactEnabled()).toEqual([true, true, true, false]);
    expect(repository(accounts).getMergingSpeedBoost()).toBe(12.5);
    const main = await stored('settings_box');
    // Comparing the whole contents also catches keys left over in the target, which reading single
    // settings could miss.
    expect(await stored('account_u1')).toEqual(main);
  });
});

describe('a damaged account box', () => {
  it('fails to open for that account alone, and starts again empty once its file is set aside', async () => {
    const accounts = await start();
    await addAccount(accounts, 'Farm', uuid);
    await repository(accounts).setMergingSpeedBoost(3);
    // Start-up opens the box of the account used last when it is not the first one. Leaving Main
    // current lets the next `start` succeed, so the damage shows only when the Farm box is asked
    // for.
    await switchAccount(accounts, 'settings_box');
    await close();
    // A whole frame whose length is below the least a frame takes.
    await writeFile(join(dir, 'account_u1.box'), Uint8Array.of(4, 0, 0, 0, 0, 0, 0, 0));

    const again = await start();
    const failure = await accountSettings(again, 'account_u1').catch((error: unknown) => error);
    expect(isDamaged(failure)).toBe(true);
    // The box is opened before the list is written, so a failed switch leaves the current account
    // as it was.
    await expect(switchAccount(again, 'account_u1')).rejects.toSatisfy(isDamaged);
    expect(again.current.id).toBe('settings_box');
    await repository(again).setMergingSpeedBoost(9);
    expect(repository(again).getMergingSpeedBoost()).toBe(9);

    // Sets the damaged file aside, then opens the box anew under the same id, so the account stays
    // listed but has no settings.
    await startWithoutSettings(again, 'account_u1');
    expect((await accountSettings(again, 'account_u1')).getMergingSpeedBoost()).toBeNull();
    await switchAccount(again, 'account_u1');
    expect(repository(again).getMergingSpeedBoost()).toBeNull();
    expect(await readdir(dir)).toContain('account_u1.box.broken');
  });
});

describe('a list that the program did not write', () => {
  it('keeps of it what reads as an account, the first account always first', () => {
    const listBox = new Map<string, unknown>([
      [
        AccountsKey.text(AccountsKey.accounts),
        [
          new Map([
            ['id', 'account_b'],
            ['name', 'B'],
          ]),
          new Map([
            ['id', 'user_box'],
            ['name', 'Not an account'],
          ]),
          'not a map',
          new Map([['id', 'account_c']]),
          new Map([
            ['id', 'settings_box'],
            ['name', 'Renamed main'],
          ]),
        ],
      ],
      [AccountsKey.text(AccountsKey.current), 'user_box'],
    ]);
    // Only account_b is appended: user_box fails the id check, the text is no map and account_c
    // has no name. The settings_box entry, though last, replaces the default Main at index 0. The
    // stored current names no kept account, so it falls back to the first.
    expect(readAccountList({ get: (key) => listBox.get(String(key)) })).toEqual({
      accounts: [
        { id: 'settings_box', name: 'Renamed main' },
        { id: 'account_b', name: 'B' },
      ],
      current: 'settings_box',
    });
  });
});
