import type { Locator } from '@playwright/test';

/**
 * The controls of the toast's layer (its dialog, or the page beneath any dialog), other than its own, that its
 * box covers, by their text or name: none is right.
 */
export function controlsUnder(toast: Locator): Promise<string[]> {
  return toast.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const layer = element.closest('dialog') ?? document;
    const controls = [
      ...layer.querySelectorAll('button, input, select, textarea, a[href], [role="switch"], [role="radio"]'),
    ].filter(
      (control) =>
        !element.contains(control) &&
        control.checkVisibility() &&
        (layer !== document || !control.closest('dialog')),
    );
    return controls
      .filter((control) => {
        const under = control.getBoundingClientRect();
        return (
          under.width > 0 &&
          under.left < box.right &&
          under.right > box.left &&
          under.top < box.bottom &&
          under.bottom > box.top
        );
      })
      .map((control) => control.getAttribute('aria-label') ?? control.textContent.trim());
  });
}
