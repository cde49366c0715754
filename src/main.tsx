import { render } from 'preact';
import { App } from './app';
import type { BoxDirectoryHandle } from './box/client';
import { BoxFormatError, BoxLockedError, BoxUnavailableError } from './box/errors';
import { Config, type StartupPlatform } from './config';
import { Metrics, MetricsType } from './domain/metrics/metrics';
import { ServiceFactory } from './service_factory';
import './main.css';

/** How long the box files may keep start-up waiting before the player is told. */
const STORAGE_PATIENCE_MS = 10_000;
/** How often a tab that found the app open in another tab tries again, give or take a random part. */
const RETRY_LOCKED_MS = 1_000;

/** What a player reads under the progress indicator when start-up cannot go on, instead of a spinner forever. */
function startupFailureText(error: unknown): string {
  if (error instanceof BoxLockedError)
    return 'Zorv Tools is open in another tab. It starts here once it is closed there.';
  if (error instanceof BoxUnavailableError)
    return "This browser cannot keep Zorv Tools' data. Open it in a current browser, outside private browsing.";
  const reason = error instanceof Error ? error.message : String(error);
  return `Zorv Tools could not start: ${reason}`;
}

/** A button under the line, and what it does. */
interface Way {
  readonly label: string;
  run(): void;
}

/** Shows the line under the progress indicator, with a way out where there is one, or takes it away. */
function say(root: HTMLElement, text: string | null, way?: Way): void {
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
function startAgainWithout(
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

/**
 * The documents directory, whose box file calls say, while one has been waiting too long, that the
 * storage is not answering; the line goes once the answer comes.
 */
function watched(handle: BoxDirectoryHandle, root: HTMLElement): BoxDirectoryHandle {
  const { host } = handle;
  let waiting = 0;
  const watch = <T,>(call: Promise<T>): Promise<T> => {
    waiting++;
    const timer = setTimeout(() => {
      say(root, "Zorv Tools' storage is not answering. The app goes on by itself once it answers.");
    }, STORAGE_PATIENCE_MS);
    const done = () => {
      clearTimeout(timer);
      if (--waiting === 0 && root.querySelector('.startup-failure')) say(root, null);
    };
    call.then(done, done);
    return call;
  };
  return {
    path: handle.path,
    host: {
      open: (...args) => watch(host.open(...args)),
      put: (...args) => host.put(...args),
      setAside: (...args) => host.setAside(...args),
      close: (...args) => host.close(...args),
    },
  };
}

/**
 * Start-up: the progress indicator (already in the page) stays until the app frame replaces it. A failing
 * step ends start-up there, with its line under the indicator; its error goes on to the platform's handler
 * of uncaught errors. Boxes held by another tab are the exception: this tab waits until that one lets go
 * of them, then starts by itself.
 */
export async function main(platform: StartupPlatform, root: HTMLElement): Promise<void> {
  const config = Config.instance;
  let directory: BoxDirectoryHandle | undefined;
  const watching: StartupPlatform = {
    randomUUID: () => platform.randomUUID(),
    documentsDirectory: async () => (directory = watched(await platform.documentsDirectory(), root)),
  };
  for (;;) {
    try {
      await config.init(watching);
      break;
    } catch (error) {
      const way = startAgainWithout(error, directory, root, () => main(platform, root));
      say(root, startupFailureText(error), way);
      if (!(error instanceof BoxLockedError)) throw error;
      console.warn('Waiting for the other tab to let go of the boxes:', error);
      // What this tab did open is let go, so that two waiting tabs never hold one box each.
      await directory?.host.close(directory.path).catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, RETRY_LOCKED_MS * (0.5 + Math.random())));
    }
  }
  ServiceFactory.init(config);
  const metrics = ServiceFactory.getService(Metrics);
  if (!metrics) throw new Error('No metrics service');
  void metrics.putMetric(MetricsType.APP_INITIALIZED);
  // The frame replaces the indicator that index.html shows.
  root.replaceChildren();
  render(<App metrics={metrics} />, root);
}
