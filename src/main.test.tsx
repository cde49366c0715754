/*
 * Runs the app's start-up over a real temporary directory and follows it to the first screen,
 * through restarts, failures, waits and damaged box files. Each test gets its own directory and an
 * empty event list; startProcess makes one run over them, so calling it twice stands for a restart
 * that finds the files of the first run. The outcome is judged by the recorded events, by what the
 * page shows and by the bytes on disk. Faults are brought in by replacing single operations of the
 * directory handed to the app.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdapterRegistry } from './box/format/records';
import { BoxWriter } from './box/format/writer';
import { crc32 } from './box/format/crc32';
import type { BoxDirectory } from './box/worker';
import { BoxUnavailableError } from './box/page';
import { freshAppPage, startAppProcess } from './test_support/app_process';

let dir: string;
/**
 * The recording callbacks look this variable up at each call, so a test that assigns a new array
 * sees only the events that come after.
 */
let events: string[];

// Each test loads the app's modules afresh, as a new process would; transforming them once up front keeps
// that quick when the machine is busy.
beforeAll(async () => {
  await Promise.all([
    import('./main'),
    import('./box/files/node_directory'),
    import('./test_support/box_host'),
    import('./startup/startup_failure'),
    import('./startup/other_windows'),
  ]);
}, 60_000);

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'start-'));
  events = [];
  freshAppPage((event) => events.push(event));
});

