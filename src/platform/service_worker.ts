/// <reference types="vite-plugin-pwa/client" />

/** The index screen holds nothing typed, so a reload there loses nothing. */
const _isIdle = () => location.pathname === '/' || document.visibilityState === 'hidden';

/**
 * Installs the service worker that keeps the app for use without network. A new version, once found,
 * takes over and reloads the page into itself, so that no page goes on running old code against the new
 * version's files; but not in the middle of a calculation, whose target would be lost: it waits until the
 * player is back on the index screen or has left the app. Its code is loaded apart, as no screen needs it.
 */
export function registerServiceWorker(): void {
  void import('virtual:pwa-register').then(({ registerSW }) => {
    const update = registerSW({
      immediate: true,
      onNeedRefresh() {
        const takeOver = () => {
          if (!_isIdle()) return;
          removeEventListener('popstate', takeOver);
          document.removeEventListener('visibilitychange', takeOver);
          void update(true);
        };
        addEventListener('popstate', takeOver);
        document.addEventListener('visibilitychange', takeOver);
        takeOver();
      },
    });
  });
}
