import { createHash } from 'node:crypto';
import { statSync } from 'node:fs';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { join, posix, resolve } from 'node:path';
import { minimatch } from 'minimatch';
import type { Plugin } from 'vite';
import firebase from './firebase.json' with { type: 'json' };

/**
 * The host's response headers live in firebase.json alone: Firebase Hosting sends them, `vite preview`
 * sends them from the same file, and the Content-Security-Policy meta tag of the build is derived from
 * the header's policy.
 */

/** A header rule as firebase.json writes it: headers for every request path that the glob matches. */
export interface HeaderRule {
  source: string;
  headers: { key: string; value: string }[];
}

/**
 * The headers for a request URL, matched as Firebase Hosting matches them: the glob, rooted at "/",
 * against the path as requested (before any rewrite); every matching rule applies, a later one over an
 * earlier one.
 */
export function headersFor(rules: HeaderRule[], url: string): Map<string, string> {
  const path = new URL(url, 'http://host').pathname;
  const headers = new Map<string, string>();
  for (const rule of rules) {
    if (!minimatch(path, posix.join('/', rule.source))) continue;
    for (const { key, value } of rule.headers) headers.set(key, value);
  }
  return headers;
}

/** Sends the headers of the rules with every response, over those the file server behind it chose. */
export function hostHeaderMiddleware(
  rules: HeaderRule[],
): (request: IncomingMessage, response: ServerResponse, next: () => void) => void {
  return (request, response, next) => {
    const headers = headersFor(rules, request.url ?? '/');
    const writeHead = response.writeHead.bind(response);
    // Headers handed to writeHead win over those set before it, so ours are set only as it runs.
    response.writeHead = ((statusCode: number, reason?: string | OutgoingHttpHeaders, given?: unknown) => {
      const [message, fields] = typeof reason === 'string' ? [reason, given] : [undefined, reason];
      for (const [key, value] of Object.entries(fields ?? {}))
        if (value !== undefined) response.setHeader(key, value as string | number | string[]);
      for (const [key, value] of headers) {
        // How long a file may be kept is not how long an error in its place may be.
        if (statusCode >= 400 && key.toLowerCase() === 'cache-control') continue;
        response.setHeader(key, value);
      }
      return writeHead(statusCode, message);
    }) as ServerResponse['writeHead'];
    next();
  };
}

/** Whether the build holds a file at this request path under /assets/. */
function holdsAsset(outDir: string, pathname: string): boolean {
  let path: string;
  try {
    path = posix.normalize(decodeURIComponent(pathname));
  } catch {
    return false;
  }
  return (
    path.startsWith('/assets/') &&
    (statSync(join(outDir, path), { throwIfNoEntry: false })?.isFile() ?? false)
  );
}

/**
 * Answers a request for a file under /assets/ that the build does not hold with 404, as Firebase Hosting
 * does. `vite preview` would send index.html in its place, which the rules for /assets/ let a browser keep
 * for a year as that script or style sheet.
 */
export function missingAssetMiddleware(
  outDir: string,
): (request: IncomingMessage, response: ServerResponse, next: () => void) => void {
  return (request, response, next) => {
    const { pathname } = new URL(request.url ?? '/', 'http://host');
    if (!pathname.startsWith('/assets/') || holdsAsset(outDir, pathname)) {
      next();
      return;
    }
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not Found');
  };
}

/**
 * `vite preview` (and with it `npm start` and the browser tests) sends the host's headers, and answers a
 * missing asset as the host does.
 */
export function hostHeaders(): Plugin {
  return {
    name: 'zorv:host-headers',
    configurePreviewServer(server) {
      server.middlewares.use(hostHeaderMiddleware(firebase.hosting.headers));
      server.middlewares.use(missingAssetMiddleware(resolve(server.config.root, server.config.build.outDir)));
    },
  };
}

/**
 * The header's policy as a meta tag can carry it: without frame-ancestors, which only a header can
 * carry, and, in a build without Firebase, without host sources, since every host in the policy is
 * one the Firebase SDK reaches. Keyword and scheme sources stay. A browser enforces both policies, so
 * the meta tag may only narrow the header.
 */
export function metaPolicy(policy: string, withFirebase: boolean): string {
  const kept = (source: string) => withFirebase || source.startsWith("'") || source.endsWith(':');
  return policy
    .split(';')
    .map((directive) => directive.trim().split(/\s+/))
    .filter(([name]) => name && name !== 'frame-ancestors')
    .map(([name, ...sources]) => [name, ...sources.filter(kept)].join(' '))
    .join('; ');
}

/** The header's Content-Security-Policy, as firebase.json writes it. */
export function headerPolicy(): string {
  const header = firebase.hosting.headers
    .flatMap((rule) => rule.headers)
    .find((candidate) => candidate.key === 'Content-Security-Policy');
  if (!header) throw new Error('firebase.json sends no Content-Security-Policy');
  return header.value;
}

/** How a Content-Security-Policy names an inline script: by the hash of its text. */
export function scriptHashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
}

/** Whether the policy's script-src lets an inline script of this text run. */
export function allowsInlineScript(policy: string, text: string): boolean {
  const scripts = policy
    .split(';')
    .map((directive) => directive.trim().split(/\s+/))
    .find(([name]) => name === 'script-src');
  return scripts?.includes(scriptHashSource(text)) ?? false;
}

/**
 * The Content-Security-Policy also as a meta tag, for static hosts that send no headers of their own. It
 * closes the head, after the tags of the bundle and its style sheet: Chromium's preload scanner asks for
 * nothing until the parser has passed a policy meta tag, and what those tags load is the app's own.
 * Everything the page loads later comes under the policy.
 */
export function contentSecurityPolicy(): Plugin {
  let withFirebase = false;
  return {
    name: 'zorv:content-security-policy',
    apply: 'build',
    configResolved(config) {
      withFirebase = Boolean(config.env.VITE_FIREBASE_CONFIG);
    },
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: metaPolicy(headerPolicy(), withFirebase),
          },
          injectTo: 'head',
        },
      ];
    },
  };
}
