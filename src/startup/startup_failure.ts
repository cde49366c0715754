import { BoxFormatError, BoxLockedError, BoxUnavailableError, type BoxDirectoryHandle } from '../box/page';
import { delay } from '../platform/timers';
import { USER_BOX } from '../repository/box_names';
import { consoleLines } from '../utils/console_lines';
import { asError } from '../utils/errors';
import { alertLine } from './alert_line';
import { showProgressAgain } from './painted_index';
import './startup_failure.css';

/*
 * What start-up shows under the progress indicator when it cannot go on, or has to wait: loaded only then.
 */

const CLASS = 'startup-failure';
/**
 * How often a window whose boxes' files are held elsewhere tries again, give or take a random part: soon
 * enough that it starts within a second of a closed tab's worker letting go of them.
 */
const RETRY_LOCKED_MS = 300;

/** What a window reads while another holds the boxes: it starts once they are let go. */
export const WAITING_FOR_OTHER_TAB =
  'Zorv Tools is open in another tab. It starts here once it is closed there.';

/** What a window reads once the window that holds the boxes has taken too long to let go of them. */
export const OTHER_TAB_NOT_ANSWERING =
  'Zorv Tools is still open in another tab, which does not answer. Close it there to use it here.';

/**
 * This window's box file worker did not answer, so it did not ask the window that holds the boxes to let go
 * of them: that one goes on.
 */
export class CannotStartHereError extends Error {
  override readonly name = 'CannotStartHereError';
}

/** What a player reads under the progress indicator when start-up cannot go on, instead of a spinner forever. */
function startupFailureText(error: unknown): string {
  if (error instanceof BoxLockedError) return WAITING_FOR_OTHER_TAB;
  if (error instanceof CannotStartHereError)
    return 'Zorv Tools cannot start in this tab: the part of it that keeps your data did not load here (offline, perhaps). It is still open in the other tab.';
  if (error instanceof BoxUnavailableError)
    return "This browser cannot keep Zorv Tools' data. Open it in a current browser, outside private browsing.";
  return `Zorv Tools could not start: ${asError(error).message}`;
}

/** What a player reads under the progress indicator while the box files keep start-up waiting too long. */
export const STORAGE_NOT_ANSWERING =
  "Zorv Tools' storage is not answering. The app goes on by itself once it answers.";

/** What a player reads when the damaged file could not be put aside; the file is left as it was. */
const COULD_NOT_SET_ASIDE =
  'Zorv Tools could not put the damaged file aside, so it cannot start without it yet. Close Zorv Tools in other tabs and try again.';

/** A button under the line, and what it does. */
export interface Way {
  readonly label: string;
  run(): void;
}

/** Shows the line under the progress indicator, with a way out where there is one, or takes it away. */
export function say(root: HTMLElement, text: string | null, way?: Way): void {
  const line = alertLine(root, CLASS, text);
  if (!line) return;
  showProgressAgain();
  const failure = document.createElement('div');
  failure.className = CLASS;
  failure.append(line);
  if (way) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = way.label;
    button.addEventListener('click', () => {
      button.disabled = true;
      way.run();
    });
    failure.append(button);
  }
  (root.querySelector('.progress-screen') ?? root).append(failure);
}

/**
 * For a box file that is not a box file: the way out, which sets that file aside (kept, never read) and
 * starts again, so that the box starts empty.
 */
function startAgainWithout(
  error: unknown,
  directory: BoxDirectoryHandle | undefined,
  root: HTMLElement,
  again: () => Promise<void>,
): Way | undefined {
  if (!(error instanceof BoxFormatError) || error.box === undefined || !directory) return undefined;
  const { box } = error;
  const way: Way = {
    // The user box holds no settings: what starts again without it is a new user id.
    label: box === USER_BOX ? 'Start again with a new user id' : 'Start again without these settings',
    run: () => {
      void directory.host.setAside(directory.path, box).then(
        () => {
          say(root, null);
          return again();
        },
        (failure: unknown) => {
          consoleLines.warn('Could not set the damaged file aside:', failure);
          say(root, COULD_NOT_SET_ASIDE, {
            label: 'Try again',
            run: () => {
              way.run();
            },
          });
        },
      );
    },
  };
  return way;
}

/**
 * Shows why start-up cannot go on, with the way out where there is one; again is start-up, run anew once
 * the way is taken.
 */
function sayWhy(
  root: HTMLElement,
  error: unknown,
  directory: BoxDirectoryHandle | undefined,
  again: () => Promise<void>,
): void {
  say(root, startupFailureText(error), startAgainWithout(error, directory, root, again));
}

/**
 * After a failed start: says why, with the way out where there is one (again is start-up, run anew once the
 * way is taken). Boxes whose files are held elsewhere (a handle still being let go after a reload, a window
 * of an older version of the app) are waited for: what this window opened is let go, and the promise
 * resolves when start-up should try again. Every other failure goes on, as the promise's rejection.
 */
export async function afterFailure(
  root: HTMLElement,
  error: unknown,
  directory: BoxDirectoryHandle | undefined,
  again: () => Promise<void>,
): Promise<void> {
  sayWhy(root, error, directory, again);
  if (!(error instanceof BoxLockedError)) throw error;
  consoleLines.warn('Waiting for the other tab to let go of the boxes:', error);
  // So that two waiting windows never hold one box each.
  await directory?.host.close(directory.path).catch(() => undefined);
  await delay(RETRY_LOCKED_MS * (0.5 + Math.random()));
}
