import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const BUDGET_BYTES = 20 * 1024;

/**
 * The scripts and style sheets that index.html loads, with the modules it preloads: what the index screen
 * needs before it can be used. Lazily loaded chunks, such as the Firebase SDK's, are not among them.
 */
function startupAssets(html: string): string[] {
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  return tags.flatMap((tag) => {
    const url = /\b(?:src|href)="\/([^"]+\.(?:js|css))"/.exec(tag)?.[1];
    const loads = tag.startsWith('<script') || /\brel="(?:stylesheet|modulepreload)"/.test(tag);
    return url && loads ? [url] : [];
  });
}

test('the JS and CSS of the index screen fit in 20 KB gzipped', () => {
  const assets = startupAssets(readFileSync('dist/index.html', 'utf8'));
  expect(assets.filter((asset) => asset.endsWith('.js')).length).toBeGreaterThan(0);
  expect(assets.filter((asset) => asset.endsWith('.css')).length).toBeGreaterThan(0);
  const sizes = assets.map((asset) => [asset, gzipSync(readFileSync(`dist/${asset}`)).length] as const);
  const total = sizes.reduce((sum, [, size]) => sum + size, 0);
  expect(total, JSON.stringify(sizes)).toBeLessThanOrEqual(BUDGET_BYTES);
});
