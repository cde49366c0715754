import { render } from 'preact';
import { App } from './app';
import { BoxLockedError } from './box/errors';
import { Config, type StartupPlatform } from './config';
import { Metrics, MetricsType } from './domain/metrics/metrics';
import { ServiceFactory } from './service_factory';
import './main.css';

/** What a player reads under the progress indicator when start-up fails, instead of a spinner forever. */
function startupFailureText(error: unknown): string {
  if (error instanceof BoxLockedError)
    return 'Zorv Tools is already open in another tab. Close it there, then reload.';
  const reason = error instanceof Error ? error.message : String(error);
  return `Zorv Tools could not start: ${reason}`;
}

function showStartupFailure(root: HTMLElement, error: unknown): void {
  const line = document.createElement('p');
  line.className = 'startup-failure';
  line.setAttribute('role', 'alert');
  line.textContent = startupFailureText(error);
  (root.querySelector('.progress-screen') ?? root).append(line);
}

/**
 * Start-up: the progress indicator (already in the page) stays until the app frame replaces it. A failing
 * step ends start-up there; its error goes on to the platform's handler of uncaught errors.
 */
export async function main(platform: StartupPlatform, root: HTMLElement): Promise<void> {
  const config = Config.instance;
  try {
    await config.init(platform);
  } catch (error) {
    showStartupFailure(root, error);
    throw error;
  }
  ServiceFactory.init(config);
  const metrics = ServiceFactory.getService(Metrics);
  if (!metrics) throw new Error('No metrics service');
  void metrics.putMetric(MetricsType.APP_INITIALIZED);
  // The frame replaces the indicator that index.html shows.
  root.replaceChildren();
  render(<App metrics={metrics} />, root);
}
