/**
 * The box file worker, kept alive from the page: every call stays with the page until a worker has
 * answered it. A worker that fails, or does not answer a call in time and then not a ping either, is
 * ended and replaced; the new one opens the boxes again before anything else, each box's copy on the page
 * takes what its file holds by then (another window may have written it), and the new worker is sent, in
 * their order, every call that was not answered: the files and the page end up holding the same.
 *
 * Only the bookkeeping is here, in the start-up bundle; what looks into a silent worker and replaces a
 * dead one (./worker_replacement) is loaded the first time a call waits too long or a worker dies.
 */
import { delay } from '../../platform/timers';
import { consoleLines } from '../../utils/console_lines';
import { asError } from '../../utils/errors';
import type { BoxHost } from '../host_api';
import { remote, type Remote } from '../worker_calls';
import {
  MAX_RETRY_MS,
  type Call,
  type Instance,
  type Keeper,
  type KeptHostTimes,
  type StartedWorker,
} from './worker_keeping';

const TIMES: KeptHostTimes = {
  troubleMs: 2_000,
  answerMs: 4_000,
  pingMs: 2_000,
  reopenMs: 10_000,
  lockedMs: 3_000,
};

/**
 * The box host of the worker that start gives, replaced by a new one from start whenever it dies. Where
 * the first worker and the new ones after it all fail before any answer, the browser cannot run it: then
 * every call fails with that failure, as nothing could keep the files. onSaving(false) says that a new worker could not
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
      end(instance, asError(error));
    });
    return instance;
  }

  function saving(now: boolean): void {
    if (troubled === !now) return;
    troubled = !now;
    onSaving(now);
  }

  /** Ends a worker; the current one is replaced. */
  function end(instance: Instance, reason: Error): void {
    if (instance.state === 'dead') return;
    const wasCurrent = instance.state === 'current';
    instance.state = 'dead';
    clearTimeout(instance.timer);
    instance.worker.terminate();
    instance.kill(reason);
    if (!wasCurrent) return;
    current = undefined;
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
    // Its first answer: from now on it is watched with the patience of a worker that runs.
    if (!instance.answered) {
      clearTimeout(instance.timer);
      instance.timer = undefined;
    }
    instance.answered = true;
    instance.sent.delete(call);
    unanswered.delete(call);
    watch(instance);
  }

  /**
   * While a worker has calls out, looks into it once the oldest of them has waited a while: timed from that
   * call, not from whenever the last look ended.
   */
  function watch(instance: Instance): void {
    if (instance.timer !== undefined || instance.state !== 'current' || instance.sent.size === 0) return;
    // One that has not answered yet may still be loading: it has the time a new one has to open the boxes.
    const late = () =>
      Math.min(...instance.sent.values()) + (instance.answered ? times.troubleMs : times.reopenMs);
    instance.timer = setTimeout(() => {
      instance.timer = undefined;
      if (instance.state !== 'current' || instance.sent.size === 0) return;
      if (Date.now() < late()) watch(instance);
      else
        load((replacement) => {
          replacement.lookInto(keeper, instance);
        });
    }, late() - Date.now());
  }

  /** Loads what looks into a silent worker and replaces a dead one, then runs this with it. */
  function load(then: (replacement: typeof import('./worker_replacement')) => unknown): void {
    import('./worker_replacement').then(then, (error: unknown) => {
      consoleLines.warn("Could not load the box file worker's replacement; trying again:", error);
      saving(false);
      void delay(MAX_RETRY_MS).then(() => {
        load(then);
      });
    });
  }

  const keeper: Keeper = {
    times,
    openings,
    unanswered,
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
    answeredAny: () => anyAnswer,
    fail(reason) {
      failure = reason;
      for (const call of unanswered) call.reject(reason);
      unanswered.clear();
    },
  };

  const call =
    (operation: keyof BoxHost) =>
    (...args: readonly unknown[]) =>
      new Promise((resolve, reject) => {
        if (failure !== undefined) {
          reject(failure);
          return;
        }
        const made: Call = { operation, args, at: Date.now(), resolve, reject };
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
