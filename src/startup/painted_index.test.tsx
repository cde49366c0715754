/*
 * Checks the index screen that stands in the page before the app runs: where it shows, how it gets
 * its styles, and what becomes of presses on it. The tests open a page at an address, press
 * buttons by their data-key and hand the app to showApp; an array owned by the test records the
 * presses that reach the app's handlers. The screen is written twice, as components and as markup,
 * and the two must agree for hydration to take over the drawn elements. State left on the window
 * and the document is cleared after each test.
 */
import { runInThisContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { paintIndexScript, showApp, showProgressAgain } from './painted_index';

const PROGRESS = '<div class="progress-screen"><div role="progressbar"></div></div>';

/** A screen with two buttons that count their presses, as the app draws it and as the build writes it. */
function screenOf(pressed: string[]) {
  return (
    <div class="route">
      <button type="button" data-key="tile" style={{ color: 'red' }} onClick={() => pressed.push('tile')}>
        Tile
      </button>
      <button type="button" data-key="settings" onClick={() => pressed.push('settings')}>
        Settings
      </button>
    </div>
  );
}
/**
 * Mirrors screenOf, with the style kept as data-style and the mark on the outer element; change
 * both together.
 */
const BUILT =
  '<div data-before-start="" class="route"><button type="button" data-key="tile" data-style="color: red;">Tile</button>' +
  '<button type="button" data-key="settings">Settings</button></div>';

/** The page as index.html makes it at this address: its first script run, then the page parsed. */
function openPage(address: string): HTMLElement {
  history.replaceState(null, '', address);
  // Runs the text in the global scope, as an inline script would, so that a use of anything from
  // paintIndex's own module would fail here.
  runInThisContext(paintIndexScript());
  document.body.innerHTML = `<div id="app">${BUILT}${PROGRESS}</div>`;
  // Filling innerHTML changes no ready state, so the event is sent by hand; at "/" the script's
  // one-time listener then applies the styles.
  document.dispatchEvent(new Event('readystatechange'));
  return document.getElementById('app') as HTMLElement;
}

const press = (root: HTMLElement, key: string) => {
  root.querySelector<HTMLElement>(`[data-key="${key}"]`)?.click();
};

afterEach(() => {
  document.documentElement.removeAttribute('data-painted-index');
  const painted = window.paintedIndex;
  // The listener sits on the document, which outlives the body's content, and is still there after
  // a test that never calls showApp.
  if (painted) document.removeEventListener('click', painted.hold, true);
  delete window.paintedIndex;
  document.body.innerHTML = '';
});

describe('the index screen drawn from index.html', () => {
  // The script compares the whole href with the origin plus "/", so even "/index.html" keeps the
  // progress indicator.
  it.each([
    ['/', true],
    ['/?target=441000', false],
    ['/#settings=abc', false],
    ['/merge-hell-calculator', false],
    ['/debug-view', false],
    ['/index.html', false],
  ])('at %s is shown instead of the progress indicator: %s', (address, shown) => {
    openPage(address);
    expect(document.documentElement.hasAttribute('data-painted-index')).toBe(shown);
    expect(window.paintedIndex !== undefined).toBe(shown);
  });

  it('is styled as the components style it, with no style attribute left from the build', () => {
    const root = openPage('/');
    const tile = root.querySelector<HTMLElement>('[data-key="tile"]');
    expect(tile?.style.color).toBe('red');
    expect(root.querySelector('[data-style]')).toBeNull();
  });

  it('holds the first press until the app is there, and then carries it out once', () => {
    const root = openPage('/');
    const pressed: string[] = [];
    // Tile is held; the second tile and settings are swallowed. showApp takes off the listener and
    // the mark before it clicks the held button, so pressed becomes ['tile'].
    press(root, 'tile');
    press(root, 'tile');
    press(root, 'settings');
    expect(pressed).toEqual([]);
    showApp(root, screenOf(pressed));
    expect(pressed).toEqual(['tile']);
    // The app's own buttons, the very elements that were drawn: no second screen, no mark left.
    expect(root.children).toHaveLength(1);
    expect(root.querySelector('[data-before-start]')).toBeNull();
    expect(root.querySelector('.progress-screen')).toBeNull();
    press(root, 'settings');
    expect(pressed).toEqual(['tile', 'settings']);
  });

  it('asks for no frame as the page loads, which would be drawn before the app and hold it back', () => {
    const frame = vi.spyOn(window, 'requestAnimationFrame');
    openPage('/');
    expect(frame).not.toHaveBeenCalled();
    frame.mockRestore();
  });

  it('gives way to the progress indicator when start-up has something to say, and the app then starts anew', () => {
    const root = openPage('/');
    const pressed: string[] = [];
    press(root, 'tile');
    // Removes only the attribute, and the tile stays held; showApp then renders anew and returns
    // before the held click, which drops the press.
    showProgressAgain();
    showApp(root, screenOf(pressed));
    expect(pressed).toEqual([]);
    expect(root.children).toHaveLength(1);
    expect(root.querySelector('[data-before-start], .progress-screen')).toBeNull();
    press(root, 'tile');
    expect(pressed).toEqual(['tile']);
  });

  it.each(['/merge-hell-calculator', '/?target=441000'])(
    'at %s the app replaces the progress indicator as before',
    (address) => {
      const root = openPage(address);
      const pressed: string[] = [];
      // A hidden screen's button pressed by a script is not held.
      press(root, 'tile');
      expect(pressed).toEqual([]);
      showApp(root, screenOf(pressed));
      expect(root.innerHTML).toBe(
        '<div class="route"><button type="button" data-key="tile" style="color: red;">Tile</button>' +
          '<button type="button" data-key="settings">Settings</button></div>',
      );
      expect(pressed).toEqual([]);
    },
  );
});
