import type { RecordAdapter } from './adapters';
import { BoxContent, type Change } from './box_content';
import { BoxFileError } from './errors';
import type { BoxHost, OpenAnswer, PutFailure, WireEntry } from './host';
import type { BoxKey } from './values';
import { fromWire, toWire } from './wire';
import { receivedError, type Remote } from './worker_calls';

/** Where boxes live: a box host (the box file worker, or one in the same thread) and a directory in it. */
export interface BoxDirectoryHandle {
  readonly host: Remote<BoxHost>;
  readonly path: readonly string[];
}

/** The changes of one put, on their way to the host. */
interface Sending {
  readonly changes: readonly WireEntry[];
  readonly resolve: (failure: PutFailure | null) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * An open box on the page: its whole content in memory, answering reads at once. Each change takes effect
 * in memory at once and goes to the host, which appends its frames to the file in the order of the changes.
 */
export class BoxClient extends BoxContent {
  /** For each key with a change still on its way, the number of the latest such change. */
  private readonly latest = new Map<BoxKey, number>();
  private changes = 0;
  /** Puts made by the code running now: they go to the host in one call once it has run. */
  private sending: Sending[] = [];

  /** Made by the store when the host has opened the box. */
  constructor(
    name: string,
    entries: Map<BoxKey, unknown>,
    private readonly directory: BoxDirectoryHandle,
  ) {
    super(name, entries);
  }

  protected change(changes: readonly Change[]): Promise<void> {
    let wire: WireEntry[];
    try {
      wire = changes.map(([key, present, value]) => {
        if (typeof key !== 'string' && typeof key !== 'number')
          throw new TypeError(`A key must be a number or a string, not ${typeof key}`);
        return [key, present, present ? toWire(value) : null];
      });
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const number = ++this.changes;
    for (const [key, present, value] of changes) this.apply(key, present, value, number);
    return new Promise<PutFailure | null>((resolve, reject) => {
      if (this.sending.length === 0)
        queueMicrotask(() => {
          this.send();
        });
      this.sending.push({ changes: wire, resolve, reject });
    }).then((failure) => {
      // A key that a later change has taken since keeps that change's value, whatever became of this one.
      const own = changes.filter(([key]) => this.latest.get(key) === number);
      for (const [key] of own) this.latest.delete(key);
      if (!failure) return;
      for (const [key, present, value] of failure.restored)
        if (own.some(([ownKey]) => ownKey === key)) this.restore(key, present, fromWire(value));
      throw receivedError(failure.error);
    });
  }

  private send(): void {
    const sending = this.sending;
    this.sending = [];
    const { host, path } = this.directory;
    host
      .put(
        path,
        this.name,
        sending.map(({ changes }) => changes),
      )
      .then(
        (answers) => {
          sending.forEach((put, i) => {
            put.resolve(answers[i] ?? null);
          });
        },
        (error: unknown) => {
          for (const put of sending) put.reject(error);
        },
      );
  }

  private apply(key: BoxKey, present: boolean, value: unknown, number: number): void {
    this.latest.set(key, number);
    this.restore(key, present, value);
  }

  private restore(key: BoxKey, present: boolean, value: unknown): void {
    if (present) this.entries.set(key, value);
    else this.entries.delete(key);
  }
}

/** What an open answer becomes on the page. */
function boxOf(name: string, answer: OpenAnswer | undefined, directory: BoxDirectoryHandle): BoxClient {
  if (!answer) throw new BoxFileError(`The box file worker did not answer for box "${name}"`);
  if ('error' in answer) throw receivedError(answer.error);
  const entries = new Map<BoxKey, unknown>(answer.entries.map(([key, , value]) => [key, fromWire(value)]));
  return new BoxClient(name, entries, directory);
}

/**
 * The page's box store: boxes by name in one directory of a box host, with the record adapters their values
 * need. Opening is the only wait; several boxes open in one call.
 */
export class BoxStoreClient {
  private readonly typeIds: number[] = [];
  private readonly boxes = new Map<string, Promise<BoxClient>>();

  private constructor(private readonly directory: BoxDirectoryHandle) {}

  /** A store over the directory, which the host creates with its parents at the first open. */
  static init(directory: BoxDirectoryHandle): Promise<BoxStoreClient> {
    return Promise.resolve(new BoxStoreClient(directory));
  }

  /** Boxes opened from now on may hold this adapter's records; the host must have an adapter of its type id. */
  registerAdapter(adapter: RecordAdapter<unknown>): void {
    if (this.typeIds.includes(adapter.typeId))
      throw new RangeError(`Type id ${adapter.typeId} already has a record adapter`);
    this.typeIds.push(adapter.typeId);
  }

  /**
   * Starts opening these boxes (lower-cased) in one call to the host; `openBox` of each then gives its
   * opening. After a failed opening, a later `openBox` of that box tries again.
   */
  openBoxes(names: readonly string[]): void {
    const fresh = [...new Set(names.map((name) => name.toLowerCase()))].filter(
      (name) => !this.boxes.has(name),
    );
    if (fresh.length === 0) return;
    const answers = this.open(fresh);
    fresh.forEach((name, i) => {
      void this.opening(name, answers, i);
    });
  }

  /**
   * The box of this name (lower-cased), opened on the first call and the same box after. Fails with a
   * BoxLockedError while another tab or store holds it, with a BoxFormatError (the file left as it was)
   * when the file is not a box file, and with a BoxFileError when a file operation fails.
   */
  openBox(name: string): Promise<BoxClient> {
    const key = name.toLowerCase();
    return this.boxes.get(key) ?? this.opening(key, this.open([key]), 0);
  }

  private open(names: readonly string[]): Promise<OpenAnswer[]> {
    const { host, path } = this.directory;
    return host.open(path, [...this.typeIds], names);
  }

  private opening(name: string, answers: Promise<OpenAnswer[]>, index: number): Promise<BoxClient> {
    const opening = answers.then((all) => boxOf(name, all[index], this.directory));
    this.boxes.set(name, opening);
    opening.catch(() => {
      if (this.boxes.get(name) === opening) this.boxes.delete(name);
    });
    return opening;
  }

  /** Closes every box once its appends are done and releases the locks (for tests and tools). */
  async close(): Promise<void> {
    await Promise.allSettled(this.boxes.values());
    this.boxes.clear();
    await this.directory.host.close(this.directory.path);
  }
}
