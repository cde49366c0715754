import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from './app';
import { Metrics, MetricsType } from './domain/metrics/metrics';
import { type AnalyticsClient, FirebaseAnalyticsInterface } from './remote/firebase_interface';

// The calculator screen loads its code at its first opening; transforming it once up front keeps that
// first opening quick when the whole suite runs on a cold cache.
beforeAll(async () => {
  await Promise.all([
    import('./ui/merge/merge_hell_calculator_route'),
    import('./domain/merge_hell_calculator_actions'),
  ]);
}, 60_000);

let calls: string[];
let lock: ReturnType<typeof vi.fn<(orientation: string) => Promise<void>>>;

/** Lets requests that nobody waits for reach the client. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function startApp() {
  const metrics = new Metrics();
  vi.spyOn(metrics, 'putMetrics').mockImplementation((type) => {
    calls.push(`metric ${type}`);
    return Promise.resolve();
  });
  const view = render(<App metrics={metrics} />);
  return {
    metrics,
    rerender: () => {
      view.rerender(<App metrics={metrics} />);
    },
  };
}

beforeEach(() => {
  calls = [];
  history.replaceState(null, '', '/');
  document.title = '';
  document.documentElement.lang = '';
  const client: AnalyticsClient = {
    setUserId: () => undefined,
    setAnalyticsCollectionEnabled: () => undefined,
    logAppOpen: () => {
      calls.push('app_open');
    },
    logEvent: () => undefined,
    logScreenView: (name) => {
      calls.push(`screen ${name}`);
    },
  };
  FirebaseAnalyticsInterface.setClientForTesting(client);
  // The platform refuses, as browsers do outside full screen; nothing may come of that.
  lock = vi.fn(() => Promise.reject(new DOMException('refused', 'NotSupportedError')));
  Object.defineProperty(window.screen, 'orientation', { value: { lock }, configurable: true });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('App', () => {
  it('at every build locks portrait, records APP_BUILD and reports the app opening', async () => {
    const { rerender } = startApp();
    await settle();
    rerender();
    await settle();
    expect(lock.mock.calls).toEqual([['portrait'], ['portrait']]);
    expect(calls.filter((call) => !call.startsWith('metric INDEX'))).toEqual([
      `metric ${MetricsType.APP_BUILD}`,
      'app_open',
      'screen /',
      `metric ${MetricsType.APP_BUILD}`,
      'app_open',
    ]);
  });

  it('is titled "Zorv Tools" in US English', () => {
    startApp();
    expect(document.title).toBe('Zorv Tools');
    expect(document.documentElement.lang).toBe('en-US');
  });

  it('reports each screen by its route name through the analytics observer', async () => {
    startApp();
    fireEvent.click(screen.getByRole('button', { name: 'Merge Hell Calculator' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await settle();
    expect(calls.filter((call) => call.startsWith('screen'))).toEqual([
      'screen /',
      'screen /merge-hell-calculator',
      'screen /',
    ]);
  });
});
