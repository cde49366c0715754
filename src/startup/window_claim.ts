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

/** Takes the claim where no other window holds it; onAsk hears every ask of another window. */
export function claimWindow(onAsk: (ask: Ask) => void): WindowClaim {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const channel = new BroadcastChannel(CLAIM);
  channel.onmessage = (event: MessageEvent<Ask>) => {
    onAsk(event.data);
  };
  const free = new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(CLAIM, { ifAvailable: true }, (lock) => {
        if (lock) claim.state = 'holding';
        resolve(!!lock);
        return lock && held;
      })
      .catch(reject);
  });
  const claim: WindowClaim = {
    state: 'elsewhere',
    free,
    held,
    channel,
    letGo: () => {
      claim.state = 'letGo';
      release();
    },
  };
  return claim;
}
