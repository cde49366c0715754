/**
 * The claim on the boxes is the window's, not its worker's: a Web Lock that the page holds from its start
 * until it lets go, so that a worker that dies or is being replaced does not hand the boxes to whoever asks
 * next. A window that finds the claim held asks the holder to let go, on a channel of the same name; what
 * asks, and what answers, is loaded only then (./other_windows).
 */
export const CLAIM = 'zorv-boxes';

/** A starting window's ask to let go of the claim: the newest ask wins. */
export interface Ask {
  readonly at: number;
  readonly id: string;
}

export interface WindowClaim {
  /** Whether the claim was free as this window started: it holds it then. */
  readonly free: Promise<boolean>;
  /** Holding the claim lasts until this settles. */
  readonly held: Promise<void>;
  readonly letGo: () => void;
  readonly channel: BroadcastChannel;
}

/** Takes the claim where no other window holds it; onAsk hears every ask of another window. */
export function claimWindow(onAsk: (ask: Ask) => void): WindowClaim {
  let letGo!: () => void;
  const held = new Promise<void>((resolve) => (letGo = resolve));
  const channel = new BroadcastChannel(CLAIM);
  channel.onmessage = (event: MessageEvent<Ask>) => {
    onAsk(event.data);
  };
  const free = new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(CLAIM, { ifAvailable: true }, (lock) => {
        resolve(!!lock);
        return lock && held;
      })
      .catch(reject);
  });
  return { free, held, letGo, channel };
}
