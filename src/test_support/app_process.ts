import { vi } from 'vitest';
import type { BoxDirectory } from '../box/worker';
import type { AnalyticsClient } from '../remote/firebase_interface';

/**
 * One run of the app over dir: a fresh module graph, as a new process has, with a recording analytics client
 * and metrics service whose calls it records.
 */
export async function startAppProcess(
  dir: string,
  record: (event: string) => unknown,
  directory?: (node: BoxDirectory) => Promise<BoxDirectory>,
) {
  vi.resetModules();
  const { FirebaseAnalyticsInterface } = await import('../remote/firebase_interface');
  const { nodeDirectory } = await import('../box/files/node_directory');
  const { hostedDirectory } = await import('./box_host');
  const { Metrics } = await import('../domain/metrics/metrics');
  const { ServiceFactory } = await import('../service_factory');
  const { SettingsRepository } = await import('../repository/settings_repository');
  const { Config } = await import('../config');
  const { main } = await import('../main');

  const client: AnalyticsClient = {
    setUserId: (id) => void record(`setUserId ${id}`),
    setAnalyticsCollectionEnabled: (on) => void record(`setAnalyticsCollectionEnabled ${on}`),
    logAppOpen: () => void record('appOpen'),
    logEvent: (name) => void record(`event ${name}`),
    logScreenView: (name) => void record(`screen ${name}`),
  };
  FirebaseAnalyticsInterface.setClientForTesting(client);
  vi.spyOn(Metrics.prototype, 'putMetric').mockImplementation((type) => {
    const registryFilled = !!ServiceFactory.getService(SettingsRepository);
    const frameShown = !document.querySelector('.progress-screen');
    record(`metric ${type} registry:${registryFilled} frame:${frameShown}`);
    return Promise.resolve();
  });

  const root = document.getElementById('app') as HTMLElement;
  const node = nodeDirectory(dir);
  // One host for the run, as the page has one box file worker.
  let documents: ReturnType<typeof hostedDirectory> | undefined;
  const platform = {
    documentsDirectory: async () => (documents ??= hostedDirectory(directory ? await directory(node) : node)),
    randomUUID: () => crypto.randomUUID(),
  };
  // A start again is one more run of start-up in the same process.
  const start = (): Promise<void> => main(platform, root, start);
  const run = start();
  return { run, root, Config, ServiceFactory, Metrics, SettingsRepository, nodeDirectory };
}

/** The page as index.html has it before start-up, and the console's lines recorded. */
export function freshAppPage(record: (event: string) => unknown): void {
  vi.spyOn(console, 'log').mockImplementation((line: string) => record(`console ${line}`));
  document.body.innerHTML =
    '<div id="app"><div class="progress-screen"><div class="progress-spinner" role="progressbar"></div></div></div>';
}
