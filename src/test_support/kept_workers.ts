import { MessageChannel } from 'node:worker_threads';
import { BoxLockedError } from '../box/errors';
import { BoxStore } from '../box/files/box_store';
import type { BoxDirectory } from '../box/files/directory';
import { boxHost } from '../box/files/host';
import { nodeDirectory } from '../box/files/node_directory';
import { BoxStoreClient } from '../box/page/client';
import { keptHost } from '../box/page/kept_host';
import type { KeptHostTimes, StartedWorker } from '../box/page/worker_keeping';
import { serve, type Endpoint } from '../box/worker_calls';
import { sizeAdapter } from './size_adapter';

/** The keeper's times, short enough for a test. */
export const KEPT_TIMES: KeptHostTimes = {
  troubleMs: 50,
  answerMs: 100,
  pingMs: 50,
  reopenMs: 2_000,
  lockedMs: 1_000,
};

/** A stand-in for one box file worker: a box host behind a message channel, with the ways a worker dies. */
export interface FakeWorker extends StartedWorker {
  terminated: boolean;
  /** Stops reading its messages and never answers again, as after close() or a loop that never ends. */
  stopAnswering(): void;
  /** An error it did not catch: the page hears of it, the worker goes on and keeps its locks. */
  throwUncaught(): void;
}

/**
 * Workers over the directory at path; terminating one lets go of its locks only after lockMs, as a browser
 * takes a moment to close the ended worker's file handles. The path is taken once: a keeper outlives its
 * test and may start a worker later, which must not take the boxes of the test running then, as a page's
 * workers only ever open that page's files.
 */
export function fakeWorkers(
  path: string,
  directory: (path: string) => BoxDirectory = nodeDirectory,
  lockMs = 80,
) {
  const started: FakeWorker[] = [];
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

/** A directory whose locks another tab holds while taken() says so. */
export function contested(taken: () => boolean): (path: string) => BoxDirectory {
  return (path) => {
    const real = nodeDirectory(path);
    return {
      ...real,
      lock: async (name) => {
        if (taken()) throw new BoxLockedError(`The lock "${name}" is held by another tab`);
        await real.lock(name);
      },
    };
  };
}

/** A page's store over workers from start, kept with the test's times, with its two boxes open. */
export async function keptStore(start: () => StartedWorker, onSaving?: (saving: boolean) => void) {
  const store = await BoxStoreClient.init({ host: keptHost(start, onSaving, KEPT_TIMES), path: [] });
  store.registerAdapter(sizeAdapter);
  store.openBoxes(['settings_box', 'user_box']);
  return { settings: await store.openBox('settings_box'), user: await store.openBox('user_box') };
}

/** A store of its own over the files at path, as another tab has it, with the box once no worker holds it. */
export async function otherStore(path: string, name: string) {
  const store = await BoxStore.init(nodeDirectory(path));
  store.registerAdapter(sizeAdapter);
  for (;;) {
    try {
      return { store, box: await store.openBox(name) };
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** What the files at path hold, read by a store of its own once every worker has let go of them. */
export async function filesAt(path: string, name: string): Promise<Map<unknown, unknown>> {
  const { store, box } = await otherStore(path, name);
  try {
    return new Map(box.contents());
  } finally {
    await store.close();
  }
}
