/**
 * The box file worker, kept alive from the page: every call stays with the page until a worker has
 * answered it. A worker that fails, or does not answer a call in time and then not a ping either, is
 * ended and replaced; the new one opens the boxes again before anything else and is sent, in their
 * order, every call that was not answered, so that the files end up holding what the page holds.
 */
import { BoxFileError, BoxLockedError } from './errors';
import type { BoxHost } from './host';
import { receivedError, remote, type Endpoint, type Remote, type Served } from './worker_calls';

/** One started box file worker, as the keeper drives it. */
export interface StartedWorker {
  readonly endpoint: Endpoint;
  /** Rejects once the worker fails: an error it did not catch, or a message it could not read. */
  readonly failed: Promise<never>;
  /** Ends the worker at once; the browser then lets go of its file handles and so of its locks. */
  terminate(): void;
}

export interface KeptHostTimes {
  /** How long a call may wait for its answer before the worker is pinged. */
  readonly answerMs: number;
  /** How long the worker may take to answer that ping before it is replaced. */
  readonly pingMs: number;
  /** How long a new worker may take to open the boxes again. */
  readonly reopenMs: number;
  /** How long a new worker keeps asking for a box whose lock the ended one may still hold. */
  readonly lockedMs: number;
}

const TIMES: KeptHostTimes = { answerMs: 4_000, pingMs: 2_000, reopenMs: 10_000, lockedMs: 3_000 };
/** Between tries to start a worker that can open the boxes, at most. */
const MAX_RETRY_MS = 5_000;

type Operation = keyof BoxHost;

interface Call {
  readonly operation: Operation;
  readonly args: readonly unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

interface Instance {
  readonly worker: StartedWorker;
  readonly host: Served<BoxHost>;
  /** Starting: opening the boxes again; current: the one calls go to; dead: ended. */
  state: 'starting' | 'current' | 'dead';
  /** Whether it has answered anything: only then does its silence mean it stopped. */
  answered: boolean;
  /** Calls sent to it and not answered, with the time each was sent. */
  readonly sent: Map<Call, number>;
  timer: ReturnType<typeof setTimeout> | undefined;
  kill(reason: Error): void;
}

/** The boxes opened in one directory, with the record adapters they were opened with. */
interface Opened {
  readonly path: readonly string[];
  readonly typeIds: Set<number>;
  readonly names: Set<string>;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The promise, or a BoxFileError with this message once ms have passed without it settling. */
async function within<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new BoxFileError(message));
    }, ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The box host of the worker that start gives, replaced by a new one from start whenever it dies. A
 * worker that fails before its first answer is a browser that cannot run it: then every call fails
 * with that failure, as nothing could keep the files. onSaving(false) says that a new worker could not
 * open the boxes (what changes is kept on the page meanwhile); onSaving(true) that a save went through
 * again after that.
 */
