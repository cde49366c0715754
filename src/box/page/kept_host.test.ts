import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  contested,
  fakeWorkers,
  filesAt,
  KEPT_TIMES,
  keptStore,
  type FakeWorker,
} from '../../test_support/kept_workers';
import { sizeAdapter } from '../../test_support/size_adapter';
import { BoxUnavailableError } from '../errors';
import type { BoxDirectory } from '../files/directory';
import { nodeDirectory } from '../files/node_directory';
import type { BoxHost } from '../host_api';
import { serve, type Endpoint } from '../worker_calls';
import { keptHost } from './kept_host';
import type { StartedWorker } from './worker_keeping';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kept-host-'));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

const workers = (directory?: (path: string) => BoxDirectory, lockMs?: number) =>
  fakeWorkers(dir, directory, lockMs);
const inFiles = (name: string) => filesAt(dir, name);

describe('the box file worker, kept from the page', () => {
  it.each<[string, (worker: FakeWorker) => void]>([
    [
      'stops answering',
      (worker) => {
        worker.stopAnswering();
      },
    ],
    [
      'fails with an error it did not catch',
      (worker) => {
        worker.throwUncaught();
      },
    ],
  ])(
    'that %s is ended and replaced; what it had not answered, and what comes after, reaches the files in order',
    async (_, die) => {
      const { started, start } = workers();
      const saving = vi.fn();
      const { settings, user } = await keptStore(start, saving);
      await settings.put('boost', 'large');
      await user.put('user_box', new Map([['id', 'x']]));

      const [first] = started;
      if (!first) throw new Error('No worker started');
      die(first);
      const puts = [
        settings.put('boost', 'small'),
        settings.putAll([
          ['PACT1_ENABLED', false],
          ['boost', 'medium'],
        ]),
        settings.put('PACT2_ENABLED', true),
      ];
      await Promise.all(puts);

      expect(first.terminated).toBe(true);
      expect(started).toHaveLength(2);
      const page = new Map(settings.contents());
      expect(page).toEqual(
        new Map<unknown, unknown>([
          ['boost', 'medium'],
          ['PACT1_ENABLED', false],
          ['PACT2_ENABLED', true],
        ]),
      );
      started.forEach((worker) => {
        worker.terminate();
      });
      expect(await inFiles('settings_box')).toEqual(page);
      expect(await inFiles('user_box')).toEqual(new Map([['user_box', new Map([['id', 'x']])]]));
      // Changes wait longer than the player is left without word: the line comes, and goes with the saves.
      expect(saving.mock.lastCall ?? [true]).toEqual([true]);
    },
    15_000,
  );

  it('leaves a worker that is slow but still answers a ping alone', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let holding = false;
    const slow = (path: string): BoxDirectory => {
      const real = nodeDirectory(path);
      return {
        ...real,
        openFile: async (name) => {
          const file = await real.openFile(name);
          return {
            ...file,
            read: () => file.read(),
            truncate: (size) => file.truncate(size),
            flush: () => file.flush(),
            close: () => file.close(),
            write: async (bytes, at) => {
              if (holding) await held;
              await file.write(bytes, at);
            },
          };
        },
      };
    };
    const { started, start } = workers(slow);
    const { settings } = await keptStore(start);
    await settings.put('boost', 'large');
    holding = true;
    const put = settings.put('boost', 'small');
    await new Promise((resolve) => setTimeout(resolve, KEPT_TIMES.answerMs * 4));
    expect(started).toHaveLength(1);
    release();
    await put;
    started[0]?.terminate();
    expect(await inFiles('settings_box')).toEqual(new Map([['boost', 'small']]));
  });

  it('says that it cannot save while no new worker can open the boxes, keeps every change, and saves them once one can', async () => {
    // Another tab takes the boxes as soon as the worker lets go of them, and keeps them for a while.
    let taken = false;
    const { started, start } = workers(contested(() => taken));
    const saving = vi.fn();
    const { settings } = await keptStore(start, saving);
    await settings.put('boost', 'large');
    taken = true;
    started[0]?.stopAnswering();
    const put = settings.put('boost', 'small');
    await vi.waitFor(
      () => {
        expect(saving).toHaveBeenCalledWith(false);
      },
      { timeout: 5_000 },
    );
    expect(settings.get('boost')).toBe('small');
    taken = false;
    await put;
    expect(saving.mock.calls).toEqual([[false], [true]]);
    started.forEach((worker) => {
      worker.terminate();
    });
    expect(await inFiles('settings_box')).toEqual(new Map([['boost', 'small']]));
  }, 30_000);

  it('replaces a first worker that fails before answering anything, and opens the boxes in the next', async () => {
    const { started, start } = workers();
    const host = keptHost(start, undefined, KEPT_TIMES);
    const opening = host.open([], [sizeAdapter.typeId], ['settings_box']);
    started[0]?.throwUncaught();
    await expect(opening).resolves.toEqual([{ entries: [] }]);
    expect(started).toHaveLength(2);
    expect(started[0]?.terminated).toBe(true);
    for (const worker of started) worker.terminate();
  });

  it('fails every call once the first worker and three new ones fail before answering anything: nothing could keep the files', async () => {
    const { started, start } = workers();
    const failing = (): StartedWorker => {
      const worker = start();
      // At once, before it could answer anything.
      started.at(-1)?.throwUncaught();
      return worker;
    };
    const host = keptHost(failing, undefined, KEPT_TIMES);
    const opening = host.open([], [], ['settings_box']);
    await expect(opening).rejects.toThrow('Uncaught TypeError: oops');
    await expect(host.put([], 'settings_box', [])).rejects.toThrow('Uncaught TypeError: oops');
    expect(started).toHaveLength(4);
    expect(started.every((worker) => worker.terminated)).toBe(true);
  });
});

