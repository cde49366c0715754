import { MessageChannel } from 'node:worker_threads';
import type { BoxDirectoryHandle, BoxHost } from '../box/page';
import { boxHost, serve, type BoxDirectory, type RecordAdapter } from '../box/worker';
import { remote, type Endpoint } from '../box/worker_calls';
import { MergingSpeedUpAdapter } from '../repository/merging_speed_up';

/**
 * A box host over one directory, reached through a message channel as the page reaches the box file
 * worker: every value crosses by structured cloning.
 */
export function hostedDirectory(
  directory: BoxDirectory,
  adapters: readonly RecordAdapter<unknown>[] = [new MergingSpeedUpAdapter()],
): BoxDirectoryHandle {
  const { port1, port2 } = new MessageChannel();
  // Neither port keeps a test process alive.
  port1.unref();
  port2.unref();
  serve(
    boxHost(() => directory, adapters),
    port2 as unknown as Endpoint,
  );
  return { host: remote<BoxHost>(port1 as unknown as Endpoint), path: [] };
}
