import { readFileSync } from 'node:fs';

/**
 * The scripts and style sheets that a built index.html loads, with the modules it preloads: what the index
 * screen needs before it can be used. Lazily loaded chunks, such as the Firebase SDK's, are not among them.
 */
export function startupAssets(outDir: string): string[] {
  const html = readFileSync(`${outDir}/index.html`, 'utf8');
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  return tags.flatMap((tag) => {
    const url = /\b(?:src|href)="\/([^"]+\.(?:js|css))"/.exec(tag)?.[1];
    const loads = tag.startsWith('<script') || /\brel="(?:stylesheet|modulepreload)"/.test(tag);
    return url && loads ? [url] : [];
  });
}

/** Where Playwright builds and serves the app with the test Firebase configuration. */
export const firebaseAppOutDir = 'node_modules/.cache/app-firebase';
export const firebaseAppPort = Number(process.env.E2E_FIREBASE_APP_PORT ?? 4177);
