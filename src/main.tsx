import { App } from './app';
import type { BoxDirectoryHandle } from './box/page';
import { Config, type StartupPlatform } from './config';
import { Metrics, MetricsType } from './domain/metrics/metrics';
import { ServiceFactory } from './service_factory';
import { showApp } from './startup/painted_index';
import { watched } from './startup/storage_watch';

/**
 * Start-up: the progress indicator (already in the page) stays until the app frame replaces it; at "/" the
 * page shows the index screen instead, which the app frame takes over. A failing
 * step ends start-up there, with its line under the indicator; its error goes on to the platform's handler
 * of uncaught errors. Box files held elsewhere are the exception: this window waits until they are let
 * go, then starts by itself. again starts it anew, once the player has taken the way out of a failure.
 */
export async function main(
  platform: StartupPlatform,
  root: HTMLElement,
  again: () => Promise<void>,
): Promise<void> {
  const config = Config.instance;
  let directory: BoxDirectoryHandle | undefined;
  const watching: StartupPlatform = {
    ...platform,
    documentsDirectory: async () => (directory = watched(await platform.documentsDirectory(), root)),
  };
  for (;;) {
    try {
      await config.init(watching);
      break;
    } catch (error) {
      // Loaded only now: a start that goes well never needs it.
      const failure = await import('./startup/startup_failure').catch(() => {
        throw error;
      });
      await failure.afterFailure(root, error, directory, again);
    }
  }
  ServiceFactory.init(config);
  const metrics = ServiceFactory.getService(Metrics);
  if (!metrics) throw new Error('No metrics service');
  void metrics.putMetric(MetricsType.APP_INITIALIZED);
  // The frame replaces the indicator that index.html shows, or takes over the index screen it shows.
  showApp(root, <App metrics={metrics} />);
}
