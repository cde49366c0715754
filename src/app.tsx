import { Component, type ComponentChild } from 'preact';
import { Metrics, MetricsType } from './domain/metrics/metrics';
import { lockPortrait } from './platform/orientation';
import { lazy } from './platform/lazy';
import { Navigator, type RouteTable } from './platform/navigator';
import type { NavigatorObserver } from './platform/navigator_observer';
import { Screen } from './platform/title_bar';
import { FirebaseAnalyticsInterface } from './remote/firebase_interface';
import { SettingsRepository } from './repository/settings_repository';
import { ServiceFactory } from './service_factory';
import { DebugUiView } from './ui/debug/debug_ui_view';
import { IndexView } from './ui/index/index_view';
import './platform/theme.css';

// A mixin's base constructor must take any arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ComponentClass = abstract new (...args: any[]) => Component;

/** Adds `_portraitModeOnly`, which keeps the app in portrait (upright or upside down), to a component. */
export function LandscapeModeMixin<Base extends ComponentClass>(base: Base) {
  abstract class LandscapeMode extends base {
    protected _portraitModeOnly(): void {
      lockPortrait();
    }
  }
  return LandscapeMode;
}

// Loaded at its first opening: the index screen starts without the calculator's code.
const MergeHellCalculatorRoute = lazy(async () => {
  const [{ MergeHellCalculatorRoute }, { MergeHellCalculatorActions }] = await Promise.all([
    import('./ui/merge/merge_hell_calculator_route'),
    import('./domain/merge_hell_calculator_actions'),
  ]);
  const newActions = () => {
    const settingsRepository = ServiceFactory.getService(SettingsRepository);
    const metrics = ServiceFactory.getService(Metrics);
    if (!settingsRepository || !metrics) throw new Error('The service registry is not filled');
    return new MergeHellCalculatorActions(settingsRepository, metrics);
  };
  return function SeededCalculatorRoute() {
    return <MergeHellCalculatorRoute newActions={newActions} />;
  };
});

function routes(metrics: Metrics): RouteTable {
  return {
    '/': () => <IndexView metrics={metrics} />,
    '/merge-hell-calculator': () => <MergeHellCalculatorRoute />,
    '/debug-view': (args) => <DebugUiView name={args} />,
  };
}

function failure(error: Error): ComponentChild {
  return (
    <Screen title="Error">
      <p class="route-failure" role="alert">
        {error.message}
      </p>
    </Screen>
  );
}

/**
 * The navigator over the app's routes, opening at "/". The build draws its first screen, the index screen,
 * into index.html with no observer (src/index_screen_markup.tsx).
 */
export function AppNavigator({
  metrics,
  observers,
}: {
  metrics: Metrics;
  observers: readonly NavigatorObserver[];
}) {
  return <Navigator routes={routes(metrics)} initialRoute="/" observers={observers} failure={failure} />;
}

/** The root of the screens: the portrait lock, the app's settings and its navigator. */
export class App extends LandscapeModeMixin(Component<{ metrics: Metrics }>) {
  override componentDidMount(): void {
    // Loaded apart, as no screen needs it to show.
    void import('./platform/service_worker').then(({ registerServiceWorker }) => {
      registerServiceWorker();
    });
  }

  override render(): ComponentChild {
    this._portraitModeOnly();
    void this.props.metrics.putMetric(MetricsType.APP_BUILD);
    void FirebaseAnalyticsInterface.appOpen();
    document.title = 'Zorv Tools';
    document.documentElement.lang = 'en-US';
    return <AppNavigator metrics={this.props.metrics} observers={[FirebaseAnalyticsInterface.observer]} />;
  }
}
