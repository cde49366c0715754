/**
 * The box file worker, kept alive from the page: every call stays with the page until a worker has
 * answered it. A worker that fails, or does not answer a call in time and then not a ping either, is
 * ended and replaced; the new one opens the boxes again before anything else and is sent, in their
 * order, every call that was not answered, so that the files end up holding what the page holds.
 *
 * Only the bookkeeping is here, in the start-up bundle; what looks into a silent worker and replaces a
 * dead one (./worker_replacement) is loaded the first time a call waits too long or a worker dies.
 */
import type { BoxHost } from './host';
import { remote, type Endpoint, type Remote, type Served } from './worker_calls';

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
/** Between tries to start a worker that can open the boxes, or to load what does, at most. */
export const MAX_RETRY_MS = 5_000;

export interface Call {
  readonly operation: keyof BoxHost;
  readonly args: readonly unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export interface Instance {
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

/** What the keeper offers the code it loads when a worker is silent or dead. */
export interface Keeper {
  readonly times: KeptHostTimes;
  /** The answered open and close calls, in order, with their answers: what a new worker must open again. */
  readonly openings: readonly (readonly [Call, unknown])[];
  /** A new worker, not yet sent any call. */
  begin(): Instance;
  /** Makes the worker, which has opened the boxes again, the one every call goes to, starting with those not answered. */
  adopt(instance: Instance): void;
  end(instance: Instance, reason: Error): void;
  /** Looks again after a while whether the worker's calls are answered. */
  watch(instance: Instance): void;
  saving(now: boolean): void;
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
  const openings: [Call, unknown][] = [];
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
    load((replacement) => replacement.replaceWorker(keeper, reason));
  }

  function send(call: Call, instance: Instance): void {
    instance.sent.set(call, Date.now());
    const run = instance.host[call.operation] as (...args: readonly unknown[]) => Promise<unknown>;
    run(...call.args).then(
      (value) => {
        heard(instance, call);
        if (call.operation === 'open' || call.operation === 'close') openings.push([call, value]);
        else if (call.operation === 'put' && (value as unknown[]).includes(null)) saving(true);
        call.resolve(value);
      },
      (error: unknown) => {
        // The worker died: the call stays, for the next worker.
        if (instance.state === 'dead') return;
        heard(instance, call);
        call.reject(error);
      },
    );
    watch(instance);
  }

  function heard(instance: Instance, call: Call): void {
    anyAnswer = true;
    instance.answered = true;
    instance.sent.delete(call);
    unanswered.delete(call);
    watch(instance);
  }

  /** While a worker that has answered before has calls out, looks after a while whether it still answers. */
  function watch(instance: Instance): void {
    if (instance.timer !== undefined || !instance.answered || instance.state !== 'current') return;
    if (instance.sent.size === 0) return;
    instance.timer = setTimeout(() => {
      instance.timer = undefined;
      if (instance.state !== 'current' || instance.sent.size === 0) return;
      if (Date.now() - Math.min(...instance.sent.values()) < times.answerMs) watch(instance);
      else
        load((replacement) => {
          replacement.pingOrReplace(keeper, instance);
        });
    }, times.answerMs);
  }

  /** Loads what looks into a silent worker and replaces a dead one, then runs this with it. */
  function load(then: (replacement: typeof import('./worker_replacement')) => unknown): void {
    import('./worker_replacement').then(then, (error: unknown) => {
      console.warn("Could not load the box file worker's replacement; trying again:", error);
      saving(false);
      setTimeout(() => {
        load(then);
      }, MAX_RETRY_MS);
    });
  }

  const keeper: Keeper = {
    times,
    openings,
    begin: () => begin(start()),
    adopt(instance) {
      instance.state = 'current';
      instance.answered = true;
      current = instance;
      const calls = [...unanswered];
      for (const call of calls) send(call, instance);
      if (!calls.some((call) => call.operation === 'put')) saving(true);
    },
    end,
    watch,
    saving,
  };

  const call =
    (operation: keyof BoxHost) =>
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