export function keptHost(
  start: () => StartedWorker,
  onSaving: (saving: boolean) => void = () => undefined,
  times: KeptHostTimes = TIMES,
): Remote<BoxHost> {
  /** Every call not yet answered, in the order it was made. */
  const unanswered = new Set<Call>();
  const opened = new Map<string, Opened>();
  let anyAnswer = false;
  /** Set when the first worker failed before answering: no call can be answered then. */
  let failure: Error | undefined;
  let troubled = false;
  let current: Instance | undefined = begin(start());
  current.state = 'current';

  function begin(worker: StartedWorker): Instance {
    let kill: (reason: Error) => void = () => undefined;
    const died = new Promise<never>((_, reject) => {
      kill = reject;
    });
    const instance: Instance = {
      worker,
      host: remote<BoxHost>(worker.endpoint, died),
      state: 'starting',
      answered: false,
      sent: new Map(),
      timer: undefined,
      kill,
    };
    worker.failed.catch((error: unknown) => {
      end(instance, error instanceof Error ? error : new Error(String(error)));
    });
    return instance;
  }

  function saving(now: boolean): void {
    if (troubled === !now) return;
    troubled = !now;
    onSaving(now);
  }

  /** Ends a worker; the current one is replaced, unless no worker ever answered. */
  function end(instance: Instance, reason: Error): void {
    if (instance.state === 'dead') return;
    const wasCurrent = instance.state === 'current';
    instance.state = 'dead';
    clearTimeout(instance.timer);
    instance.worker.terminate();
    instance.kill(reason);
    if (!wasCurrent) return;
    current = undefined;
    if (!anyAnswer) {
      failure = reason;
      for (const call of unanswered) call.reject(reason);
      unanswered.clear();
      return;
    }
    console.warn('The box file worker stopped; a new one takes over what it had not answered:', reason);
    void replace();
  }

  function send(call: Call, instance: Instance): void {
    instance.sent.set(call, Date.now());
    const run = instance.host[call.operation] as (...args: readonly unknown[]) => Promise<unknown>;
    run(...call.args).then(
      (value) => {
        heard(instance, call);
        settled(call, value);
        call.resolve(value);
      },
      (error: unknown) => {
        // The worker died: the call stays, for the next worker.
        if (instance.state === 'dead') return;
        heard(instance, call);
        unanswered.delete(call);
        call.reject(error);
      },
    );
    watch(instance);
  }

  function heard(instance: Instance, call?: Call): void {
    anyAnswer = true;
    instance.answered = true;
    if (!call) return;
    instance.sent.delete(call);
    watch(instance);
  }

  /** What an answered call changes in what a new worker must open, and in whether saves go through. */
  function settled(call: Call, value: unknown): void {
    unanswered.delete(call);
    const [path] = call.args as [readonly string[]];
    const id = JSON.stringify(path);
    if (call.operation === 'open') {
      const [, typeIds, names] = call.args as Parameters<BoxHost['open']>;
      const answers = value as Awaited<ReturnType<BoxHost['open']>>;
      let entry = opened.get(id);
      if (!entry) opened.set(id, (entry = { path, typeIds: new Set(), names: new Set() }));
      for (const typeId of typeIds) entry.typeIds.add(typeId);
      names.forEach((name, i) => {
        const answer = answers[i];
        if (answer && !('error' in answer)) entry.names.add(name);
      });
    } else if (call.operation === 'close') {
      opened.delete(id);
    } else if (call.operation === 'put') {
      if ((value as Awaited<ReturnType<BoxHost['put']>>).includes(null)) saving(true);
    }
  }

  /** Pings a worker whose oldest call has waited too long; one that does not answer is replaced. */
  function watch(instance: Instance): void {
    if (instance.timer !== undefined || !instance.answered || instance.state !== 'current') return;
    const oldest = Math.min(...instance.sent.values());
    if (!Number.isFinite(oldest)) return;
    instance.timer = setTimeout(
      () => {
        instance.timer = undefined;
        if (instance.state !== 'current' || instance.sent.size === 0) return;
        if (Date.now() - Math.min(...instance.sent.values()) < times.answerMs) {
          watch(instance);
          return;
        }
        const pinged = instance.host.ping().then(
          () => true,
          () => false,
        );
        void Promise.race([pinged, delay(times.pingMs).then(() => false)]).then((alive) => {
          if (instance.state !== 'current') return;
          // Alive but slow (the storage itself is not answering): it is asked again later.
          if (alive) for (const call of instance.sent.keys()) instance.sent.set(call, Date.now());
          if (alive) watch(instance);
          else end(instance, new BoxFileError('The box file worker stopped answering'));
        });
      },
      Math.max(0, oldest + times.answerMs - Date.now()),
    );
  }

  /** Opens every box again in a new worker, asking again while the ended worker's locks are let go. */
  async function reopen(instance: Instance): Promise<void> {
    for (const { path, typeIds, names } of opened.values()) {
      const until = Date.now() + times.lockedMs;
      for (;;) {
        const answers = await instance.host.open(path, [...typeIds], [...names]);
        const failed = answers.find((answer) => 'error' in answer);
        if (!failed || !('error' in failed)) break;
        const error = receivedError(failed.error);
        if (!(error instanceof BoxLockedError) || Date.now() >= until) throw error;
        await delay(50 + Math.random() * 100);
      }
    }
  }

  async function replace(): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      let instance: Instance | undefined;
      try {
        instance = begin(start());
        const starting = instance;
        const reopening = reopen(starting);
        // Given up on, it may still fail later, once its worker is ended.
        reopening.catch(() => undefined);
        await within(reopening, times.reopenMs, 'A new box file worker did not open the boxes in time');
        if (starting.state === 'dead') throw new BoxFileError('A new box file worker failed');
        starting.state = 'current';
        heard(starting);
        current = starting;
        const calls = [...unanswered];
        for (const call of calls) send(call, starting);
        if (!calls.some((call) => call.operation === 'put')) saving(true);
        return;
      } catch (error) {
        console.warn('A new box file worker could not open the boxes; trying again:', error);
        if (instance) end(instance, error instanceof Error ? error : new Error(String(error)));
        saving(false);
        await delay(Math.min(MAX_RETRY_MS, 250 * 2 ** attempt));
      }
    }
  }

  const call =
    (operation: Operation) =>
    (...args: readonly unknown[]) =>
      new Promise((resolve, reject) => {
        if (failure !== undefined) {
          reject(failure);
          return;
        }
        const made: Call = { operation, args, resolve, reject };
        unanswered.add(made);
        if (current) send(made, current);
      });

  return {
    open: call('open'),
    put: call('put'),
    setAside: call('setAside'),
    close: call('close'),
  } as Remote<BoxHost>;
}
