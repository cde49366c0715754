import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { startupAssets } from './support/build_output';

/**
 * Everything a first visit fetches before the index screen can be used: the page, its scripts and style
 * sheets, and the box file worker that its first script starts (the service worker's registration, ~300
 * bytes, loads apart once the frame is up). The page's copy of the boxes keeps every change until the worker
 * has answered it; the title bar's "Your settings" button takes in the settings of a link the page was opened
 * at (its dialogs load when wanted); the window's claim on the boxes watches over a first worker that falls
 * silent. The page now also holds the index screen as the components draw it, which the app takes over,
 * and its first script asks for the claim beside the worker's start (+890 bytes to the page, +150 to the
 * bundle and +45 to the style sheet, though the icons lost their needless namespace declaration); the worker
 * looks a box's files up while it takes the box's lock (+30). The title bar's "Your settings" button shows
 * its text beside its icon where the bar has room for it, and gives the focus back once settings are stored
 * (+170, past the 27.5 KB aim). The claim held across a start again, a settings link opened in a tab that
 * shows the index, and the boxes collected while the claim's first answer is awaited (+50); the account
 * chip, with the box that a switch points at another account and the open of a box only where it exists
 * (the account list's code loads only on a phone with several accounts, and the "Accounts" dialog when it
 * is pressed): +750, and +110 to the worker.
 */
const BUDGET_BYTES = 27.5 * 1024 - 300 + 170 + 50 + 750 + 110;

test('the page, its scripts, style sheets and box file worker fit in 28.5 KB gzipped, with the registration', () => {
  const page = readFileSync('dist/index.html', 'utf8');
  const worker = /<script data-worker="\/([^"]+)"/.exec(page)?.[1];
  expect(worker).toBeDefined();
  const assets = startupAssets('dist');
  expect(assets.filter((asset) => asset.endsWith('.js')).length).toBeGreaterThan(0);
  expect(assets.filter((asset) => asset.endsWith('.css')).length).toBeGreaterThan(0);
  const sizes = ['index.html', ...assets, worker ?? ''].map(
    (file) => [file, gzipSync(readFileSync(`dist/${file}`)).length] as const,
  );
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
