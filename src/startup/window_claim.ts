/**
 * The claim on the boxes is the window's, not its worker's: a Web Lock that the page holds from its start
 * until it lets go, so that a worker that dies or is being replaced does not hand the boxes to whoever asks
 * next. A window that finds the claim held asks the holder to let go, on a channel of the same name; what
 * asks, and what answers, is loaded only then (./other_windows).
 */
export const CLAIM = 'zorv-boxes';

/** A window's ask to let go of the claim: the newest window wins, by when it was opened. */
export interface Ask {
  readonly at: number;
  readonly id: string;
}

/**
 * Where this window stands, once its claim has found whether it was free: holding it (only then may it open
 * a box); another window holds it; asking that window to let go; or let go, after which it opens no box
 * again until it is loaded anew.
 */
export type ClaimState = 'holding' | 'elsewhere' | 'asking' | 'letGo';

export interface WindowClaim {
  /** Read once free has settled. */
  state: ClaimState;
  /** Whether the claim was free as this window started: it holds it then. */
  readonly free: Promise<boolean>;
  /** Holding the claim lasts until this settles. */
  readonly held: Promise<void>;
  readonly channel: BroadcastChannel;
  letGo(): void;
}

/** What the page's first script leaves: the claim as it asked for it, and what other windows asked since. */
interface EarlyClaim extends WindowClaim {
  readonly asks: Ask[];
}

declare global {
  interface Window {
    earlyClaim?: EarlyClaim;
  }
}

/**
 * Asks for the claim, where no other window holds it, as the page starts: run by the first script inline in
 * index.html beside the box file worker's start (the build writes this function's source into it), so it
 * imports nothing and uses no constant from outside itself (the name is CLAIM's). What other windows ask
 * meanwhile is kept until start-up listens: a window that asks before then would otherwise wait for ever.
 */
export function askForClaim(): void {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const asks: Ask[] = [];
  const channel = new BroadcastChannel('zorv-boxes');
  channel.onmessage = (event: MessageEvent<Ask>) => asks.push(event.data);
  const free = new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request('zorv-boxes', { ifAvailable: true }, (lock) => {
        if (lock) claim.state = 'holding';
        resolve(!!lock);
        return lock && held;
      })
      .catch(reject);
  });
  const claim: EarlyClaim = {
    state: 'elsewhere',
    free,
    held,
    channel,
    asks,
    letGo: () => {
      claim.state = 'letGo';
      release();
    },
  };
  window.earlyClaim = claim;
}

/** This part of the first script, as the build writes it into index.html after the worker's start. */
export function askForClaimScript(): string {
  return `(${askForClaim.toString()})();`;
}

/**
 * The claim the first script asked for; onAsk hears every ask of another window, those made before too. A
 * page whose first script could not ask (a browser without Web Locks) cannot start.
 */
export function claimWindow(onAsk: (ask: Ask) => void): WindowClaim {
  const claim = window.earlyClaim;
  if (!claim) throw new Error('The page has not asked for its claim on the boxes');
  claim.channel.onmessage = (event: MessageEvent<Ask>) => {
    onAsk(event.data);
  };
  claim.asks.forEach(onAsk);
  return claim;
}
