// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './service_worker';

/** A page already run by a service worker, whose new version then takes over. */
function controlledPage() {
  const serviceWorker = Object.assign(new EventTarget(), {
    controller: {},
    register: vi.fn(() => Promise.resolve()),
  });
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: serviceWorker });
  const reload = vi.fn();
  Object.defineProperty(window, 'location', {
    configurable: true,
    value: { pathname: '/merge-hell-calculator', reload },
  });
  let visibility: DocumentVisibilityState = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  registerServiceWorker();
  serviceWorker.dispatchEvent(new Event('controllerchange'));
  const hide = () => {
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
  };
  return { reload, hide };
}

describe('a new version of the app', () => {
  const location = window.location;
  beforeEach(() => {
    vi.stubEnv('PROD', true);
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    Object.defineProperty(window, 'location', { configurable: true, value: location });
  });

  it('reloads the page once the player has left the app for another', () => {
    const { reload, hide } = controlledPage();
    expect(reload).not.toHaveBeenCalled();
    hide();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('does not reload a page that is being left: the reload would take the place of where the player goes', () => {
    const { reload, hide } = controlledPage();
    dispatchEvent(new Event('pagehide'));
    hide();
    expect(reload).not.toHaveBeenCalled();
  });
});
