/*
 * Checks the analytics interface from two sides. One part hands it a recording client through
 * setClientForTesting and compares the list of requests that client took down; the interface keeps
 * one client for the whole module, so such a test sets its own before it calls anything. The last
 * group lets the interface build its client itself, with the two Firebase modules mocked, and
 * compares the SDK calls collected in the shared `sdk` object. Screen reports return no promise,
 * so tests that cause them wait with `settle` before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { ObservedRoute } from '../platform/navigator_observer';
import { delay } from '../platform/timers';
import { real } from '../utils/real';
import { type AnalyticsClient, FirebaseAnalyticsInterface } from './firebase_interface';

type Request = [keyof AnalyticsClient, ...unknown[]];

/** Takes every request down in order; `fail` makes the named request throw (or reject, when `async`). */
function recordingClient(fail?: { request: keyof AnalyticsClient; async: boolean; times?: number }) {
  const requests: Request[] = [];
  // Counts down only on calls of the named request. Without `times` it stays Infinity, since
  // Infinity minus one is Infinity, and every such call fails.
  let failures = fail?.times ?? Infinity;
  const handle =
    (request: keyof AnalyticsClient) =>
    (...args: unknown[]): void | Promise<void> => {
      // Recorded before the failure is decided, so a refused request is in the list as well.
      requests.push([request, ...args]);
      // With times 1 the first matching call compares 1 <= 0, goes on to fail and leaves 0; the
      // second compares 0 <= 0 and succeeds. The name is tested first, so other requests use up
      // none of the failures.
      if (fail?.request !== request || failures-- <= 0) return;
      const error = new Error(`${request} refused`);
      if (fail.async) return Promise.reject(error);
      throw error;
    };
  const client: AnalyticsClient = {
    setUserId: handle('setUserId'),
    setAnalyticsCollectionEnabled: handle('setAnalyticsCollectionEnabled'),
    logAppOpen: handle('logAppOpen'),
    logEvent: handle('logEvent'),
    logScreenView: handle('logScreenView'),
  };
  return { client, requests };
}

/** Lets reports that nobody waits for reach the client. */
const settle = () => delay(0);

let log: MockInstance<typeof console.log>;
let errors: MockInstance<typeof console.error>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('FirebaseAnalyticsInterface operations', () => {
  it.each([
    [
      'setUserId',
      () => FirebaseAnalyticsInterface.setUserId('0b6e3c1a-8d2f-4b7e-9c3d-5a1f2e4d6c8b'),
      [['setUserId', '0b6e3c1a-8d2f-4b7e-9c3d-5a1f2e4d6c8b']],
    ],
    [
      'setAnalyticsCollectionEnabled, twice',
      async () => {
        await FirebaseAnalyticsInterface.setAnalyticsCollectionEnabled();
        await FirebaseAnalyticsInterface.setAnalyticsCollectionEnabled();
      },
      [
        ['setAnalyticsCollectionEnabled', true],
        ['setAnalyticsCollectionEnabled', true],
      ],
    ],
    [
      'appOpen, on every call',
      async () => {
        await FirebaseAnalyticsInterface.appOpen();
        await FirebaseAnalyticsInterface.appOpen();
      },
      [['logAppOpen'], ['logAppOpen']],
    ],
  ] as const)('%s asks the client once per call', async (_name, call, expected) => {
    const { client, requests } = recordingClient();
    FirebaseAnalyticsInterface.setClientForTesting(client);
    await call();
    expect(requests).toEqual(expected);
    expect(log).not.toHaveBeenCalled();
  });

  // The first column is the expected text form: a whole real keeps its .0, strings appear without
  // quotes, and an empty map is a bare pair of braces.
  it.each([
    [
      '{width: 360.0, height: 640.0}',
      new Map<string, unknown>([
        ['width', real(360)],
        ['height', real(640)],
      ]),
    ],
    ['{}', new Map<string, unknown>()],
    [
      '{setType: TargetType.CUSTOM, setTo: 441000}',
      new Map<string, unknown>([
        ['setType', 'TargetType.CUSTOM'],
        ['setTo', '441000'],
      ]),
    ],
  ])(
    'sendAnalyticsEvent prints the name and %s, and logs the event by name alone',
    async (text, parameters) => {
      const { client, requests } = recordingClient();
      FirebaseAnalyticsInterface.setClientForTesting(client);
      await FirebaseAnalyticsInterface.sendAnalyticsEvent('INDEX_VIEW_OPENED', parameters);
      expect(log.mock.calls).toEqual([
        ['sendAnalyticsEvent - name      : INDEX_VIEW_OPENED'],
        [`sendAnalyticsEvent - parameters: ${text}`],
      ]);
      // The whole argument list is compared, so parameters passed on to the client would show up
      // as an extra element and fail the test.
      expect(requests).toEqual([['logEvent', 'INDEX_VIEW_OPENED']]);
    },
  );

  it('completes only when the client has done what it was asked', async () => {
    let finish: () => void = () => undefined;
    const client: AnalyticsClient = {
      ...recordingClient().client,
      setUserId: () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    };
    FirebaseAnalyticsInterface.setClientForTesting(client);
    let done = false;
    const pending = FirebaseAnalyticsInterface.setUserId('id').then(() => {
      done = true;
    });
    // The interface awaits its client before it calls setUserId, so `finish` is still the empty
    // function until this wait is over. Calling it earlier would resolve nothing and leave
    // `pending` waiting forever.
    await settle();
    expect(done).toBe(false);
    finish();
    await pending;
    expect(done).toBe(true);
  });

  it.each([
    ['setUserId', 'setUserId', () => FirebaseAnalyticsInterface.setUserId('id')],
    [
      'setAnalyticsCollectionEnabled',
      'setAnalyticsCollectionEnabled',
      () => FirebaseAnalyticsInterface.setAnalyticsCollectionEnabled(),
    ],
    ['appOpen', 'logAppOpen', () => FirebaseAnalyticsInterface.appOpen()],
    [
      'sendAnalyticsEvent',
      'logEvent',
      () => FirebaseAnalyticsInterface.sendAnalyticsEvent('APP_BUILD', new Map()),
    ],
  ] as const)('%s fails with the failure of the client, thrown or rejected', async (_name, request, call) => {
    // A throw inside the interface's async method and a rejected promise that it awaits both come
    // out as a rejection, so one expectation covers the two.
    for (const async of [false, true]) {
      FirebaseAnalyticsInterface.setClientForTesting(recordingClient({ request, async }).client);
      await expect(call()).rejects.toThrow(`${request} refused`);
    }
  });
});

