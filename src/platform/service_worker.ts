/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register';

/**
 * Installs the service worker that keeps the app for use without network. A new version, once found,
 * takes over at once and reloads the open page into itself, so that no page goes on running old code
 * against the new version's files.
 */
export function registerServiceWorker(): void {
  registerSW({ immediate: true });
}
