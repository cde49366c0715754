/**
 * What the keeper of the box file worker (./kept_host) and the replacement of a dead worker
 * (./worker_replacement) share: the replacement is loaded apart, when it is needed, and takes from the keeper
 * only what it is given.
 */
import type { BoxHost } from '../host_api';
import type { Endpoint, Served } from '../worker_calls';

/** One started box file worker, as the keeper drives it. */
export interface StartedWorker {
  readonly endpoint: Endpoint;
  /** Rejects once the worker fails: an error it did not catch, or a message it could not read. */
  readonly failed: Promise<never>;
  /** Ends the worker at once; the browser then lets go of its file handles and so of its locks. */
  terminate(): void;
}

export interface KeptHostTimes {
  /** How long a call may wait for its answer before the worker is looked into; a change, before the player is told. */
  readonly troubleMs: number;
  /** How long a call may wait for its answer before the worker is pinged. */
  readonly answerMs: number;
  /** How long the worker may take to answer that ping before it is replaced. */
  readonly pingMs: number;
  /** How long a new worker may take to open the boxes again. */
  readonly reopenMs: number;
  /** How long a new worker keeps asking for a box whose lock the ended one may still hold. */
  readonly lockedMs: number;
}

/** Between tries to start a worker that can open the boxes, or to load what does, at most. */
export const MAX_RETRY_MS = 5_000;

export interface Call {
  readonly operation: keyof BoxHost;
  readonly args: readonly unknown[];
  /** When it was made. */
  readonly at: number;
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
  /** Every call not yet answered, in the order it was made. */
  readonly unanswered: ReadonlySet<Call>;
  /** A new worker, not yet sent any call. */
  begin(): Instance;
  /** Makes the worker, which has opened the boxes again, the one every call goes to, starting with those not answered. */
  adopt(instance: Instance): void;
  end(instance: Instance, reason: Error): void;
  /** Looks again after a while whether the worker's calls are answered. */
  watch(instance: Instance): void;
  saving(now: boolean): void;
  /** Whether any worker has answered anything yet. */
  answeredAny(): boolean;
  /** Fails every call, those not answered and those to come: no worker can keep the files. */
  fail(reason: Error): void;
}
