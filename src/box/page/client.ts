import { BoxFileError } from '../errors';
import { apply, BoxContent, type Change } from '../files/box_content';
import type { RecordAdapter } from '../format/records';
import { fromWire, toWire, type BoxHost, type OpenAnswer, type WireEntry } from '../host_api';
import { receivedError, type Remote, type SentError } from '../worker_calls';

/** Where boxes live: a box host (the box file worker, or one in the same thread) and a directory in it. */
export interface BoxDirectoryHandle {
  readonly host: Remote<BoxHost>;
  readonly path: readonly string[];
}

/** What the host answers for a box it opened. */
type Opened = Extract<OpenAnswer, { entries: unknown }>;

/** The changes of one put, on their way to the host. */
interface Sending {
  readonly changes: readonly WireEntry[];
  readonly resolve: (failure: SentError | null) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * An open box on the page: its whole content in memory, answering reads at once. Each change takes effect
 * in memory at once and goes to the host, which appends its frames to the file in the order of the changes.
 */
export class BoxClient extends BoxContent {
  /** The changes not yet answered, in the order they were made. */
  private readonly _unanswered = new Set<readonly Change[]>();
  /** Puts made by the code running now: they go to the host in one call once it has run. */
  private _sending: Sending[] = [];

  /** Made by the store when the host has opened the box, from what the host answered for it. */
  constructor(
    name: string,
    opened: Opened,
    private readonly _directory: BoxDirectoryHandle,
  ) {
    super(name, new Map(opened.entries.map(([key, , value]) => [key, fromWire(value)])));
    // A new worker has opened the box again, and its file holds these entries, which another window may have
    // written: they are what the file holds from now on, with the changes not yet answered on top.
    opened.onReopen = (held) => {
      for (const map of [this.committed, this.entries]) {
        map.clear();
        for (const [key, , value] of held) map.set(key, fromWire(value));
      }
      for (const change of [...this._unanswered].flat()) apply(this.entries, change);
    };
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
    for (const change of changes) apply(this.entries, change);
    this._unanswered.add(changes);
    return new Promise<SentError | null>((resolve, reject) => {
      if (this._sending.length === 0)
        queueMicrotask(() => {
          this._send();
        });
      this._sending.push({ changes: wire, resolve, reject });
    }).then(
      (failure) => {
        this._unanswered.delete(changes);
        if (failure) {
          this.restore(changes, this._unanswered);
          throw receivedError(failure);
        }
        for (const change of changes) apply(this.committed, change);
      },
      (error: unknown) => {
        this._unanswered.delete(changes);
        this.restore(changes, this._unanswered);
        throw error;
      },
    );
  }

  private _send(): void {
    const sending = this._sending;
    this._sending = [];
    const { host, path } = this._directory;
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
}

/** What an open answer becomes on the page: null for a box that was absent, and so not opened. */
function boxOf(
  name: string,
  answer: OpenAnswer | undefined,
  directory: BoxDirectoryHandle,
): BoxClient | null {
  if (!answer) throw new BoxFileError(`The box file worker did not answer for box "${name}"`);
  if ('error' in answer) throw receivedError(answer.error);
  if ('absent' in answer) return null;
  return new BoxClient(name, answer, directory);
}

const lowerCased = (names: readonly string[]) => names.map((name) => name.toLowerCase());

/**
 * The page's box store: boxes by name in one directory of a box host, with the record adapters their values
 * need. Opening is the only wait; several boxes open in one call.
 */
export class BoxStoreClient {
  private readonly _typeIds: number[] = [];
  /** Each box's opening; null for one that was absent, until it is made. */
  private readonly _boxes = new Map<string, Promise<BoxClient | null>>();

  private constructor(private readonly _directory: BoxDirectoryHandle) {}

  /** A store over the directory, which the host creates with its parents at the first open. */
  static init(directory: BoxDirectoryHandle): Promise<BoxStoreClient> {
    return Promise.resolve(new BoxStoreClient(directory));
  }

  /** Boxes opened from now on may hold this adapter's records; the host must have an adapter of its type id. */
  registerAdapter(adapter: RecordAdapter<unknown>): void {
    if (this._typeIds.includes(adapter.typeId))
      throw new RangeError(`Type id ${adapter.typeId} already has a record adapter`);
    this._typeIds.push(adapter.typeId);
  }

  /**
   * Starts opening these boxes (lower-cased) in one call to the host, and after them those of ifPresent
   * where their files are there; `openBox` (or `openBoxIfPresent`) of each then gives its opening. After a
   * failed opening, a later `openBox` of that box tries again.
   */
  openBoxes(names: readonly string[], ifPresent: readonly string[] = []): void {
    const present = new Set(lowerCased(ifPresent));
    const fresh = [...new Set([...lowerCased(names), ...present])].filter((name) => !this._boxes.has(name));
    if (fresh.length === 0) return;
    const answers = this._open(
      fresh,
      fresh.filter((name) => present.has(name)),
    );
    fresh.forEach((name, i) => {
      void this._opening(name, answers, i);
    });
  }

  /**
   * The box of this name (lower-cased), opened on the first call and the same box after. Fails with a
   * BoxLockedError while another tab or store holds it, with a BoxFormatError (the file left as it was)
   * when the file is not a box file, and with a BoxFileError when a file operation fails.
   */
  async openBox(name: string): Promise<BoxClient> {
    const key = name.toLowerCase();
    const opened = await this._boxes.get(key);
    // Made only now, where it was absent when asked for only if present.
    return opened ?? this._made(key);
  }

  /** Like openBox, but where the box has no file yet, null, and no file is made. */
  openBoxIfPresent(name: string): Promise<BoxClient | null> {
    const key = name.toLowerCase();
    return this._boxes.get(key) ?? this._opening(key, this._open([key], [key]), 0);
  }

  private async _made(name: string): Promise<BoxClient> {
    const box = await this._opening(name, this._open([name]), 0);
    if (!box) throw new BoxFileError(`The box file worker did not make box "${name}"`);
    return box;
  }

  private _open(names: readonly string[], ifPresent: readonly string[] = []): Promise<OpenAnswer[]> {
    const { host, path } = this._directory;
    return ifPresent.length === 0
      ? host.open(path, [...this._typeIds], names)
      : host.open(path, [...this._typeIds], names, ifPresent);
  }

  private _opening(name: string, answers: Promise<OpenAnswer[]>, index: number): Promise<BoxClient | null> {
    const opening = answers.then((all) => boxOf(name, all[index], this._directory));
    this._boxes.set(name, opening);
    opening.catch(() => {
      if (this._boxes.get(name) === opening) this._boxes.delete(name);
    });
    return opening;
  }

  /**
   * Sets aside the file of a box that is not open (one that did not open, say), so that it opens empty; the
   * file is kept under a name of its own.
   */
  setAside(name: string): Promise<void> {
    const { host, path } = this._directory;
    return host.setAside(path, name.toLowerCase());
  }

  /** Closes every box once its appends are done and releases the locks (for tests and tools). */
  async close(): Promise<void> {
    await Promise.allSettled(this._boxes.values());
    this._boxes.clear();
    await this._directory.host.close(this._directory.path);
  }
}
