import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import firebase from './firebase.json' with { type: 'json' };
import { headersFor, hostHeaderMiddleware, metaPolicy, type HeaderRule } from './host_headers.ts';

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

describe('hostHeaderMiddleware', () => {
  const sample: HeaderRule[] = [
    { source: '**', headers: [{ key: 'Cache-Control', value: 'no-cache' }] },
    { source: '/assets/**', headers: [{ key: 'Cache-Control', value: immutable }] },
  ];

  /** Serves each request through the middleware and then `respond`, as the file server behind it. */
  async function headersSent(url: string, respond: (response: ServerResponse) => void): Promise<Headers> {
    const middleware = hostHeaderMiddleware(sample);
    const server = createServer((request, response) => {
      middleware(request, response, () => {
        respond(response);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, resolve));
    try {
      const { port } = server.address() as AddressInfo;
      return (await fetch(`http://localhost:${port}${url}`)).headers;
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  }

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
