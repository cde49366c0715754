import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import firebase from '../firebase.json' with { type: 'json' };
import { firebaseAppOutDir, firebaseAppPort } from './support/build_output';
import { directives, inlineScriptHashes, metaPolicyOf } from './support/policy';

const revalidate = 'no-cache';
const immutable = 'public, max-age=31536000, immutable';

/** The folders at the top of a build that hold a copy of index.html: the app's deep routes. */
function deepRoutes(outDir: string): string[] {
  return readdirSync(outDir).filter((name) => existsSync(`${outDir}/${name}/index.html`));
}

/** The paths a host is asked for, with the Cache-Control each must come with. */
function cacheTable(outDir: string): [string, string][] {
  const root = readdirSync(outDir);
  const workbox = root.filter((name) => /^workbox-.*\.js$/.test(name));
  expect(workbox).toHaveLength(1);
  return [
    ['/', revalidate],
    ['/index.html', revalidate],
    ...deepRoutes(outDir).flatMap((route): [string, string][] => [
      [`/${route}`, revalidate],
      [`/${route}/index.html`, revalidate],
    ]),
    ['/sw.js', revalidate],
    [`/${workbox.join('')}`, revalidate],
    ['/manifest.webmanifest', revalidate],
    ...readdirSync(`${outDir}/assets`).map((file): [string, string] => [`/assets/${file}`, immutable]),
  ];
}

const servers = [
  { build: 'the build without Firebase', outDir: 'dist', origin: '' },
  {
    build: 'the build with Firebase',
    outDir: firebaseAppOutDir,
    origin: `http://localhost:${firebaseAppPort}`,
  },
];

for (const { build, outDir, origin } of servers) {
  test(`the preview of ${build} sends the host's headers with every file`, async ({ request }) => {
    const table = cacheTable(outDir);
    expect(table.filter(([path]) => path.startsWith('/assets/')).length).toBeGreaterThan(2);
    for (const [path, cacheControl] of table) {
      const response = await request.get(`${origin}${path}`);
      expect(response.status(), path).toBe(200);
      const headers = response.headers();
      expect(headers['cache-control'], path).toBe(cacheControl);
      expect(headers['x-content-type-options'], path).toBe('nosniff');
      expect(headers['referrer-policy'], path).toBe('strict-origin-when-cross-origin');
      const policy = directives(headers['content-security-policy'] ?? '');
      expect(policy.get('frame-ancestors'), path).toEqual(["'none'"]);
      expect(policy.get('object-src'), path).toEqual(["'none'"]);
    }
    expect((await request.get(`${origin}/merge-hell-calculator`)).headers()['content-type']).toMatch(
      /^text\/html/,
    );
  });

  test(`the preview of ${build} answers a missing asset with 404, which no cache keeps`, async ({
    request,
  }) => {
    for (const path of ['/assets/index-00000000.js', '/assets/gone/index-00000000.css']) {
      for (const accept of ['*/*', 'text/html']) {
        const response = await request.get(`${origin}${path}`, { headers: { Accept: accept } });
        expect(response.status(), path).toBe(404);
        expect(await response.text(), path).toBe('Not Found');
        const headers = response.headers();
        expect(headers['cache-control'], path).toBeUndefined();
        expect(headers['x-content-type-options'], path).toBe('nosniff');
      }
    }
  });
}

test("the meta tag carries the header's policy: all of it with Firebase, its own origin only without", async ({
  request,
}) => {
  const header = directives((await request.get('/')).headers()['content-security-policy'] ?? '');
  header.delete('frame-ancestors');
  expect(metaPolicyOf(firebaseAppOutDir)).toEqual(header);
  const plain = metaPolicyOf('dist');
  expect([...plain.keys()]).toEqual([...header.keys()]);
  for (const [name, sources] of plain) {
    expect(sources, name).toEqual(header.get(name)?.filter((source) => source.startsWith("'")));
  }
});

test("every policy we ship lets the page's inline script run by its hash, and the meta tag closes the head", async ({
  request,
}) => {
  for (const { outDir, origin } of servers) {
    const hashes = inlineScriptHashes(outDir);
    expect(hashes, outDir).toHaveLength(1);
    const hash = hashes[0] ?? '';
    const header = directives((await request.get(`${origin}/`)).headers()['content-security-policy'] ?? '');
    const deployed = directives(
      firebase.hosting.headers
        .flatMap((rule) => rule.headers)
        .find((h) => h.key === 'Content-Security-Policy')?.value ?? '',
    );
    for (const policy of [header, deployed, metaPolicyOf(outDir)]) {
      expect(policy.get('script-src'), outDir).toContain(hash);
      expect(policy.get('script-src'), outDir).not.toContain("'unsafe-inline'");
    }
    // After the tags of the bundle and its style sheet, so that the preload scanner asks for them at once.
    const html = readFileSync(`${outDir}/index.html`, 'utf8');
    const head = html.slice(0, html.indexOf('</head>'));
    const meta = head.indexOf('http-equiv="Content-Security-Policy"');
    expect(meta, outDir).toBeGreaterThan(head.indexOf('<script type="module"'));
    expect(meta, outDir).toBeGreaterThan(head.indexOf('rel="stylesheet"'));
    expect(head.indexOf('<script type="module"'), outDir).toBeGreaterThan(0);
  }
});

test('firebase.json deploys the build and serves each of its deep routes', () => {
  expect(firebase.hosting.public).toBe('dist');
  const rewrites = firebase.hosting.rewrites;
  expect(rewrites.map((rewrite) => rewrite.source).sort()).toEqual(
    deepRoutes('dist').map((route) => `/${route}`),
  );
  for (const rewrite of rewrites) expect(rewrite.destination).toBe('/index.html');
});

test('no other page can frame the app', async ({ page, baseURL }) => {
  const refused: string[] = [];
  page.on('console', (message) => refused.push(message.text()));
  await page.setContent(`<iframe src="${baseURL ?? ''}/"></iframe>`);
  const frame = page.frames()[1];
  await expect.poll(() => frame?.url()).toBe('chrome-error://chromewebdata/');
  expect(refused.join('\n')).toContain('frame-ancestors');
});