describe('FirebaseAnalyticsInterface.observer', () => {
  const home: ObservedRoute = { name: '/', isPage: true };
  const calculator: ObservedRoute = { name: '/merge-hell-calculator', isPage: true };
  const debug: ObservedRoute = { name: '/debug-view', isPage: true };
  const dialog: ObservedRoute = { name: null, isPage: false };
  const namedDialog: ObservedRoute = { name: 'speed-ups', isPage: false };
  const unnamedPage: ObservedRoute = { name: null, isPage: true };
  // Taken once, while the tests are collected. It stays usable after a test changes the client,
  // since it asks for the current client at each report and holds none.
  const observer = FirebaseAnalyticsInterface.observer;

  it('is one observer for the whole process', () => {
    expect(FirebaseAnalyticsInterface.observer).toBe(observer);
  });

  type Change =
    | ['push' | 'pop', ObservedRoute, ObservedRoute | null]
    | ['replace', ObservedRoute | null, ObservedRoute | null];

  /** Tells the observer of each change as the navigator would: the changed route first, then the other. */
  function navigate(changes: readonly Change[]): void {
    // Checking `kind` narrows the tuple type: only a replacement may have null as its first route,
    // which didPush and didPop do not accept.
    for (const [kind, route, other] of changes) {
      if (kind === 'replace') observer.didReplace(route, other);
      else if (kind === 'push') observer.didPush(route, other);
      else observer.didPop(route, other);
    }
  }

  // Each row gives the changes and the screens expected from them. A push or replacement reports
  // the new route; a pop reports the route beneath, and only if the popped route was a page. So
  // popping the calculator to home gives '/', while popping a dialog over the calculator gives
  // nothing.
  it.each<[string, Change[], string[]]>([
    ['the initial page pushed', [['push', home, null]], ['/']],
    ['a page pushed over another', [['push', calculator, home]], ['/merge-hell-calculator']],
    ['a page popped back to the page beneath', [['pop', calculator, home]], ['/']],
    ['a page replaced by a page', [['replace', debug, home]], ['/debug-view']],
    [
      'dialogs opened and closed over the calculator',
      [
        ['push', dialog, calculator],
        ['pop', dialog, calculator],
        ['push', namedDialog, calculator],
        ['pop', namedDialog, calculator],
      ],
      [],
    ],
    ['a page replaced by a dialog', [['replace', namedDialog, home]], []],
    ['a replacement by nothing', [['replace', null, home]], []],
    ['a page popped to a dialog beneath', [['pop', calculator, namedDialog]], []],
    ['the last page popped', [['pop', home, null]], []],
    [
      'unnamed pages pushed, replaced and uncovered',
      [
        ['push', unnamedPage, home],
        ['replace', unnamedPage, home],
        ['pop', calculator, unnamedPage],
      ],
      [],
    ],
  ])('%s', async (_name, changes, screens) => {
    const { client, requests } = recordingClient();
    FirebaseAnalyticsInterface.setClientForTesting(client);
    navigate(changes);
    await settle();
    expect(requests).toEqual(screens.map((screen) => ['logScreenView', screen]));
  });

  it.each([false, true])(
    'writes a refused report to the console and goes on (rejected: %s)',
    async (async) => {
      // Only the first report fails, so the second navigation shows that a refusal does not stop
      // later reports.
      const { client, requests } = recordingClient({ request: 'logScreenView', async, times: 1 });
      FirebaseAnalyticsInterface.setClientForTesting(client);
      observer.didPush(calculator, home);
      await settle();
      expect(errors).toHaveBeenCalledOnce();
      expect(errors.mock.calls[0]).toEqual([
        'Screen view of /merge-hell-calculator not reported:',
        new Error('logScreenView refused'),
      ]);
      observer.didPop(calculator, home);
      await settle();
      expect(requests).toEqual([
        ['logScreenView', '/merge-hell-calculator'],
        ['logScreenView', '/'],
      ]);
    },
  );
});

