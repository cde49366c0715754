import { Component, type ComponentChild } from 'preact';
import { Metrics, MetricsType } from './domain/metrics/metrics';
import { lockPortrait } from './platform/orientation';
import { lazy } from './platform/lazy';
import { Navigator, type RouteTable } from './platform/navigator';
import { Screen } from './platform/title_bar';
import { FirebaseAnalyticsInterface } from './remote/firebase_interface';
import { Accounts } from './repository/accounts';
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

// Loaded at its first opening: the index screen starts without the calculator's code. Each opening of the
// route makes its own actions (and with them a new calculation record), dropped when the screen closes. A
// switch of account seeds it again as a new opening would, with the target kept.
const MergeHellCalculatorRoute = lazy(async () => {
  const [{ MergeHellCalculatorView }, { MergeHellCalculatorActions }] = await Promise.all([
    import('./ui/merge/merge_hell_calculator_view'),
    import('./domain/merge_hell_calculator_actions'),
  ]);
  const newActions = () => {
    const settingsRepository = ServiceFactory.getService(SettingsRepository);
    const metrics = ServiceFactory.getService(Metrics);
    if (!settingsRepository || !metrics) throw new Error('The service registry is not filled');
    return new MergeHellCalculatorActions(settingsRepository, metrics);
  };
  return class MergeHellCalculatorRoute extends Component {
    private _actions = newActions();
    private _seeded = Accounts.opened?.settingsChanges ?? 0;
    private _stopListening: () => unknown = () => undefined;

    override componentDidMount(): void {
      const accounts = Accounts.opened;
      if (!accounts) return;
      this._stopListening = accounts.subscribe(() => {
        if (accounts.settingsChanges === this._seeded) return;
        this._seeded = accounts.settingsChanges;
        const target = this._actions.model.targetPoints;
        this._actions = newActions();
        this._actions.setTargetPoints(target);
        this.forceUpdate();
      });
    }

    override componentWillUnmount(): void {
      this._stopListening();
    }

    override render(): ComponentChild {
      return <MergeHellCalculatorView key={this._seeded} actions={this._actions} />;
    }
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
    return (
      <Navigator
        routes={routes(this.props.metrics)}
        initialRoute="/"
        observers={[FirebaseAnalyticsInterface.observer]}
        failure={failure}
      />
    );
  }
}
