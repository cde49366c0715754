/*
 * Follows a usage event from `Metrics` down to the analytics client, with the feature toggle
 * mocked so that the tests decide its answer. A recording client notes the names of the events it
 * is asked to log, and a spy on `console.log` captures the printed lines. `putMetric` and
 * `putMetrics` start a send without waiting for it, so most tests await the call and then
 * `settle()` before they compare. Toggle and client have to be in place before the call, as the
 * decision to send is taken inside it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Feature, featureEnabled } from '../../feature_toggle';
import { delay } from '../../platform/timers';
import { type AnalyticsClient, FirebaseAnalyticsInterface } from '../../remote/firebase_interface';
import { real } from '../../utils/real';
import { Metrics, MetricsType } from './metrics';

// The build has every toggle off; these tests decide METRICS_FIREBASE themselves.
vi.mock(import('../../feature_toggle'), async (importOriginal) => ({
  ...(await importOriginal()),
  featureEnabled: vi.fn(() => false),
}));

/**
 * The answer holds for every later question, not just the next one, so a test can switch it
 * between two events.
 */
const metricsFirebase = (on: boolean) => vi.mocked(featureEnabled).mockReturnValue(on);

/** A client that takes down the events it is asked to log; `logEvent` may be replaced per test. */
function recordingClient(logEvent?: (name: string) => Promise<void>) {
  const events: string[] = [];
  const client: AnalyticsClient = {
    setUserId: () => undefined,
    setAnalyticsCollectionEnabled: () => undefined,
    logAppOpen: () => undefined,
    // The name is noted before the replacement runs, so an event whose send fails or never ends is
    // still listed.
    logEvent: (name) => {
      events.push(name);
      return logEvent?.(name);
    },
    logScreenView: () => undefined,
  };
  FirebaseAnalyticsInterface.setClientForTesting(client);
  return events;
}
/** Lets sends that nobody waits for run to their end. */
const settle = () => delay(0);

const screen = () =>
  new Map<string, unknown>([
    ['width', real(360)],
    ['height', real(640)],
  ]);

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Gives `console.log` back, so that the next `beforeEach` spies on the original again.
  vi.restoreAllMocks();
});

