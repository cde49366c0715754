import { BoxFormatError, BoxLockedError, BoxUnavailableError, type BoxDirectoryHandle } from './box/page';
import './startup_failure.css';

/*
 * What start-up shows under the progress indicator when it cannot go on, or has to wait: loaded only then.
 */

/** What a player reads under the progress indicator when start-up cannot go on, instead of a spinner forever. */
export function startupFailureText(error: unknown): string {
  if (error instanceof BoxLockedError)
    return 'Zorv Tools is open in another tab. It starts here once it is closed there.';
  if (error instanceof BoxUnavailableError)
    return "This browser cannot keep Zorv Tools' data. Open it in a current browser, outside private browsing.";
  const reason = error instanceof Error ? error.message : String(error);
  return `Zorv Tools could not start: ${reason}`;
}

/** A button under the line, and what it does. */
export interface Way {
  readonly label: string;
  run(): void;
}

/** Shows the line under the progress indicator, with a way out where there is one, or takes it away. */
export function say(root: HTMLElement, text: string | null, way?: Way): void {
  root.querySelector('.startup-failure')?.remove();
  if (text === null) return;
  const failure = document.createElement('div');
  failure.className = 'startup-failure';
  const line = document.createElement('p');
  line.setAttribute('role', 'alert');
  line.textContent = text;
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
export function startAgainWithout(
  error: unknown,
  directory: BoxDirectoryHandle | undefined,
  root: HTMLElement,
  again: () => Promise<void>,
): Way | undefined {
  if (!(error instanceof BoxFormatError) || error.box === undefined || !directory) return undefined;
  const { box } = error;
  return {
    label: 'Start again without these settings',
    run: () => {
      void directory.host.setAside(directory.path, box).then(
        () => {
          say(root, null);
          return again();
        },
        (failure: unknown) => {
          say(root, startupFailureText(failure));
          throw failure;
        },
      );
    },
  };
}
