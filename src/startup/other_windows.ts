/**
 * The app in more than one window: the newest window runs it, and each other one shows that it is open in
 * another tab, with a way to use it here again. Loaded only when another window holds the claim on the boxes,
 * or asks for it.
 */
import { render } from 'preact';
import type { BoxDirectoryHandle } from '../box/page';
import { keepPlace } from '../platform/window_place';
import { consoleLines } from '../utils/console_lines';
import { alertLine } from './alert_line';
import { say, WAITING_FOR_OTHER_TAB } from './startup_failure';
import { CLAIM, type Ask, type WindowClaim } from './window_claim';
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

/** This window, as the code that deals with other windows sees it. */
export interface ThisWindow {
  readonly claim: WindowClaim;
  /** Start-up, over once the app frame is shown (or start-up has failed). */
  readonly started: Promise<void>;
  readonly directory: BoxDirectoryHandle;
  readonly root: HTMLElement;
}

/** This window's own ask, once it made one; then whether it holds the claim, or a newer window asked. */
let mine: { ask: Ask; aside: AbortController; holding: boolean; askedBack: boolean } | undefined;

const newer = (ask: Ask, than: Ask) => ask.at > than.at || (ask.at === than.at && ask.id > than.id);

/**
 * Asks the window that holds the claim to let go, and waits until this window holds it. A newer window that
 * asks meanwhile wins: this one then steps aside, and its start-up goes no further.
 */
export async function askForBoxes(here: ThisWindow): Promise<void> {
  const { claim, directory, root } = here;
  // What this window's worker opened as it started is let go first: the holder, or a new worker of its,
  // may need the files to finish its saves.
  await directory.host.close(directory.path).catch(() => undefined);
  const ask: Ask = { at: Date.now(), id: String(Math.random()) };
  const asking = { ask, aside: new AbortController(), holding: false, askedBack: false };
  mine = asking;
  const waiting = setTimeout(() => {
    say(root, WAITING_FOR_OTHER_TAB);
  }, QUIET_MS);
  claim.channel.postMessage(ask);
  asking.holding = await new Promise<boolean>((resolve) => {
    navigator.locks
      .request(CLAIM, { signal: asking.aside.signal }, () => {
        resolve(true);
        return claim.held;
      })
      .catch(() => {
        resolve(false);
      });
  });
  clearTimeout(waiting);
  say(root, null);
  // Asked by a newer window just as the claim came: it is handed over once this window has started.
  if (asking.askedBack) void handOver(here);
  if (asking.holding) return;
  showOpenElsewhere(root);
  await new Promise<never>(() => undefined);
}

/**
 * Another window asks for the claim: the holder hands it over; a window still waiting for it steps aside for
 * a newer one. Asks from before this window's own came from older windows.
 */
export async function asked(ask: Ask, here: ThisWindow): Promise<void> {
  if (!mine) {
    if (await here.claim.free) await handOver(here);
    return;
  }
  if (mine.holding) await handOver(here);
  else if (newer(ask, mine.ask)) {
    mine.askedBack = true;
    mine.aside.abort();
  }
}

let handing: Promise<void> | undefined;

/**
 * Lets go of the claim for a newer window: from the ask on this window takes no input; once its start-up
 * is over and every change it holds is in the files, it closes its boxes, lets go and shows that the app
 * is open elsewhere. It writes nothing after that.
 */
function handOver({ claim, started, directory, root }: ThisWindow): Promise<void> {
  handing ??= (async () => {
    root.inert = true;
    await started.catch(() => undefined);
    // The worker answers the close only after every call before it, the keeper's unanswered ones included
    // (sent again to a new worker if this one died), and once the appends are in the files.
    await directory.host.close(directory.path).catch((error: unknown) => {
      consoleLines.warn('Could not close the boxes before letting go of them:', error);
    });
    // Where the player was, for "Use here" to bring the window back there.
    keepPlace();
    render(null, root);
    root.inert = false;
    claim.letGo();
    showOpenElsewhere(root);
  })();
  return handing;
}
