import { Component, type ComponentChild, type ComponentType } from 'preact';
import { asError } from '../utils/errors';
import { ProgressIndicator } from './progress_indicator';

/**
 * A component whose code is loaded when it is first shown, so that it stays out of the start-up bundle.
 * It shows the progress indicator until the code has arrived; a failed load fails its build, like any
 * other failure.
 */
export function lazy<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  let failure: Error | null = null;
  return class Lazy extends Component<P> {
    private _shown = false;

    override componentDidMount(): void {
      if (loaded || failure) return;
      this._shown = true;
      const arrived = () => {
        if (this._shown) this.forceUpdate();
      };
      (loading ??= load()).then(
        (component) => {
          loaded = component;
          arrived();
        },
        (error: unknown) => {
          failure = asError(error);
          arrived();
        },
      );
    }

    override componentWillUnmount(): void {
      this._shown = false;
    }

    override render(): ComponentChild {
      if (failure) throw failure;
      const Loaded = loaded;
      return Loaded ? <Loaded {...this.props} /> : <ProgressIndicator />;
    }
  };
}