describe('Metrics', () => {
  it('with METRICS_FIREBASE off completes and neither sends nor prints', async () => {
    metricsFirebase(false);
    const events = recordingClient();
    await new Metrics().putMetrics(MetricsType.INDEX_VIEW_OPENED, screen());
    await settle();
    expect(featureEnabled).toHaveBeenCalledWith(Feature.METRICS_FIREBASE);
    expect(events).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('with METRICS_FIREBASE on prints both lines and sends one event by name alone', async () => {
    metricsFirebase(true);
    const events = recordingClient();
    await new Metrics().putMetrics(MetricsType.INDEX_VIEW_OPENED, screen());
    await settle();
    expect(log.mock.calls).toEqual([
      ['sendAnalyticsEvent - name      : INDEX_VIEW_OPENED'],
      ['sendAnalyticsEvent - parameters: {width: 360.0, height: 640.0}'],
    ]);
    expect(events).toEqual(['INDEX_VIEW_OPENED']);
  });

  it.each([false, true])(
    'makes parameters given as a function only for a sent event, at the call (METRICS_FIREBASE on: %s)',
    async (on) => {
      metricsFirebase(on);
      recordingClient();
      let width = 360;
      // Reads `width` when it runs, not when it is defined: made too late, the map would print 1.0
      // instead of 360.0.
      const make = vi.fn(
        () =>
          new Map<string, unknown>([
            ['width', real(width)],
            ['height', real(640)],
          ]),
      );
      // Not awaited yet on purpose: the map has to be made during the call itself, while `width`
      // is still 360.
      const recorded = new Metrics().putMetrics(MetricsType.INDEX_VIEW_OPENED, make);
      // A change after the call must not reach the event.
      width = 1;
      await recorded;
      await settle();
      expect(make).toHaveBeenCalledTimes(on ? 1 : 0);
      // With the toggle off nothing is printed, and `at(-1)` of an empty list is undefined.
      expect(log.mock.calls.at(-1)).toEqual(
        on ? ['sendAnalyticsEvent - parameters: {width: 360.0, height: 640.0}'] : undefined,
      );
    },
  );

  it.each([false, true])(
    'putMetric is putMetrics with an empty map (METRICS_FIREBASE on: %s)',
    async (on) => {
      metricsFirebase(on);
      const outcome = async (put: (metrics: Metrics) => Promise<void>) => {
        // Both runs share one spy; without clearing, the second would also show the lines of the
        // first.
        log.mockClear();
        const events = recordingClient();
        await put(new Metrics());
        await settle();
        return { lines: log.mock.calls, events };
      };
      const viaPutMetric = await outcome((metrics) => metrics.putMetric(MetricsType.APP_INITIALIZED));
      const viaPutMetrics = await outcome((metrics) =>
        metrics.putMetrics(MetricsType.APP_INITIALIZED, new Map()),
      );
      expect(viaPutMetric).toEqual(viaPutMetrics);
      // Equality alone would also hold if neither method sent anything, so the expected events are
      // spelled out.
      expect(viaPutMetric.events).toEqual(on ? ['APP_INITIALIZED'] : []);
    },
  );

  it('asks the toggle at every call', async () => {
    const events = recordingClient();
    // One instance serves all three calls: a toggle read once in a constructor would send all
    // three events or none, not the first and the last.
    const metrics = new Metrics();
    for (const [on, type] of [
      [true, MetricsType.APP_BUILD],
      [false, MetricsType.INDEX_VIEW_OPENED],
      [true, MetricsType.MHC_S1_TARGET_SET],
    ] as const) {
      metricsFirebase(on);
      await metrics.putMetric(type);
    }
    await settle();
    expect(events).toEqual(['APP_BUILD', 'MHC_S1_TARGET_SET']);
  });

  it('names each event by its value name alone', async () => {
    metricsFirebase(true);
    const events = recordingClient();
    for (const type of MetricsType.values) await new Metrics().putMetric(type);
    await settle();
    expect(events).toEqual(MetricsType.values);
  });

  it('completes before the event is sent', async () => {
    metricsFirebase(true);
    // This send never settles, so a `putMetric` that waited for it would hang here until the test
    // timed out.
    const events = recordingClient(() => new Promise<void>(() => undefined));
    await expect(new Metrics().putMetric(MetricsType.APP_BUILD)).resolves.toBeUndefined();
    expect(events).toEqual(['APP_BUILD']);
  });

  it('lets a failed send end unobserved, away from the caller, and sends the next event', async () => {
    metricsFirebase(true);
    const failure = new Error('network refused');
    let calls = 0;
    const events = recordingClient(() => (calls++ === 0 ? Promise.reject(failure) : Promise.resolve()));
    const metrics = new Metrics();
    // Nothing in the app catches the failure, so it reaches the process's handler of unobserved failures;
    // take that handler's place for the length of this test.
    const unobserved: unknown[] = [];
    // The test runner's own listeners are set aside, as they would report the expected rejection
    // as an error of the run.
    const handlers = process.listeners('unhandledRejection');
    process.removeAllListeners('unhandledRejection');
    process.on('unhandledRejection', (reason) => unobserved.push(reason));
    try {
      await expect(metrics.putMetric(MetricsType.APP_BUILD)).resolves.toBeUndefined();
      // Node reports an unhandled rejection only after the pending microtasks have run; this turn
      // of the event loop lets that happen before the second event.
      await settle();
      await expect(metrics.putMetric(MetricsType.INDEX_VIEW_OPENED)).resolves.toBeUndefined();
      await settle();
    } finally {
      // In `finally`, so that the runner's listeners return even when an expectation above fails.
      process.removeAllListeners('unhandledRejection');
      for (const handler of handlers) process.on('unhandledRejection', handler);
    }
    expect(unobserved).toEqual([failure]);
    expect(events).toEqual(['APP_BUILD', 'INDEX_VIEW_OPENED']);
  });
});
