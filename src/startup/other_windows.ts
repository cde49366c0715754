/**
 * The app in more than one window: the newest window runs it, and each other one shows that it is open in
 * another tab, with a way to use it here again. Loaded only when another window holds the claim on the boxes,
 * or asks for it.
 */
import { render } from 'preact';
import { BoxLockedError, type BoxDirectoryHandle } from '../box/page';
import { alertLine } from './alert_line';
import { say, sayWhy } from './startup_failure';
import type { Ask, WindowClaim } from './window_claim';
import './other_windows.css';

/** How long a window that asked waits for the holder before it says that it waits. */
const QUIET_MS = 500;
const CLASS = 'other-window';

/** Over the whole screen: the app is open in another window; "Use here" starts it here again, at this address. */
function showOpenElsewhere(root: HTMLElement): void {
  const line = alertLine(document, CLASS, 'Zorv Tools is open in another tab.');
  if (!line) return;
  const screen = document.createElement('div');
  screen.className = CLASS;
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'Use here';
  // A start from the beginning, which asks for the boxes as any new window does.
  button.addEventListener('click', () => {
    button.disabled = true;
    location.reload();
  });
  screen.append(line, button);
  root.replaceChildren(screen);
}

/**
 * Asks the window that holds the claim to let go, and waits until this window holds it. A newer window that
 * asks meanwhile wins: this one then steps aside, and its start-up goes no further.
 */
export async function askForBoxes(
  claim: WindowClaim,
  directory: BoxDirectoryHandle,
  root: HTMLElement,
): Promise<void> {
  // Asks from before this window's own came from older windows.
  claim.early.length = 0;
  // What this window's worker opened as it started is let go first: the holder, or a new worker of its,
  // may need the files to finish its saves.
  await directory.host.close(directory.path).catch(() => undefined);
  const mine: Ask = { at: Date.now(), id: String(Math.random()) };
  const aside = new AbortController();
  claim.onAsk = (ask) => {
    if (ask.at < mine.at || (ask.at === mine.at && ask.id < mine.id)) return;
    // Kept, in case the claim came just before: this window then lets go once it has started.
    claim.early.push(ask);
    aside.abort();
  };
  const waiting = setTimeout(() => {
    sayWhy(root, new BoxLockedError('Another window holds the boxes'), undefined, () => Promise.resolve());
  }, QUIET_MS);
  claim.channel.postMessage(mine);
  const held = await claim.request({ signal: aside.signal }).catch(() => false);
  clearTimeout(waiting);
  say(root, null);
  if (held) return;
  showOpenElsewhere(root);
  await new Promise<never>(() => undefined);
}

let handing: Promise<void> | undefined;

/**
 * Lets go of the claim for a newer window: from the ask on this window takes no input; once its start-up
 * is over and every change it holds is in the files, it closes its boxes, lets go and shows that the app
 * is open elsewhere. It writes nothing after that.
 */
export function handOver(
  claim: WindowClaim,
  started: Promise<void>,
  directory: BoxDirectoryHandle,
  root: HTMLElement,
): Promise<void> {
  handing ??= (async () => {
    root.inert = true;
    await started.catch(() => undefined);
    // The worker answers the close only after every call before it, the keeper's unanswered ones included
    // (sent again to a new worker if this one died), and once the appends are in the files.
    await directory.host.close(directory.path).catch((error: unknown) => {
      console.warn('Could not close the boxes before letting go of them:', error);
    });
    render(null, root);
    root.inert = false;
    claim.letGo();
    showOpenElsewhere(root);
  })();
  return handing;
}
