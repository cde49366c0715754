import type { FirebaseOptions } from 'firebase/app';
import type { NavigatorObserver, ObservedRoute } from '../platform/navigator_observer';
import { textForm } from '../utils/text_form';
import { consoleLines } from '../utils/console_lines';

/** What the app asks of an analytics service client. Each request may complete at once or later, or fail. */
export interface AnalyticsClient {
  setUserId(id: string): void | Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): void | Promise<void>;
  logAppOpen(): void | Promise<void>;
  /** An event under this name, with no parameters. */
  logEvent(name: string): void | Promise<void>;
  /** The current screen, with the client's default screen class. */
  logScreenView(screenName: string): void | Promise<void>;
}

/** For a build without a Firebase configuration and for browsers where Firebase Analytics cannot run. */
const _silentClient: AnalyticsClient = {
  setUserId: () => undefined,
  setAnalyticsCollectionEnabled: () => undefined,
  logAppOpen: () => undefined,
  logEvent: () => undefined,
  logScreenView: () => undefined,
};

/** Screen views on the web have no view class of their own; every reported screen is a full-screen page. */
const _SCREEN_CLASS = 'Page';

/**
 * The Firebase SDK is loaded here, on first use, and only in a build that has a configuration, so that it
 * stays out of the first bundle and out of builds that do not report at all.
 */
async function _makeClient(): Promise<AnalyticsClient> {
  const config: unknown = import.meta.env.VITE_FIREBASE_CONFIG;
  if (typeof config !== 'string' || config === '') return _silentClient;
  const [{ initializeApp }, sdk] = await Promise.all([import('firebase/app'), import('firebase/analytics')]);
  if (!(await sdk.isSupported())) return _silentClient;
  // Screens are reported by the navigator observer under their route names; gtag's own page views would
  // report each one a second time under its URL.
  const analytics = sdk.initializeAnalytics(initializeApp(JSON.parse(config) as FirebaseOptions), {
    config: { send_page_view: false },
  });
  return {
    setUserId: (id) => {
      sdk.setUserId(analytics, id);
    },
    setAnalyticsCollectionEnabled: (enabled) => {
      sdk.setAnalyticsCollectionEnabled(analytics, enabled);
    },
    logAppOpen: () => {
      sdk.logEvent(analytics, 'app_open');
    },
    logEvent: (name) => {
      sdk.logEvent(analytics, name);
    },
    logScreenView: (screenName) => {
      sdk.logEvent(analytics, 'screen_view', {
        firebase_screen: screenName,
        firebase_screen_class: _SCREEN_CLASS,
      });
    },
  };
}

let _analytics: Promise<AnalyticsClient> | null = null;

function _client(): Promise<AnalyticsClient> {
  return (_analytics ??= _makeClient());
}

function _reportScreen(route: ObservedRoute | null): void {
  if (route === null || !route.isPage || route.name === null) return;
  const screenName = route.name;
  _client()
    .then((client) => client.logScreenView(screenName))
    .catch((error: unknown) => {
      consoleLines.error(`Screen view of ${screenName} not reported:`, error);
    });
}

/** Names each page the navigator shows by its route; dialogs and unnamed routes are not screens. */
class _ScreenViewObserver implements NavigatorObserver {
  didPush(route: ObservedRoute): void {
    _reportScreen(route);
  }

  didReplace(newRoute: ObservedRoute | null): void {
    _reportScreen(newRoute);
  }

  didPop(route: ObservedRoute, previousRoute: ObservedRoute | null): void {
    // Closing a dialog uncovers the same page again: nothing new to report.
    if (route.isPage) _reportScreen(previousRoute);
  }
}

let _observer: NavigatorObserver | null = null;

/**
 * The app's only door to the analytics service. It has no instances: one client, made at its first use,
 * serves the whole process. Each operation completes when the client has done what it was asked, or fails
 * with the client's failure.
 */
export const FirebaseAnalyticsInterface = {
  async setUserId(id: string): Promise<void> {
    await (await _client()).setUserId(id);
  },

  async setAnalyticsCollectionEnabled(): Promise<void> {
    await (await _client()).setAnalyticsCollectionEnabled(true);
  },

  async appOpen(): Promise<void> {
    await (await _client()).logAppOpen();
  },

  /** The parameters go to the console only; the service receives the name alone. */
  async sendAnalyticsEvent(name: string, parameters: Map<string, unknown>): Promise<void> {
    consoleLines.log(`sendAnalyticsEvent - name      : ${name}`);
    consoleLines.log(`sendAnalyticsEvent - parameters: ${textForm(parameters)}`);
    await (await _client()).logEvent(name);
  },

  /** The screen-view observer for the navigator, made at its first use. */
  get observer(): NavigatorObserver {
    return (_observer ??= new _ScreenViewObserver());
  },

  /** For tests only: every later request goes to `client` instead of the client this build would make. */
  setClientForTesting(client: AnalyticsClient): void {
    _analytics = Promise.resolve(client);
  },
};
