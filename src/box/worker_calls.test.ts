import { MessageChannel } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { BoxUnavailableError } from './errors';
import { remote, type Endpoint } from './worker_calls';

interface Api {
  ping(): string;
}

describe('calls to a worker', () => {
  it('fail, waiting and later ones alike, once the worker is broken', async () => {
    const { port1, port2 } = new MessageChannel();
    port1.unref();
    port2.unref();
    // Nobody serves the other end: no call is ever answered.
    let breakIt: (error: Error) => void = () => undefined;
    const broken = new Promise<never>((_, reject) => {
      breakIt = reject;
    });
    const calls = remote<Api>(port1 as unknown as Endpoint, broken);
    const waiting = calls.ping();
    breakIt(new BoxUnavailableError('The box file worker failed'));
    await expect(waiting).rejects.toThrow(BoxUnavailableError);
    await expect(calls.ping()).rejects.toThrow('The box file worker failed');
  });
});
