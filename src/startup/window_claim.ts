/**
 * The claim on the boxes is the window's, not its worker's: a Web Lock that the page holds from its start
 * until it lets go, so that a worker that dies or is being replaced does not hand the boxes to whoever asks
 * next. A window that finds the claim held asks the holder to let go, on a channel of the same name
 * (./other_windows, loaded only then).
 */
export const CLAIM = 'zorv-tools-boxes';

/** A starting window's ask: the newest ask wins. */
export interface Ask {
  readonly at: number;
  readonly id: string;
}

export interface WindowClaim {
  readonly channel: BroadcastChannel;
  /** What becomes of an ask from another window; until it is set, the asks are kept in `early`. */
  onAsk: (ask: Ask) => void;
  readonly early: Ask[];
  /** Requests the claim with these options: true once this window holds it, false if it was not free. */
  request(options: LockOptions): Promise<boolean>;
  /** Lets go of the claim, once. */
  readonly letGo: () => void;
}

/** Starts claiming the boxes for this window: the claim is taken at once when no other window holds it. */
export function claimWindow(): WindowClaim {
  let letGo!: () => void;
  const held = new Promise<void>((resolve) => (letGo = resolve));
  const early: Ask[] = [];
  const claim: WindowClaim = {
    channel: new BroadcastChannel(CLAIM),
    onAsk: (ask) => early.push(ask),
    early,
    request: (options) =>
      new Promise((resolve, reject) => {
        navigator.locks
          .request(CLAIM, options, (lock) => {
            resolve(!!lock);
            return lock && held;
          })
          .catch(reject);
      }),
    letGo,
  };
  claim.channel.onmessage = (event: MessageEvent<Ask>) => {
    claim.onAsk(event.data);
  };
  return claim;
}
