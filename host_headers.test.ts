import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import firebase from './firebase.json' with { type: 'json' };
import {
  headersFor,
  hostHeaderMiddleware,
  allowsInlineScript,
  metaPolicy,
  missingAssetMiddleware,
  scriptHashSource,
  type HeaderRule,
} from './host_headers.ts';

const rules: HeaderRule[] = firebase.hosting.headers;
const immutable = 'public, max-age=31536000, immutable';

describe('headersFor with the rules of firebase.json', () => {
  it.each([
    ['/', 'no-cache'],
    ['/?source=home-screen', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/merge-hell-calculator', 'no-cache'],
    ['/merge-hell-calculator/index.html', 'no-cache'],
    ['/debug-view', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/workbox-9c191d2f.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/index-D5wu1roP.js', immutable],
    ['/assets/index-DitcLe2G.css?v=1', immutable],
    // Not hashed, yet not fetched on every start either: the host's default caching applies.
    ['/icons/icon-192.png', undefined],
    ['/sw.js.map', undefined],
    ['/merge-hell-calculator-old', undefined],
  ])('%s gets Cache-Control %s and the security headers', (url, cacheControl) => {
    const headers = headersFor(rules, url);
    expect(headers.get('Cache-Control')).toBe(cacheControl);
    expect(headers.get('Content-Security-Policy')).toContain("frame-ancestors 'none'");
    expect(headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(headers.get('Referrer-Policy')).toBe('strict-origin-when-cross-origin');
  });
});

type Middleware = (request: IncomingMessage, response: ServerResponse, next: () => void) => void;

/** The answer to a request served through the middlewares in turn and then `respond`, as the file server. */
async function answer(
  url: string,
  middlewares: Middleware[],
  respond: (response: ServerResponse) => void,
): Promise<Response> {
  const server = createServer((request, response) => {
    const run = (i: number): void => {
      const middleware = middlewares[i];
      if (!middleware) {
        respond(response);
        return;
      }
      middleware(request, response, () => {
        run(i + 1);
      });
    };
    run(0);
  });
  await new Promise<void>((resolve) => server.listen(0, resolve));
  try {
    const { port } = server.address() as AddressInfo;
    const response = await fetch(`http://localhost:${port}${url}`);
    await response.arrayBuffer();
    return response;
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
}

const sample: HeaderRule[] = [
  {
    source: '**',
    headers: [
      { key: 'Cache-Control', value: 'no-cache' },
      { key: 'X-Content-Type-Options', value: 'nosniff' },
    ],
  },
  { source: '/assets/**', headers: [{ key: 'Cache-Control', value: immutable }] },
];

describe('hostHeaderMiddleware', () => {
  const headersSent = async (url: string, respond: (response: ServerResponse) => void) =>
    (await answer(url, [hostHeaderMiddleware(sample)], respond)).headers;

  it.each<[string, (response: ServerResponse) => void, string | null]>([
    [
      'set before the head',
      (response) => {
        response.setHeader('Cache-Control', 'no-store');
        response.end('body');
      },
      null,
    ],
    [
      'handed to writeHead',
      (response) => {
        response.writeHead(200, { 'Cache-Control': 'max-age=60', 'Content-Type': 'text/plain' }).end('body');
      },
      'text/plain',
    ],
    [
      'handed to writeHead with a status message',
      (response) => {
        response.writeHead(200, 'OK', { 'Cache-Control': 'max-age=60', 'Content-Type': 'text/css' }).end();
      },
      'text/css',
    ],
  ])(
    'wins over a Cache-Control of the file server %s, and keeps its other headers',
    async (_, respond, contentType) => {
      const page = await headersSent('/index.html', respond);
      expect(page.get('cache-control')).toBe('no-cache');
      const asset = await headersSent('/assets/app.js?v=2', respond);
      expect(asset.get('cache-control')).toBe(immutable);
      expect(asset.get('content-type')).toBe(contentType);
    },
  );

  it.each<[string, (response: ServerResponse) => void, string | null]>([
    ['without one of its own', (response) => response.writeHead(404).end(), null],
    [
      'with one of its own',
      (response) => response.writeHead(500, { 'Cache-Control': 'no-store' }).end(),
      'no-store',
    ],
  ])(
    'sends an error %s without the Cache-Control of its path, and with the other headers',
    async (_, respond, cacheControl) => {
      for (const url of ['/index.html', '/assets/app.js']) {
        const headers = await headersSent(url, respond);
        expect(headers.get('cache-control'), url).toBe(cacheControl);
        expect(headers.get('x-content-type-options'), url).toBe('nosniff');
      }
    },
  );
});

describe('missingAssetMiddleware', () => {
  let outDir: string;
  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'host-headers-'));
    await mkdir(join(outDir, 'assets', 'folder'), { recursive: true });
    await writeFile(join(outDir, 'assets', 'app-1a2b.js'), '');
    await writeFile(join(outDir, 'index.html'), '');
  });
  afterAll(() => rm(outDir, { recursive: true, force: true }));

  const served = (response: ServerResponse) => response.writeHead(200).end('served');

  it.each([
    ['/assets/app-1a2b.js', 200],
    ['/assets/app-1a2b.js?v=2', 200],
    ['/assets/%61pp-1a2b.js', 200],
    ['/', 200],
    ['/index.html', 200],
    ['/merge-hell-calculator', 200],
    ['/missing.js', 200],
    ['/assets/missing.js', 404],
    ['/assets/', 404],
    ['/assets/folder', 404],
    ['/assets/%E0.js', 404],
    ['/assets/..%2Findex.html', 404],
  ])('answers %s with %i', async (url, status) => {
    const response = await answer(url, [missingAssetMiddleware(outDir)], served);
    expect(response.status).toBe(status);
  });

  it("answers a missing asset with the host's headers, but none that keep it", async () => {
    const response = await answer(
      '/assets/missing.js',
      [hostHeaderMiddleware(sample), missingAssetMiddleware(outDir)],
      served,
    );
    expect(response.status).toBe(404);
    expect(response.headers.get('cache-control')).toBeNull();
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
  });
});

