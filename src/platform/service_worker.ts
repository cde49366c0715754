/** The index screen holds nothing typed, so a reload there loses nothing. */
const _isIdle = () => location.pathname === '/' || document.visibilityState === 'hidden';

/**
 * Installs the service worker that keeps the app for use without network. A new version takes over as soon
 * as it is installed, and the page reloads into it so that it does not go on running old code; but not in
 * the middle of a calculation, whose target would be lost: the reload waits until the player is back on the
 * index screen or has left the app. The calculator's code is loaded by then, so the old page lacks nothing
 * while it waits.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // Without a controller this page runs no old version: the first install needs no reload.
  let oldVersion = navigator.serviceWorker.controller !== null;
  let replaced = false;
  // A page that is being left turns hidden too: a reload then would take the place of where the player goes.
  let leaving = false;
  addEventListener('pagehide', () => {
    leaving = true;
  });
  addEventListener('pageshow', () => {
    leaving = false;
  });
  const reloadWhenIdle = () => {
    if (!replaced || leaving || !_isIdle()) return;
    replaced = false;
    location.reload();
  };
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    replaced = oldVersion;
    oldVersion = true;
    reloadWhenIdle();
  });
  addEventListener('popstate', reloadWhenIdle);
  document.addEventListener('visibilitychange', reloadWhenIdle);
  void navigator.serviceWorker.register('/sw.js', { scope: '/' });
}
