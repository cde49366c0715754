import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdapterRegistry } from './box/format/records';
import { BoxWriter } from './box/format/writer';
import { freshAppPage, startAppProcess } from './test_support/app_process';
import { Real } from './utils/real';

let dir: string;
let events: string[];

// Each test loads the app's modules afresh, as a new process would: transformed once up front.
beforeAll(async () => {
  await Promise.all([
    import('./main'),
    import('./box/files/node_directory'),
    import('./startup/startup_failure'),
    import('./repository/account_changes'),
  ]);
}, 60_000);

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'accounts-start-'));
  events = [];
  freshAppPage((event) => events.push(event));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

const startProcess = () => startAppProcess(dir, (event) => events.push(event));
const userId = () => events.find((e) => e.startsWith('console userId: '))?.slice('console userId: '.length);

/** A frame as the app writes it, records of speed-ups included. */
async function appFrame(key: string, value: unknown): Promise<Uint8Array> {
  const { MergingSpeedUpAdapter } = await import('./repository/merging_speed_up');
  const adapters = new AdapterRegistry();
  adapters.register(new MergingSpeedUpAdapter());
  return new BoxWriter(adapters).frame(key, value);
}

const fileOf = async (box: string) => new Uint8Array(await readFile(join(dir, `${box}.box`)));

describe('accounts at start-up', () => {
  it('leaves a phone with one account as it was: the same files, lines and box bytes from the same use', async () => {
    const { run, ServiceFactory, SettingsRepository } = await startProcess();
    await run;
    expect(events.filter((e) => e.startsWith('console'))).toEqual([
      `console userId: ${userId() ?? ''}`,
      'console initReleaseVariables',
    ]);
    const repository = ServiceFactory.getService(SettingsRepository);
    if (!repository) throw new Error('no settings repository');
    const savedAt = new Date(2026, 11, 20, 10);
    const speedUps = new Map([
      ['sp1m', 3],
      ['sp7d', 1],
    ] as const);
    void repository.setPactEnabled(0, false);
    void repository.setMergingSpeedBoost(12.5);
    void repository.saveMergingSpeedUps(speedUps, savedAt);

    const expected = Buffer.concat([
      await appFrame('PACT1_ENABLED', false),
      await appFrame('SettingsKey.mergingSpeedBoostPacts', new Real(12.5)),
      await appFrame('SettingsKey.mergingSpeedUps', new Map(speedUps)),
      await appFrame('SettingsKey.settingsStates', new Map([['SettingType.mergeSpeedUps', savedAt]])),
    ]);
    await vi.waitFor(async () => {
      expect(Buffer.from(await fileOf('settings_box'))).toEqual(expected);
    });
    expect((await readdir(dir)).sort()).toEqual([
      'settings_box.box',
      'settings_box.lock',
      'user_box.box',
      'user_box.lock',
    ]);
  });

  /** A phone with a second account, "Farm", used last, whose box holds this boost. */
  async function farmUsedLast(farmBox: Uint8Array) {
    const accounts = [
      new Map([
        ['id', 'settings_box'],
        ['name', 'Main'],
      ]),
      new Map([
        ['id', 'account_farm'],
        ['name', 'Farm'],
      ]),
    ];
    await writeFile(
      join(dir, 'accounts_box.box'),
      Buffer.concat([
        await appFrame('AccountsKey.accounts', accounts),
        await appFrame('AccountsKey.current', 'account_farm'),
      ]),
    );
    await writeFile(join(dir, 'account_farm.box'), farmBox);
    await writeFile(
      join(dir, 'settings_box.box'),
      await appFrame('SettingsKey.mergingSpeedBoostPacts', new Real(10)),
    );
  }

  it('starts on the account used last, whose settings the repository answers with', async () => {
    await farmUsedLast(await appFrame('SettingsKey.mergingSpeedBoostPacts', new Real(55)));
    const { run, ServiceFactory, SettingsRepository } = await startProcess();
    await run;
    expect(ServiceFactory.getService(SettingsRepository)?.getMergingSpeedBoost()).toBe(55);
    const { Accounts } = await import('./repository/accounts');
    const { CurrentSettingsBox } = await import('./repository/current_settings_box');
    const settings = CurrentSettingsBox.opened;
    if (!settings) throw new Error('no settings box');
    expect((await Accounts.of(settings)).current).toEqual({ id: 'account_farm', name: 'Farm' });
    expect(settings.shownName).toBe('Farm');
  });

  it("offers for a damaged box of the account used last the settings box's way out, for that account alone", async () => {
    await farmUsedLast(Uint8Array.of(4, 0, 0, 0));
    const { run, root, ServiceFactory, SettingsRepository } = await startProcess();
    await expect(run).rejects.toThrow('Box "account_farm" is not a box file');
    const button = root.querySelector('button');
    expect(button?.textContent).toBe('Start again without these settings');
    button?.click();
    await vi.waitFor(() => {
      expect(root.textContent).toContain('Merge Hell Calculator');
    });
    expect(ServiceFactory.getService(SettingsRepository)?.getMergingSpeedBoost()).toBeNull();
    expect(await readdir(dir)).toContain('account_farm.box.broken');
    // The other account's settings are as they were.
    const { Accounts } = await import('./repository/accounts');
    const { accountSettings } = await import('./repository/account_changes');
    const { CurrentSettingsBox } = await import('./repository/current_settings_box');
    const settings = CurrentSettingsBox.opened;
    if (!settings) throw new Error('no settings box');
    const accounts = await Accounts.of(settings);
    expect((await accountSettings(accounts, 'settings_box')).getMergingSpeedBoost()).toBe(10);
  });
});
