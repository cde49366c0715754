import { hydrate, render, type ComponentChild } from 'preact';

/**
 * index.html holds, beside the progress indicator, the index screen as the app first draws it at "/" (the
 * build writes it from the components, marked `data-before-start`). The page's first script shows it where
 * the address is "/" with no query and no fragment, so that the screen is drawn before the app's bundle has
 * run; any other address starts with the progress indicator. Start-up hydrates the screen once it is done;
 * the screen has been drawn by then, after the boxes' round trips to their worker, and nothing asks for a
 * frame sooner: one asked for as the page loads is drawn before the app's bundle runs, which then waits
 * behind it. A press on one of the screen's buttons before then is held, and carried out once the app is
 * there; a start-up that has to say something shows the progress indicator again.
 */

/** What the first script leaves while the page shows the index screen from index.html. */
export interface PaintedIndex {
  /** The first button pressed before start-up, to be pressed again once the app is there. */
  held?: HTMLElement;
  /** The listener that holds presses. */
  readonly hold: (event: Event) => void;
}

declare global {
  interface Window {
    paintedIndex?: PaintedIndex;
  }
}

/**
 * Run by the first script inline in index.html, before the body is parsed (the build writes this function's
 * source into it), so it imports nothing and uses no constant from outside itself: at "/" with no query and
 * no fragment, marks the page so that its style sheet shows the index screen instead of the progress
 * indicator, styles it, and holds the first press on a button of that screen.
 */
export function paintIndex(): void {
  if (location.href !== `${location.origin}/`) return;
  const painted: PaintedIndex = {
    hold: (event) => {
      const button = (event.target as Element).closest<HTMLElement>('[data-before-start] button');
      if (!button) return;
      // Nothing acts on it yet: it is pressed again, once, when the app is there.
      event.preventDefault();
      event.stopImmediatePropagation();
      painted.held ??= button;
    },
  };
  window.paintedIndex = painted;
  document.documentElement.setAttribute('data-painted-index', '');
  document.addEventListener('click', painted.hold, true);
  // The policy lets no style attribute of the page's markup apply, so the build writes each as `data-style`;
  // it goes to the element's style, as the components set it when they draw, once the page is parsed and
  // before anything is drawn (the style sheet holds the first frame back until then at least).
  document.addEventListener(
    'readystatechange',
    () => {
      for (const element of document.querySelectorAll<HTMLElement>('#app [data-style]')) {
        element.style.cssText = element.dataset.style ?? '';
        element.removeAttribute('data-style');
      }
    },
    { once: true },
  );
}

/** This part of the first script, as the build writes it into index.html after the worker's start. */
export function paintIndexScript(): string {
  return `(${paintIndex.toString()})();`;
}

/** Start-up has something to say: the page shows the progress indicator again, with the line under it. */
export function showProgressAgain(): void {
  document.documentElement.removeAttribute('data-painted-index');
}

/**
 * Puts the app in root: over the index screen drawn from index.html where the page still shows it, carrying
 * out the press held on it; else in place of whatever root holds.
 */
export function showApp(root: HTMLElement, app: ComponentChild): void {
  const painted = window.paintedIndex;
  window.paintedIndex = undefined;
  if (painted) document.removeEventListener('click', painted.hold, true);
  const screen = document.documentElement.hasAttribute('data-painted-index')
    ? root.querySelector(':scope > [data-before-start]')
    : null;
  if (!screen) {
    root.replaceChildren();
    render(app, root);
    return;
  }
  screen.removeAttribute('data-before-start');
  root.replaceChildren(screen);
  hydrate(app, root);
  if (painted?.held?.isConnected) painted.held.click();
}
