import { render } from 'preact';
import { App } from './app';
import { BoxLockedError, type BoxDirectoryHandle } from './box/page';
import { Config, type StartupPlatform } from './config';
import { Metrics, MetricsType } from './domain/metrics/metrics';
import { ServiceFactory } from './service_factory';

/** How long the box files may keep start-up waiting before the player is told. */
const STORAGE_PATIENCE_MS = 10_000;
/** How often a tab that found the app open in another tab tries again, give or take a random part. */
const RETRY_LOCKED_MS = 1_000;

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
      void import('./startup_failure').then(({ say }) => {
        if (waiting > 0)
          say(root, "Zorv Tools' storage is not answering. The app goes on by itself once it answers.");
      });
    }, STORAGE_PATIENCE_MS);
    const done = () => {
      clearTimeout(timer);
      if (--waiting === 0) root.querySelector('.startup-failure')?.remove();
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
      // Loaded only now: a start that goes well never needs it.
      await import('./startup_failure').then(
        ({ say, startupFailureText, startAgainWithout }) => {
          say(
            root,
            startupFailureText(error),
            startAgainWithout(error, directory, root, () => main(platform, root)),
          );
        },
        () => undefined,
      );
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