describe('metaPolicy', () => {
  const policy =
    "default-src 'self'; img-src 'self' data: https://img.example.com; connect-src 'self' " +
    "https://*.example.com; object-src 'none'; frame-ancestors 'none';";

  it.each([
    [false, "default-src 'self'; img-src 'self' data:; connect-src 'self'; object-src 'none'"],
    [
      true,
      "default-src 'self'; img-src 'self' data: https://img.example.com; connect-src 'self' " +
        "https://*.example.com; object-src 'none'",
    ],
  ])(
    'with Firebase %s: the policy without frame-ancestors, with hosts only for Firebase',
    (withFirebase, meta) => {
      expect(metaPolicy(policy, withFirebase)).toBe(meta);
    },
  );
});

describe('allowsInlineScript', () => {
  const script = 'console.log(1);';
  // The SHA-256 of the script's text, in base 64, as `openssl dgst -sha256 -binary | base64` gives it.
  const hash = "'sha256-NcFG924SlHfGQGG8hFEeEJDz1NgFlxPmZj3Us1sfdkI='";

  it('names a script by the SHA-256 of its text', () => {
    expect(scriptHashSource(script)).toBe(hash);
  });

  it.each([
    [`default-src 'self'; script-src 'self' ${hash}; object-src 'none'`, true],
    [`script-src ${hash}`, true],
    // A hash of another text, or the hash under another directive, lets it run nowhere.
    [`script-src 'self' ${scriptHashSource('console.log(2);')}`, false],
    [`default-src ${hash}; script-src 'self'`, false],
    [`style-src ${hash}`, false],
    ["script-src 'self'", false],
  ])('%s: %s', (policy, allowed) => {
    expect(allowsInlineScript(policy, script)).toBe(allowed);
  });
});
