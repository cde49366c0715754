import { render } from 'preact';
import { AppNavigator } from './app';
import { Metrics } from './domain/metrics/metrics';

/**
 * The index screen as the app first draws it at "/", as markup, for the build to write into index.html:
 * made by the components themselves, so that it never falls behind them. It needs a document at "/" (the
 * build lends it one); nothing is observed, and no metric event is sent while the build runs.
 */
export function indexScreenMarkup(): string {
  const root = document.createElement('div');
  render(<AppNavigator metrics={new Metrics()} observers={[]} />, root);
  const markup = root.innerHTML;
  render(null, root);
  return markup;
}
