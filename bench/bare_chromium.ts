import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';

/**
 * Chromium driven over its DevTools pipe and nothing else: no test harness attached to the pages or their
 * workers, and no protocol domain enabled on a page unless the bench asks for it. Playwright attaches to
 * every worker and pauses it as it starts, and enables the Runtime domain on every page, which both slow a
 * start-up that waits for a worker; this measures a page as a phone would run it.
 */

type Params = Record<string, unknown>;
type Listener = (params: Params, sessionId: string | undefined) => void;

interface Reply {
  id?: number;
  method?: string;
  params?: Params;
  result?: Params;
  error?: { message: string };
  sessionId?: string;
}

export class BareChromium {
  private _nextId = 0;
  private readonly _pending = new Map<
    number,
    { resolve: (result: Params) => void; reject: (e: Error) => void }
  >();
  private readonly _listeners = new Map<string, Set<Listener>>();

  private constructor(
    private readonly _process: ChildProcess,
    private readonly _toBrowser: Writable,
    fromBrowser: Readable,
    private readonly _profile: string,
  ) {
    let buffered = '';
    fromBrowser.setEncoding('utf8');
    fromBrowser.on('data', (chunk: string) => {
      buffered += chunk;
      for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
        this._receive(JSON.parse(buffered.slice(0, end)) as Reply);
        buffered = buffered.slice(end + 1);
      }
    });
  }

  /**
   * A headless Chromium with a profile of its own on disk, so that a warm start reads its files from disk;
   * it reports the targets it makes and ends.
   */
  static async launch(): Promise<BareChromium> {
    const profile = mkdtempSync(join(tmpdir(), 'bare-chromium-'));
    const child = spawn(
      chromiumPath,
      [
        ...chromiumArgs,
        '--headless',
        '--no-sandbox',
        '--no-first-run',
        '--no-default-browser-check',
        '--remote-debugging-pipe',
        `--user-data-dir=${profile}`,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    const [, , , toBrowser, fromBrowser] = child.stdio as [null, null, null, Writable, Readable];
    const browser = new BareChromium(child, toBrowser, fromBrowser, profile);
    await browser.send('Target.setDiscoverTargets', { discover: true });
    return browser;
  }

  /** Sends a command, to the browser or to the page of a session, and waits for its result. */
  send(method: string, params: Params = {}, sessionId?: string): Promise<Params> {
    const id = ++this._nextId;
    this._toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
    });
  }

  /** Calls listener at each event of that name, until the returned function is called. */
  on(method: string, listener: Listener): () => void {
    const listeners = this._listeners.get(method) ?? new Set();
    this._listeners.set(method, listeners);
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** The first event of that name for which accept holds. */
  waitFor(
    method: string,
    accept: (params: Params, sessionId: string | undefined) => boolean,
  ): Promise<Params> {
    return new Promise((resolve) => {
      const off = this.on(method, (params, sessionId) => {
        if (!accept(params, sessionId)) return;
        off();
        resolve(params);
      });
    });
  }

  /** Waits until expression is true in the page of a session: for setting up, not while timing. */
  async until(sessionId: string, expression: string, timeoutMs = 20_000): Promise<void> {
    for (const started = Date.now(); Date.now() - started < timeoutMs;) {
      const { result } = (await this.send(
        'Runtime.evaluate',
        { expression: `Boolean(${expression})`, returnByValue: true },
        sessionId,
      )) as { result: { value: boolean } };
      if (result.value) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`Not so within ${timeoutMs} ms: ${expression}`);
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) => this._process.once('exit', resolve));
    await this.send('Browser.close').catch(() => undefined);
    await exited;
    rmSync(this._profile, { recursive: true, force: true });
  }

  private _receive(reply: Reply): void {
    if (reply.id !== undefined) {
      const pending = this._pending.get(reply.id);
      this._pending.delete(reply.id);
      if (reply.error) pending?.reject(new Error(reply.error.message));
      else pending?.resolve(reply.result ?? {});
      return;
    }
    if (reply.method)
      for (const listener of this._listeners.get(reply.method) ?? [])
        listener(reply.params ?? {}, reply.sessionId);
  }
}
