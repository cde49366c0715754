import { render } from 'preact';
import { App } from './app';
import { BoxLockedError, type BoxDirectoryHandle } from './box/page';
import { Config, type StartupPlatform } from './config';
import { Metrics, MetricsType } from './domain/metrics/metrics';
import { delay } from './platform/timers';
import { ServiceFactory } from './service_factory';
import { consoleLines } from './utils/console_lines';
import { watched } from './startup/storage_watch';

/** How often a tab that found the app open in another tab tries again, give or take a random part. */
const RETRY_LOCKED_MS = 1_000;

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
      await import('./startup/startup_failure').then(
        ({ sayWhy }) => {
          sayWhy(root, error, directory, () => main(platform, root));
        },
        () => undefined,
      );
      if (!(error instanceof BoxLockedError)) throw error;
      consoleLines.warn('Waiting for the other tab to let go of the boxes:', error);
      // What this tab did open is let go, so that two waiting tabs never hold one box each.
      await directory?.host.close(directory.path).catch(() => undefined);
      await delay(RETRY_LOCKED_MS * (0.5 + Math.random()));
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
