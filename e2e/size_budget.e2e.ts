import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { startupAssets } from './support/build_output';

// The page's copy of the boxes keeps every change until the box file worker has answered it, and the first
// script starts that worker before the bundle has loaded: both are part of the index screen's start. So are
// the title bar's "Your settings" button, with what takes in the settings of a link the page was opened at
// (its dialogs load when they are wanted), and the window's claim on the boxes with the watch over a first
// worker that falls silent (what asks another window for the boxes loads only when one holds them): 900
// bytes, of which the build's short names for private members pay back 400. The button's text beside its
// icon, where the bar has room for it, and its focus given back once settings are stored: 150 bytes more.
// The claim held across a start again, a settings link opened in a tab that shows the index, and the boxes
// collected while the claim's first answer (some 20 ms at 4x throttling) is awaited: 50 bytes more. The
// account chip, with the box that a switch points at another account and the open of a box only where it
// exists (the account list's code loads only on a phone with several accounts, and the "Accounts" dialog
// when it is pressed): 750 more.
const BUDGET_BYTES = 18 * 1024 + 426;

test('the JS and CSS of the index screen fit in 18 KB gzipped, the "Your settings" button, the claim and the account chip', () => {
  const assets = startupAssets('dist');
  expect(assets.filter((asset) => asset.endsWith('.js')).length).toBeGreaterThan(0);
  expect(assets.filter((asset) => asset.endsWith('.css')).length).toBeGreaterThan(0);
  const sizes = assets.map((asset) => [asset, gzipSync(readFileSync(`dist/${asset}`)).length] as const);
  const total = sizes.reduce((sum, [, size]) => sum + size, 0);
  expect(total, JSON.stringify(sizes)).toBeLessThanOrEqual(BUDGET_BYTES);
});

test('only the start-up scripts ask V8 to compile all their functions as they load', () => {
  const startup = startupAssets('dist').filter((asset) => asset.endsWith('.js'));
  const scripts = readdirSync('dist/assets')
    .filter((name) => name.endsWith('.js'))
    .map((name) => `assets/${name}`);
  const hinted = scripts.filter((script) =>
    readFileSync(`dist/${script}`, 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'),
  );
  expect(hinted.sort()).toEqual(startup.sort());
});