describe('a worker that cannot even start', () => {
  it('fails at once with why', () => {
    expect(() =>
      keptHost(() => {
        throw new BoxUnavailableError('This browser cannot start the box file worker');
      }),
    ).toThrow(BoxUnavailableError);
  });
});

/** A worker that answers at once, over a channel that delivers in microtasks, until it falls silent. */
function instantWorkers() {
  const started: { silent: boolean; terminated: boolean }[] = [];
  const host: BoxHost = {
    open: (_, __, names) => Promise.resolve(names.map(() => ({ entries: [] }))),
    put: (_, __, puts) => Promise.resolve(puts.map(() => null)),
    setAside: () => Promise.resolve(),
    close: () => Promise.resolve(),
  };
  const start = (): StartedWorker => {
    const worker = { silent: false, terminated: false };
    started.push(worker);
    const listeners = [new Set<(event: MessageEvent) => void>(), new Set<(event: MessageEvent) => void>()];
    const side = (mine: number): Endpoint => ({
      postMessage: (data) => {
        if (worker.silent) return;
        queueMicrotask(() => {
          for (const listener of listeners[1 - mine] ?? []) listener({ data } as MessageEvent);
        });
      },
      addEventListener: (_, listener) => listeners[mine]?.add(listener),
    });
    serve(host, side(1));
    return {
      endpoint: side(0),
      failed: new Promise<never>(() => undefined),
      terminate: () => {
        worker.terminated = true;
      },
    };
  };
  return { started, start };
}

describe('a worker that falls silent, with the times the app uses', () => {
  it('is pinged once its oldest unanswered call has waited 4 s, not a whole while after an answered one', async () => {
    // Loaded before the clock is faked, as the app has it by then.
    await import('./worker_replacement');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const { started, start } = instantWorkers();
      const saving = vi.fn();
      const host = keptHost(start, saving);
      // Answered at once: it leaves a watch behind it.
      await host.put([], 'settings_box', [[['boost', true, 1]]]);
      await vi.advanceTimersByTimeAsync(1_000);
      const [first] = started;
      if (!first) throw new Error('No worker started');
      first.silent = true;
      void host.put([], 'settings_box', [[['boost', true, 2]]]);

      // A change that has waited 2 s: the player is told.
      await vi.advanceTimersByTimeAsync(1_900);
      expect(saving).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(200);
      expect(saving).toHaveBeenLastCalledWith(false);
      // Pinged 4 s after that change, ended 2 s later.
      await vi.advanceTimersByTimeAsync(3_800);
      expect(first.terminated).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(first.terminated).toBe(true);
      expect(started.length).toBeGreaterThan(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('replaces a first worker that falls silent before its first answer, and goes on with the next', async () => {
    await import('./worker_replacement');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const { started, start } = instantWorkers();
      const host = keptHost(() => {
        const worker = start();
        // The first closes itself as it opens the boxes.
        if (started.length === 1) (started[0] ?? { silent: false }).silent = true;
        return worker;
      });
      let opened: unknown;
      void host.open([], [], ['settings_box']).then((answers) => (opened = answers));
      // It may still be loading: it is left alone as long as a new worker has to open the boxes.
      await vi.advanceTimersByTimeAsync(9_900);
      expect(started).toHaveLength(1);
      // Then pinged, ended 2 s later, and a new worker answers after the back-off of a first worker.
      await vi.advanceTimersByTimeAsync(2_500);
      expect(started[0]?.terminated).toBe(true);
      await vi.advanceTimersByTimeAsync(500);
      expect(opened).toEqual([{ entries: [] }]);
    } finally {
      vi.useRealTimers();
    }
  });
});
