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
import { CannotStartHereError, OTHER_TAB_NOT_ANSWERING, say, WAITING_FOR_OTHER_TAB } from './startup_failure';
import { CLAIM, type Ask, type WindowClaim } from './window_claim';
import './other_windows.css';

/** How long a window that asked waits for the holder before it says that it waits. */
const QUIET_MS = 500;
/** How long the holder may take to let go before the window that asked says that it does not answer. */
const HOLDER_PATIENCE_MS = 10_000;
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
  /**
   * The start under way, or the last one: over once the app frame is shown or it has stopped at a failure.
   * A start again, and the set-aside that leads to it, take its place. Set as start-up begins.
   */
  started?: Promise<void>;
  /** The box file worker's documents directory, outside the claim. */
  readonly directory: BoxDirectoryHandle;
  readonly root: HTMLElement;
}

/** This window's ask, by the page's own start: a window opened later has a later one, whatever each waited for since. */
const mine: Ask = { at: performance.timeOrigin, id: String(Math.random()) };

const newer = (ask: Ask, than: Ask) => ask.at > than.at || (ask.at === than.at && ask.id > than.id);

/** A window opened after this one has asked: this one gives way to it. */
let newerAsked = false;
/** Asked anew at each point, as an ask may come in at any wait. */
const newerHasAsked = (): boolean => newerAsked;
/** Ends this window's wait for the claim. */
let stopAsking: AbortController | undefined;

const never = new Promise<never>(() => undefined);

/**
 * Asks the window that holds the claim to let go, and waits until this window holds it; says meanwhile that
 * it waits, and once the holder has taken too long, that it does not answer. A newer window that asks first
 * or meanwhile wins: this one then steps aside, and its start-up goes no further.
 */
export async function askForBoxes(here: ThisWindow): Promise<void> {
  const { claim, directory, root } = here;
  // Only a window whose own worker answers asks: a holder that let go for one that cannot keep the files
  // would leave no window running. What that worker opened as it started is let go at the same time: the
  // holder, or a new worker of its, may need the files to finish its saves.
  await directory.host.close(directory.path).catch((error: unknown) => {
    throw new CannotStartHereError('The box file worker does not answer in this tab', { cause: error });
  });
  if (newerHasAsked()) return stepAside(here);
  claim.state = 'asking';
  const asking = new AbortController();
  stopAsking = asking;
  const lines = [
    setTimeout(() => {
      say(root, WAITING_FOR_OTHER_TAB);
    }, QUIET_MS),
    setTimeout(() => {
      say(root, OTHER_TAB_NOT_ANSWERING);
    }, HOLDER_PATIENCE_MS),
  ];
  claim.channel.postMessage(mine);
  const holding = await new Promise<boolean>((resolve) => {
    navigator.locks
      .request(CLAIM, { signal: asking.signal }, () => {
        resolve(true);
        return claim.held;
      })
      .catch(() => {
        resolve(false);
      });
  });
  lines.forEach(clearTimeout);
  say(root, null);
  if (!holding) return stepAside(here);
  claim.state = 'holding';
  // Asked by a newer window just as the claim came: it is handed over once this window has started.
  if (newerHasAsked()) void handOver(here);
}

/** This window gives way to a newer one without having held the claim. */
function stepAside({ claim, root }: ThisWindow): Promise<never> {
  claim.letGo();
  showOpenElsewhere(root);
  return never;
}

/**
 * Another window asks for the claim: the holder hands it over; a window still waiting for it steps aside for
 * a newer one. Asks from windows opened before this one came from older windows, which give way to it.
 */
export async function asked(ask: Ask, here: ThisWindow): Promise<void> {
  const { claim } = here;
  await claim.free;
  if (!newer(ask, mine)) return;
  newerAsked = true;
  if (claim.state === 'holding') await handOver(here);
  else stopAsking?.abort();
}

let handing: Promise<void> | undefined;

/** Until start-up is over, a start again begun meanwhile (and the set-aside before it) included. */
async function startUpOver(here: ThisWindow): Promise<void> {
  for (let start = here.started; ; start = here.started) {
    await start?.catch(() => undefined);
    if (start === here.started) return;
  }
}

/**
 * Lets go of the claim for a newer window: from the ask on this window takes no input; once its start-up
 * is over and every change it holds is in the files, it closes its boxes, lets go and shows that the app
 * is open elsewhere. It opens and writes nothing after that.
 */
function handOver(here: ThisWindow): Promise<void> {
  handing ??= (async () => {
    const { claim, directory, root } = here;
    root.inert = true;
    await startUpOver(here);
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
