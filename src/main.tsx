import { render } from 'preact';
import { App } from './app';
import { Metrics } from './domain/metrics/metrics';

const root = document.getElementById('app');
if (root) render(<App metrics={new Metrics()} />, root);