afterEach(async () => {
  // Puts console.warn back even when a test that silenced it failed halfway.
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

/** One run of the app over the test's directory, its events recorded. */
const startProcess = (directory?: (node: BoxDirectory) => Promise<BoxDirectory>) =>
  startAppProcess(dir, (event) => events.push(event), directory);

/**
 * Takes the first id logged, or undefined if there is none. A test that starts the app twice must
 * empty `events` in between, or it would read the first run's id again.
 */
const userId = () => events.find((e) => e.startsWith('console userId: '))?.slice('console userId: '.length);

describe('start-up', () => {
  it('runs its steps in order and hands over to the app frame', async () => {
    const { run, root, ServiceFactory, Metrics, SettingsRepository } = await startProcess();
    await run;

    const id = userId() ?? '';
    expect(id).toHaveLength(36);
    // In a UUID, the character at index 14 is the version, 4 for a random one, and the one at
    // index 19 the variant: 8, 9, a or b.
    expect(id[14]).toBe('4');
    expect('89ab').toContain(id[19]);
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    // Only the first five events are pinned to exact places. The id comes before analytics is
    // switched on, and the first metric is recorded while registry reads true and frame still
    // false.
    expect(events.slice(0, 5)).toEqual([
      `console userId: ${id}`,
      `setUserId ${id}`,
      'setAnalyticsCollectionEnabled true',
      'console initReleaseVariables',
      'metric APP_INITIALIZED registry:true frame:false',
    ]);
    expect(events.filter((e) => e.includes('APP_INITIALIZED'))).toHaveLength(1);
    const build = events.findIndex((e) => e.startsWith('metric APP_BUILD'));
    // A missing APP_BUILD gives -1, which is never greater than the other index, so this also
    // proves that the event was sent. The appOpen check below works the same way.
    expect(build).toBeGreaterThan(events.findIndex((e) => e.startsWith('metric APP_INITIALIZED')));
    expect(events.indexOf('appOpen')).toBeGreaterThan(events.indexOf('console initReleaseVariables'));
    expect(ServiceFactory.getService(Metrics)).toBeInstanceOf(Metrics);
    expect(ServiceFactory.getService(SettingsRepository)).toBeDefined();
    expect(root.querySelector('.progress-screen')).toBeNull();
    expect(root.textContent).toContain('Merge Hell Calculator');
  });

  it('makes the id once: the next start loads it and saves nothing', async () => {
    // Two awaits: the first gives the handles of the run, the second waits until its start-up has
    // ended.
    await (
      await startProcess()
    ).run;
    const first = userId();
    // Start-up does not wait for the id's write.
    await vi.waitFor(async () => {
      // readFile rejects while the file does not exist yet, and waitFor tries again until the
      // check passes.
      expect((await readFile(join(dir, 'user_box.box'))).length).toBeGreaterThan(0);
    });
    const fileAfterFirst = await readFile(join(dir, 'user_box.box'));

    events = [];
    await (
      await startProcess()
    ).run;
    expect(userId()).toBe(first);
    // Any frame the second start appended would make the file longer, so equal bytes show that the
    // loaded id was not saved again.
    expect(await readFile(join(dir, 'user_box.box'))).toEqual(fileAfterFirst);
  });

  it('does nothing on a second Config.init', async () => {
    const { run, Config } = await startProcess();
    await run;
    const config = Config.instance;
    const { user, boxes } = config;
    events = [];
    // Both arguments would give a repeated start-up away: the directory rejects, and the id is one
    // that no earlier run could have made.
    await config.init({
      documentsDirectory: () => Promise.reject(new Error('asked again')),
      randomUUID: () => 'x',
    });
    expect(events).toEqual([]);
    expect(config.user).toBe(user);
    expect(config.boxes).toBe(boxes);
    expect(Config.instance).toBe(config);
  });

  it('finds nothing under a type that was never entered', async () => {
    const { run, ServiceFactory } = await startProcess();
    await run;
    const { BoxSettingsRepository } = await import('./repository/settings_repository');
    // The repository is entered under SettingsRepository, where the first test finds it. The
    // lookup goes by the very type asked for, so the implementing class finds nothing.
    expect(ServiceFactory.getService(BoxSettingsRepository)).toBeUndefined();
  });
});

describe('a start-up that fails', () => {
  // Each row gives a name, the directory the app gets and the whole alert text. An ordinary error
  // is quoted after "could not start:", while a BoxUnavailableError is answered with advice on
  // browsers and its own message is not shown.
  it.each<[string, (node: BoxDirectory) => Promise<BoxDirectory>, RegExp]>([
    [
      'without a documents directory',
      () => Promise.reject(new Error('no documents directory')),
      /^Zorv Tools could not start: no documents directory$/,
    ],
    [
      'in a browser that cannot keep the files',
      (node) =>
        Promise.resolve({
          ...node,
          create: () => Promise.reject(new BoxUnavailableError('no Origin Private File System')),
        }),
      /^This browser cannot keep Zorv Tools' data\. Open it in a current browser, outside private browsing\.$/,
    ],
  ])('%s stops there, keeps the indicator and says why', async (_, directory, message) => {
    const { run, root, ServiceFactory, Metrics, Config } = await startProcess(directory);
    // The failure is shown on the page and also rejects `run`, so whoever started the app learns
    // of it too.
    await expect(run).rejects.toThrow();

    expect(root.querySelector('.progress-spinner')).not.toBeNull();
    expect(root.querySelector('[role="alert"]')?.textContent).toMatch(message);
    // The failure comes before the services are entered, so no half-started app can be reached
    // through the registry.
    expect(ServiceFactory.getService(Metrics)).toBeUndefined();
    expect(events.some((e) => e.startsWith('metric'))).toBe(false);
    expect(events).not.toContain('console initReleaseVariables');
    expect(Config.instance.initialized).toBe(false);
  });

  it('waits while another tab holds the boxes, and starts by itself once it lets go', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let other: BoxDirectory | undefined;
    const { run, root, ServiceFactory, Metrics } = await startProcess(async (node) => {
      // The other tab: it holds the box from before this tab's first try.
      if (!other) {
        await node.create();
        await node.lock('settings_box.lock');
        // `other` also marks the lock as taken: if the callback is called again, it hands the
        // directory over without locking a second time.
        other = node;
      }
      return node;
    });
    const line = () => root.querySelector('[role="alert"]')?.textContent;
    await vi.waitFor(() => {
      expect(line()).toBe('Zorv Tools is open in another tab. It starts here once it is closed there.');
    });
    expect(warn).toHaveBeenCalledWith('Waiting for the other tab to let go of the boxes:', expect.any(Error));
    expect(ServiceFactory.getService(Metrics)).toBeUndefined();

    // The same `run` goes on from here; nothing calls startProcess again. The counts below would
    // be 2 if waiting had repeated the steps already done.
    await other?.unlock('settings_box.lock');
    await run;
    expect(root.querySelector('.progress-screen')).toBeNull();
    expect(events.filter((e) => e.startsWith('console userId: '))).toHaveLength(1);
    expect(events.filter((e) => e.includes('APP_INITIALIZED'))).toHaveLength(1);
  });

  it('says when the storage does not answer, and goes on once it does', async () => {
    // A placeholder for the type checker; the promise's executor runs at once and puts the real
    // resolve function in its place.
    let answer: () => void = () => undefined;
    const late = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // Only the timeouts are faked, so promises and the work on real files still go on by
    // themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { run, root } = await startProcess((node) =>
        Promise.resolve({
          ...node,
          lock: async (name) => {
            // The lock neither fails nor succeeds until `late` resolves, which is different from a
            // lock held by another tab: there is no error to react to.
            await late;
            await node.lock(name);
          },
        }),
      );
      const line = () => root.querySelector('[role="alert"]')?.textContent;
      // There is no message at 9 s and there is one at 10 s, so the limit lies after the first and
      // no later than the second.
      await vi.advanceTimersByTimeAsync(9_000);
      expect(line()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1_000);
      expect(line()).toBe("Zorv Tools' storage is not answering. The app goes on by itself once it answers.");
      // Real time has to return before the lock answers, or a timeout set in the rest of start-up
      // would never fire. The finally block does the same for a test that fails earlier.
      vi.useRealTimers();
      answer();
      await run;
      expect(line()).toBeUndefined();
      expect(root.textContent).toContain('Merge Hell Calculator');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('start-up over damaged box files', () => {
  // An empty adapter registry is enough here, as the tests write only null, booleans, strings and
  // maps.
  const frame = (key: string, value: unknown) => new BoxWriter(new AdapterRegistry()).frame(key, value);

  /** A whole frame whose value has tag 13, which no kind has: the file is no box file. */
  function unknownTagFrame(): Uint8Array {
    const bytes = frame('k', null);
    // A null value is just its tag, and four checksum bytes follow it, so the tag is the fifth
    // byte from the end. With the key 'k' the frame has 12 bytes, which puts the tag at byte 7,
    // the place named in the error below.
    bytes[bytes.length - 5] = 13;
    // The checksum covers all but the last four bytes and is stored little-endian. It must be made
    // anew, or the frame would no longer be whole and the tag would not be what is wrong with it.
    // The view counts from the start of the buffer, so `bytes` has to begin there.
    new DataView(bytes.buffer).setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
    return bytes;
  }

  it.each([
    ['settings', 'settings_box', 'Start again without these settings'],
    // It holds no settings, only the user id.
    ['user', 'user_box', 'Start again with a new user id'],
  ])(
    'stops at a %s file that is no box file, leaving the boxes after it alone, and offers to start again without it',
    async (_, box, label) => {
      const broken = unknownTagFrame();
      await writeFile(join(dir, `${box}.box`), broken);
      // Takes the first name a damaged file would get, so that this one has to move on to
      // broken-2.
      await writeFile(join(dir, `${box}.box.broken`), 'an earlier one');
      const { run, root } = await startProcess();
      await expect(run).rejects.toThrow(`Box "${box}" is not a box file`);
      expect(root.querySelector('[role="alert"]')?.textContent).toBe(
        `Zorv Tools could not start: Box "${box}" is not a box file: Unknown value tag 13 at byte 7`,
      );
      // The settings box is opened first. When the user box is the damaged one, the settings files
      // are therefore already there; when the settings box is, nothing of the user box exists yet.
      const opened = box === 'user_box' ? ['settings_box.box', 'settings_box.lock'] : [];
      // readdir promises no order, so both lists are sorted. The damaged box's lock file is there
      // too, as the lock is taken before the file is read.
      expect((await readdir(dir)).sort()).toEqual(
        [...opened, `${box}.box`, `${box}.box.broken`, `${box}.lock`].sort(),
      );
      expect(events.some((e) => e.startsWith('console userId: '))).toBe(false);

      const button = root.querySelector('button');
      expect(button?.textContent).toBe(label);
      // `run` has already been rejected and the click gives no promise, so the new start can only
      // be followed by watching the page.
      button?.click();
      await vi.waitFor(() => {
        expect(root.textContent).toContain('Merge Hell Calculator');
      });
      // An earlier damaged file is kept too: this one takes the next free name.
      expect(await readFile(join(dir, `${box}.box.broken`), 'utf8')).toBe('an earlier one');
      expect(new Uint8Array(await readFile(join(dir, `${box}.box.broken-2`)))).toEqual(broken);
      // The new settings box stays empty, since start-up stores no settings. The user box gets a
      // new id, so it is not checked for this.
      if (box === 'settings_box') expect(await readFile(join(dir, 'settings_box.box'))).toHaveLength(0);
      // Counted over the failed start and the one after it: only the second got as far as the user
      // id.
      expect(events.filter((e) => e.startsWith('console userId: '))).toHaveLength(1);
      expect(events.filter((e) => e.includes('APP_INITIALIZED'))).toHaveLength(1);
    },
  );

  it('keeps a damaged file under the next free name where a name is taken by a directory', async () => {
    const broken = unknownTagFrame();
    await writeFile(join(dir, 'settings_box.box'), broken);
    await mkdir(join(dir, 'settings_box.box.broken'));
    const { run, root } = await startProcess();
    await expect(run).rejects.toThrow('Box "settings_box" is not a box file');
    root.querySelector('button')?.click();
    await vi.waitFor(() => {
      expect(root.textContent).toContain('Merge Hell Calculator');
    });
    expect(new Uint8Array(await readFile(join(dir, 'settings_box.box.broken-2')))).toEqual(broken);
    // The directory must be passed over, neither replaced nor moved away.
    expect((await stat(join(dir, 'settings_box.box.broken'))).isDirectory()).toBe(true);
  });

  it('says so, with a way to try again, while no name will do, and starts once one does', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const broken = unknownTagFrame();
    await writeFile(join(dir, 'settings_box.box'), broken);
    // Read at each move, so the test can let the same directory work again later without a new
    // run.
    let refuse = true;
    const { run, root } = await startProcess((node) =>
      Promise.resolve({
        ...node,
        move: (from, to) =>
          refuse ? Promise.reject(new Error('the file is open elsewhere')) : node.move(from, to),
      }),
    );
    await expect(run).rejects.toThrow('Box "settings_box" is not a box file');
    root.querySelector('button')?.click();
    const line = () => root.querySelector('[role="alert"]')?.textContent;
    await vi.waitFor(() => {
      expect(line()).toBe(
        'Zorv Tools could not put the damaged file aside, so it cannot start without it yet. Close Zorv Tools in other tabs and try again.',
      );
    });
    expect(warn).toHaveBeenCalledWith('Could not set the damaged file aside:', expect.any(Error));
    const again = root.querySelector('button');
    expect(again?.textContent).toBe('Try again');
    // While the file cannot be moved it must stay whole in its old place, as it is the only copy
    // of the player's settings.
    expect(new Uint8Array(await readFile(join(dir, 'settings_box.box')))).toEqual(broken);

    refuse = false;
    again?.click();
    await vi.waitFor(() => {
      expect(root.textContent).toContain('Merge Hell Calculator');
    });
    // The refused moves left nothing behind, so the first name, without a number, is still free.
    expect(new Uint8Array(await readFile(join(dir, 'settings_box.box.broken')))).toEqual(broken);
  });

  it('repairs the settings box before it opens the user box', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A whole frame followed by two stray bytes, as if a later write had been cut short. Unlike an
    // unknown tag in a whole frame, this is repaired: the frames before the damage are kept.
    const torn = (key: string, value: unknown) => new Uint8Array([...frame(key, value), 7, 7]);
    await writeFile(join(dir, 'settings_box.box'), torn('PACT1_ENABLED', false));
    await writeFile(join(dir, 'user_box.box'), torn('user_box', new Map([['id', 'kept']])));
    // The settings file is slow to open: the user box must still wait for it.
    const slowSettings = (node: BoxDirectory): Promise<BoxDirectory> =>
      Promise.resolve({
        ...node,
        openFile: async (name) => {
          // Were both boxes opened at once, these 50 ms would let the user box report its recovery
          // first, and the order checked below would be reversed.
          if (name === 'settings_box.box') await new Promise((resolve) => setTimeout(resolve, 50));
          return node.openFile(name);
        },
      });
    await (
      await startProcess(slowSettings)
    ).run;
    const recovered = warn.mock.calls
      .map(([line]) => String(line))
      .filter((line) => line.includes('recovering'));
    // The warnings are in the order they were given, so this list is the order in which the boxes
    // were repaired.
    expect(recovered).toEqual([
      expect.stringMatching(/^Box "settings_box": recovering it/),
      expect.stringMatching(/^Box "user_box": recovering it/),
    ]);
    // The id from the frame before the stray bytes survived the repair, and no new one was made in
    // its place.
    expect(userId()).toBe('kept');
  });
});
