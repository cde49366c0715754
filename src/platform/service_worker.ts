/// <reference types="vite-plugin-pwa/client" />

/**
 * Installs the service worker that keeps the app for use without network. A new version, once found,
 * takes over at once and reloads the open page into itself, so that no page goes on running old code
 * against the new version's files. Its code is loaded apart, as no screen needs it to show.
 */
export function registerServiceWorker(): void {
  void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
}
