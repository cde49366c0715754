/*
 * Runs the box store in real browser workers, from the page's client down to the file handles.
 * Each test starts a worker script that sets up one condition: a write that makes no progress, two
 * stores in one worker, or a file held by another worker. Workers and stores are collected as they
 * are made, and torn down after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BoxFileError, BoxLockedError } from '../errors';
import type { BoxHost } from '../host_api';
import { BoxStoreClient } from '../page/client';
import { remote, type Remote } from '../worker_calls';

const workers: Worker[] = [];
const stores: BoxStoreClient[] = [];
afterEach(async () => {
  // Stores close first, as closing needs a worker that still answers. `splice(0)` also empties the
  // lists for the next test.
  await Promise.all(stores.splice(0).map((store) => store.close()));
  for (const worker of workers.splice(0)) worker.terminate();
});

function hostIn(url: URL): Remote<BoxHost> {
  const worker = new Worker(url, { type: 'module' });
  workers.push(worker);
  return remote<BoxHost>(worker);
}

async function storeAt(host: Remote<BoxHost>, ...path: string[]): Promise<BoxStoreClient> {
  const store = await BoxStoreClient.init({ host, path });
  stores.push(store);
  return store;
}

/**
 * Files in this file system outlast a test, so each test takes a fresh name.
 */
const directoryName = () => `box-test-${crypto.randomUUID()}`;

describe('the Origin Private File System directory', () => {
  it('fails a put whose write writes nothing, rather than asking again for ever', async () => {
    const host = hostIn(new URL('../../test_support/zero_write_worker.ts', import.meta.url));
    const box = await (await storeAt(host, directoryName())).openBox('b');
    const put = box.put('k', 1);
    await expect(put).rejects.toThrow(BoxFileError);
    await expect(put).rejects.toThrow('Could not write to "b.box": Error: the write at byte 0 wrote nothing');
    // A put that failed must not leave its value visible in memory.
    expect(box.containsKey('k')).toBe(false);
  });

  it('refuses a second open of a box in the same worker as a file error, not as a lock held elsewhere', async () => {
    const host = hostIn(new URL('../../test_support/two_stores_worker.ts', import.meta.url));
    const name = directoryName();
    const first = await (await storeAt(host, 'one', name)).openBox('b');
    // Both stores talk to the same worker, so the refusal comes from that worker's own table of
    // locks, before the browser is asked for a handle.
    const refused = (await storeAt(host, 'two', name)).openBox('b');
    await expect(refused).rejects.toThrow(BoxFileError);
    await expect(refused).rejects.toThrow(
      'Could not lock "b.lock": Error: the box is already open in this worker',
    );
    // The first store still has the box.
    await first.put('k', 1);
    expect(first.get('k')).toBe(1);
  });

  // The open retries for about 2,000 ms. A handle let go after 500 ms falls inside that time; one
  // held for 10,000 ms does not, and the test ends without waiting for it, as the clean-up
  // terminates the holder.
  it.each([
    // Let go soon, as after a reload: the open waits for it.
    [500, 'opens'],
    // Not let go: after a while the open fails as for a lock held elsewhere, which start-up waits for.
    [10_000, 'fails'],
  ])('opens a box whose file a handle let go of after %d ms holds: it %s', async (ms, outcome) => {
    const name = directoryName();
    const holder = new Worker(new URL('../../test_support/file_holder_worker.ts', import.meta.url), {
      type: 'module',
    });
    workers.push(holder);
    // The listener is in place before the request goes out, and the open starts only after the
    // holder's message.
    const held = new Promise((resolve) => {
      holder.addEventListener('message', resolve, { once: true });
    });
    holder.postMessage([name, 'b.box', ms]);
    await held;
    const host = hostIn(new URL('../../test_support/two_stores_worker.ts', import.meta.url));
    const opening = (await storeAt(host, 'one', name)).openBox('b');
    if (outcome === 'opens') {
      await (await opening).put('k', 1);
      expect((await opening).get('k')).toBe(1);
    } else await expect(opening).rejects.toThrow(BoxLockedError);
  });
});