/** A stand-in for the Firebase SDK that takes down what the app asks of it. */
const sdk = vi.hoisted(() => ({
  loaded: [] as string[],
  supported: true,
  calls: [] as unknown[][],
}));

vi.mock('firebase/app', () => {
  sdk.loaded.push('firebase/app');
  return {
    initializeApp: (options: unknown) => {
      sdk.calls.push(['initializeApp', options]);
      return { name: 'app' };
    },
  };
});

vi.mock('firebase/analytics', () => {
  sdk.loaded.push('firebase/analytics');
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      sdk.calls.push([name, ...args]);
      // Of the functions recorded here, only initializeAnalytics has a result the interface uses:
      // it comes back as the first argument of the later SDK calls.
      return name === 'initializeAnalytics' ? { instance: 'analytics' } : undefined;
    };
  return {
    isSupported: () => Promise.resolve(sdk.supported),
    initializeAnalytics: record('initializeAnalytics'),
    setUserId: record('setUserId'),
    setAnalyticsCollectionEnabled: record('setAnalyticsCollectionEnabled'),
    logEvent: record('logEvent'),
  };
});

describe('the client a build makes', () => {
  const options = {
    apiKey: 'key',
    appId: '1:2:web:3',
    projectId: 'zorv-tools-test',
    measurementId: 'G-TEST',
  };

  /** A fresh interface, as at the start of a process, driven the way start-up and the app frame drive it. */
  async function startAndReport(config: string): Promise<void> {
    // The configuration is read when the first request makes the client, so the stub must be in
    // place before the operations below.
    vi.stubEnv('VITE_FIREBASE_CONFIG', config);
    // Drops the loaded module together with its remembered client; otherwise the import would give
    // back the interface whose client an earlier test had set.
    vi.resetModules();
    const { FirebaseAnalyticsInterface: fresh } = await import('./firebase_interface');
    await fresh.setUserId('user-1');
    await fresh.setAnalyticsCollectionEnabled();
    await fresh.appOpen();
    await fresh.sendAnalyticsEvent('INDEX_VIEW_OPENED', new Map([['width', real(360)]]));
    fresh.observer.didPush({ name: '/', isPage: true }, null);
    await settle();
  }

  beforeEach(() => {
    sdk.loaded = [];
    sdk.calls = [];
    sdk.supported = true;
  });

  afterEach(() => {
    // Environment stubs are not undone by vi.restoreAllMocks, so they need a step of their own.
    vi.unstubAllEnvs();
  });

  it('without a Firebase configuration never loads the SDK and sends nothing', async () => {
    await startAndReport('');
    expect(sdk.loaded).toEqual([]);
    expect(sdk.calls).toEqual([]);
  });

  it('in a browser where analytics is not supported sends nothing', async () => {
    sdk.supported = false;
    await startAndReport(JSON.stringify(options));
    // Only the calls are checked, not `loaded`: the SDK has to be imported before it can be asked
    // whether it is supported.
    expect(sdk.calls).toEqual([]);
  });

  it('with a configuration sets up Firebase once and passes on only what the service may receive', async () => {
    await startAndReport(JSON.stringify(options));
    const analytics = { instance: 'analytics' };
    // Five requests share one client promise, so the two set-up calls appear once and come first.
    // The width given with INDEX_VIEW_OPENED is absent, and send_page_view is false so that the
    // page is counted once, by its screen_view event.
    expect(sdk.calls).toEqual([
      ['initializeApp', options],
      ['initializeAnalytics', { name: 'app' }, { config: { send_page_view: false } }],
      ['setUserId', analytics, 'user-1'],
      ['setAnalyticsCollectionEnabled', analytics, true],
      ['logEvent', analytics, 'app_open'],
      ['logEvent', analytics, 'INDEX_VIEW_OPENED'],
      ['logEvent', analytics, 'screen_view', { firebase_screen: '/', firebase_screen_class: 'Page' }],
    ]);
  });
});
