import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MessageChannel } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sizeAdapter } from '../../test_support/size_adapter';
import { BoxLockedError, BoxUnavailableError } from '../errors';
import { BoxStore } from '../files/box_store';
import type { BoxDirectory } from '../files/directory';
import { boxHost } from '../files/host';
import { nodeDirectory } from '../files/node_directory';
import type { BoxHost } from '../host_api';
import { serve, type Endpoint } from '../worker_calls';
import { BoxStoreClient } from './client';
import { keptHost } from './kept_host';
import type { KeptHostTimes, StartedWorker } from './worker_keeping';

const TIMES: KeptHostTimes = { troubleMs: 50, answerMs: 100, pingMs: 50, reopenMs: 2_000, lockedMs: 1_000 };

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kept-host-'));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

/** A stand-in for one box file worker: a box host behind a message channel, with the ways a worker dies. */
interface FakeWorker extends StartedWorker {
  terminated: boolean;
  /** Stops reading its messages and never answers again, as after close() or a loop that never ends. */
  stopAnswering(): void;
  /** An error it did not catch: the page hears of it, the worker goes on and keeps its locks. */
  throwUncaught(): void;
}

/**
 * Workers over the directory of the test that makes them; terminating one lets go of its locks only after
 * lockMs, as a browser takes a moment to close the ended worker's file handles.
 */
function workers(directory: (path: string) => BoxDirectory = nodeDirectory, lockMs = 80) {
  const started: FakeWorker[] = [];
  // Taken now: a keeper outlives its test and may start a worker later, which must not take the boxes of
  // the test running then, as a page's workers only ever open that page's files.
  const path = dir;
  const start = (): StartedWorker => {
    const { port1, port2 } = new MessageChannel();
    port1.unref();
    port2.unref();
    // An ended worker takes no lock again, whatever it was still doing.
    const host = boxHost(() => {
      const inner = directory(path);
      return {
        ...inner,
        lock: async (name) => {
          if (worker.terminated) throw new Error('The worker was ended');
          await inner.lock(name);
        },
      };
    }, [sizeAdapter]);
    serve(host, port2 as unknown as Endpoint);
    let fail: (error: Error) => void = () => undefined;
    const failed = new Promise<never>((_, reject) => {
      fail = reject;
    });
    const worker: FakeWorker = {
      endpoint: port1 as unknown as Endpoint,
      failed,
      terminated: false,
      terminate: () => {
        worker.terminated = true;
        port2.close();
        setTimeout(() => void host.close([]), lockMs);
      },
      stopAnswering: () => {
        port2.close();
      },
      throwUncaught: () => {
        fail(new Error('Uncaught TypeError: oops'));
      },
    };
    started.push(worker);
    return worker;
  };
  return { started, start };
}

async function storeOver(start: () => StartedWorker, onSaving?: (saving: boolean) => void) {
  const store = await BoxStoreClient.init({ host: keptHost(start, onSaving, TIMES), path: [] });
  store.registerAdapter(sizeAdapter);
  store.openBoxes(['settings_box', 'user_box']);
  return { settings: await store.openBox('settings_box'), user: await store.openBox('user_box') };
}

/** What the files hold, read by a store of its own once every worker has let go of them. */
async function inFiles(name: string): Promise<Map<unknown, unknown>> {
  const store = await BoxStore.init(nodeDirectory(dir));
  store.registerAdapter(sizeAdapter);
  try {
    for (;;) {
      try {
        return new Map((await store.openBox(name)).contents());
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  } finally {
    await store.close();
  }
}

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
      const { settings, user } = await storeOver(start, saving);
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
    const { settings } = await storeOver(start);
    await settings.put('boost', 'large');
    holding = true;
    const put = settings.put('boost', 'small');
    await new Promise((resolve) => setTimeout(resolve, TIMES.answerMs * 4));
    expect(started).toHaveLength(1);
    release();
    await put;
    started[0]?.terminate();
    expect(await inFiles('settings_box')).toEqual(new Map([['boost', 'small']]));
  });

  it('says that it cannot save while no new worker can open the boxes, keeps every change, and saves them once one can', async () => {
    // Another tab takes the boxes as soon as the worker lets go of them, and keeps them for a while.
    let taken = false;
    const contested = (path: string): BoxDirectory => {
      const real = nodeDirectory(path);
      return {
        ...real,
        lock: async (name) => {
          if (taken) throw new BoxLockedError(`The lock "${name}" is held by another tab`);
          await real.lock(name);
        },
      };
    };
    const { started, start } = workers(contested);
    const saving = vi.fn();
    const { settings } = await storeOver(start, saving);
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
    const host = keptHost(start, undefined, TIMES);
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
    const host = keptHost(failing, undefined, TIMES);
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
