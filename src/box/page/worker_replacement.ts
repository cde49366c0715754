/**
 * What looks into a box file worker that has kept a call waiting, and takes over from one that died: new
 * workers, one after the other, until one opens every box again; it is then sent what the dead one had not
 * answered. Loaded only once a worker is silent or dead.
 */
import { delay } from '../../platform/timers';
import { consoleLines } from '../../utils/console_lines';
import { asError } from '../../utils/errors';
import { BoxFileError, BoxLockedError } from '../errors';
import type { BoxHost, WireEntry } from '../host_api';
import { receivedError } from '../worker_calls';
import { MAX_RETRY_MS, type Instance, type Keeper } from './worker_keeping';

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

const minding = new WeakMap<Keeper, ReturnType<typeof setTimeout>>();

/**
 * Tells the player that saves cannot go through right now once a change has waited troubleMs without an
 * answer; looks again while changes wait. A save that goes through takes the line away.
 */
function mindSaves(keeper: Keeper): void {
  if (minding.has(keeper)) return;
  const puts = () => [...keeper.unanswered].filter((call) => call.operation === 'put');
  const waiting = puts();
  if (waiting.length === 0) return;
  const oldest = Math.min(...waiting.map((call) => call.at));
  minding.set(
    keeper,
    setTimeout(
      () => {
        minding.delete(keeper);
        if (puts().some((call) => Date.now() - call.at >= keeper.times.troubleMs)) keeper.saving(false);
        else mindSaves(keeper);
      },
      oldest + keeper.times.troubleMs - Date.now(),
    ),
  );
}

/**
 * A call to the worker has waited troubleMs: the player is told if it is a change, and once the oldest call
 * has waited answerMs the worker is pinged.
 */
export function lookInto(keeper: Keeper, instance: Instance): void {
  mindSaves(keeper);
  const oldest = () => Math.min(...instance.sent.values());
  instance.timer = setTimeout(
    () => {
      instance.timer = undefined;
      if (instance.state !== 'current' || instance.sent.size === 0) return;
      if (Date.now() - oldest() >= keeper.times.answerMs) pingOrReplace(keeper, instance);
      else keeper.watch(instance);
    },
    oldest() + keeper.times.answerMs - Date.now(),
  );
}

/**
 * Pings the worker: one that answers is slow, not dead (the storage itself may not be answering), and is
 * looked at again later; one that does not is ended, and so replaced.
 */
function pingOrReplace(keeper: Keeper, instance: Instance): void {
  let alive = false;
  instance.host.ping().then(
    () => (alive = true),
    () => undefined,
  );
  setTimeout(() => {
    if (instance.state !== 'current') return;
    if (!alive) {
      keeper.end(instance, new BoxFileError('The box file worker stopped answering'));
      return;
    }
    for (const call of instance.sent.keys()) instance.sent.set(call, Date.now());
    keeper.watch(instance);
  }, keeper.times.pingMs);
}

type Listener = (entries: readonly WireEntry[]) => void;

/**
 * The boxes opened so far, by directory, with the record adapters they were opened with; each box by its
 * name, with the copy on the page that hears of its reopenings.
 */
function openedBoxes(keeper: Keeper) {
  const opened = new Map<
    string,
    { path: readonly string[]; typeIds: Set<number>; names: Map<string, Listener | undefined> }
  >();
  for (const [call, value] of keeper.openings) {
    const [path] = call.args as [readonly string[]];
    const id = JSON.stringify(path);
    if (call.operation === 'close') {
      opened.delete(id);
      continue;
    }
    const [, typeIds, names] = call.args as Parameters<BoxHost['open']>;
    const answers = value as Awaited<ReturnType<BoxHost['open']>>;
    let entry = opened.get(id);
    if (!entry) opened.set(id, (entry = { path, typeIds: new Set(), names: new Map() }));
    for (const typeId of typeIds) entry.typeIds.add(typeId);
    names.forEach((name, i) => {
      const answer = answers[i];
      // A box that was absent was not opened, and is not made now either.
      if (answer && 'entries' in answer) entry.names.set(name, answer.onReopen);
    });
  }
  return opened.values();
}

/**
 * Opens every box again in the new worker, asking again while the ended worker's locks are let go; gives
 * what tells each box's copy on the page what its file holds.
 */
async function reopen(keeper: Keeper, instance: Instance): Promise<(() => void)[]> {
  const tell: (() => void)[] = [];
  for (const { path, typeIds, names } of openedBoxes(keeper)) {
    const until = Date.now() + keeper.times.lockedMs;
    for (;;) {
      const answers = await instance.host.open(path, [...typeIds], [...names.keys()]);
      const failed = answers.find((answer) => 'error' in answer);
      if (!failed || !('error' in failed)) {
        [...names.values()].forEach((listener, i) => {
          const answer = answers[i];
          if (answer && 'entries' in answer && listener)
            tell.push(() => {
              listener(answer.entries);
            });
        });
        break;
      }
      const error = receivedError(failed.error);
      if (!(error instanceof BoxLockedError) || Date.now() >= until) throw error;
      await delay(50 + Math.random() * 100);
    }
  }
  return tell;
}

/** New workers tried after a first one that failed before any answer; past them, every call fails. */
const FIRST_WORKERS = 3;
const firstTries = new WeakMap<Keeper, number>();

/** Starts new workers until one has opened the boxes again, and hands it every call not answered. */
export async function replaceWorker(keeper: Keeper, reason: Error): Promise<void> {
  // A first worker that fails at start, or during its first open, is more often a fault of that run than a
  // browser that cannot run it: a reload starts. Only once a few new ones fail too is it the browser.
  if (!keeper.answeredAny()) await delay(250 * 2 ** (firstTries.get(keeper) ?? 0));
  consoleLines.warn('The box file worker stopped; a new one takes over what it had not answered:', reason);
  for (let attempt = 0; ; attempt++) {
    let instance: Instance | undefined;
    mindSaves(keeper);
    if (!keeper.answeredAny()) {
      const tries = firstTries.get(keeper) ?? 0;
      if (tries >= FIRST_WORKERS) {
        keeper.fail(reason);
        return;
      }
      firstTries.set(keeper, tries + 1);
    }
    try {
      instance = keeper.begin();
      const reopening = reopen(keeper, instance);
      // Given up on, it may still fail later, once its worker is ended.
      reopening.catch(() => undefined);
      const tell = await within(
        reopening,
        keeper.times.reopenMs,
        'A new box file worker did not open the boxes in time',
      );
      if (instance.state === 'dead') throw new BoxFileError('A new box file worker failed');
      // Another window may have written the files while no worker here held them: the page's copies take
      // what they hold now, so that the changes sent next overwrite only the keys they change.
      for (const told of tell) told();
      keeper.adopt(instance);
      return;
    } catch (error) {
      consoleLines.warn('A new box file worker could not open the boxes; trying again:', error);
      if (instance) keeper.end(instance, asError(error));
      // Before any answer start-up is still waiting, with its own lines.
      if (keeper.answeredAny()) keeper.saving(false);
      await delay(Math.min(MAX_RETRY_MS, 250 * 2 ** attempt));
    }
  }
}
