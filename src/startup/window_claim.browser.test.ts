/*
 * Plays several windows within one page: each start runs the first script's part, which puts a new
 * claim in window.earlyClaim, and then claimWindow, which picks that claim up. The claims share
 * one lock name, so a claim left held would make the next test's first window find it taken. The
 * list of taken claims lets the hook release them after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  askForClaim,
  askForClaimScript,
  claimWindow,
  CLAIM,
  type Ask,
  type WindowClaim,
} from './window_claim';

const taken: WindowClaim[] = [];
afterEach(() => {
  for (const claim of taken.splice(0)) {
    claim.letGo();
    claim.channel.close();
  }
  // A claim left here would keep claimWindow from throwing in the last test.
  delete window.earlyClaim;
});

/** What the first script does, then what start-up does with it. */
function startWindow(onAsk: (ask: Ask) => void, early = askForClaim): WindowClaim {
  early();
  const claim = claimWindow(onAsk);
  taken.push(claim);
  return claim;
}

describe("the window's claim, asked for by the first script", () => {
  it('is free for the first window and held for the next, until the first lets go', async () => {
    const first = startWindow(() => undefined);
    expect(await first.free).toBe(true);
    const second = startWindow(() => undefined);
    expect(await second.free).toBe(false);
    first.letGo();
    // Let go once the lock's callback has settled.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The script as the build writes it.
    const third = startWindow(
      () => undefined,
      () => {
        const script = document.createElement('script');
        script.textContent = askForClaimScript();
        // An inline script runs during the append, so the claim exists before claimWindow looks
        // for it.
        document.head.append(script);
        script.remove();
      },
    );
    expect(await third.free).toBe(true);
  });

  it('hears the asks made before start-up listened, then those after, in order', async () => {
    askForClaim();
    // A channel object never hears its own messages, but others of that name in the same page do,
    // so this one can stand for another window.
    const other = new BroadcastChannel(CLAIM);
    const ask = (at: number): Ask => ({ at, id: String(at) });
    other.postMessage(ask(1));
    other.postMessage(ask(2));
    // Delivered to the first script's channel before start-up takes it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const heard: Ask[] = [];
    taken.push(claimWindow((asked) => heard.push(asked)));
    // Kept asks are replayed inside claimWindow, so no wait is needed; ask 3 arrives as a message
    // and is polled for.
    expect(heard).toEqual([ask(1), ask(2)]);
    other.postMessage(ask(3));
    await expect.poll(() => heard).toEqual([ask(1), ask(2), ask(3)]);
    other.close();
  });

  it('cannot be taken over where the first script asked for none', () => {
    expect(() => claimWindow(() => undefined)).toThrow('The page has not asked for its claim on the boxes');
  });
});
