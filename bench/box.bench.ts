import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32 as nativeCrc32 } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { servedBuild } from './served_build';
import { crc32 } from '../src/box/format/crc32';
import { AdapterRegistry } from '../src/box/format/records';
import { replay } from '../src/box/format/replay';
import { BoxWriter } from '../src/box/format/writer';
import { MergingSpeedUp, MergingSpeedUpAdapter } from '../src/repository/merging_speed_up';
import { real } from '../src/utils/real';
import { benchPort, compare, printRatio } from './harness';

const MIB = 1 << 20;
const SIZES = MergingSpeedUp.values;

/** The i-th of a run of settings writes, as the app makes them on keystrokes: a key and a value. */
function settingsWrite(i: number): [string, unknown, unknown] {
  switch (i % 4) {
    case 0:
      return ['PACT1_ENABLED', i % 8 === 0, i % 8 === 0];
    case 1:
      return ['SettingsKey.mergingSpeedBoostPacts', real(i / 10), i / 10];
    case 2: {
      const counts = SIZES.map((size, j): [MergingSpeedUp, number] => [size, i + j]);
      return ['SettingsKey.mergingSpeedUps', new Map(counts), Object.fromEntries(counts)];
    }
    default:
      return [
        'SettingsKey.settingsStates',
        new Map([['SettingType.mergeSpeedUps', new Date(1_700_000_000_000 + i)]]),
        { 'SettingType.mergeSpeedUps': 1_700_000_000_000 + i },
      ];
  }
}

/** 1 MiB of settings frames, and the same writes as JSON text of the same length. */
function settingsFiles(adapters: AdapterRegistry): { box: Uint8Array; json: string } {
  const writer = new BoxWriter(adapters);
  const frames: Uint8Array[] = [];
  const records: string[] = [];
  let boxLength = 0;
  let jsonLength = 0;
  for (let i = 0; boxLength < MIB || jsonLength < MIB; i++) {
    const [key, value, json] = settingsWrite(i);
    if (boxLength < MIB) {
      const frame = writer.frame(key, value);
      frames.push(frame);
      boxLength += frame.length;
    }
    if (jsonLength < MIB) {
      const record = JSON.stringify({ key, value: json });
      records.push(record);
      jsonLength += record.length + 1;
    }
  }
  const box = new Uint8Array(boxLength);
  frames.reduce((at, frame) => {
    box.set(frame, at);
    return at + frame.length;
  }, 0);
  return { box, json: `[${records.join(',')}]` };
}

const PORT = benchPort(19);
const configFile = fileURLToPath(new URL('../e2e/fixtures/box/vite.config.ts', import.meta.url));
// Apart from the e2e build, so that the bench never changes what the tests serve.
const outDir = fileURLToPath(new URL('../node_modules/.cache/box-bench', import.meta.url));

/**
 * Runs in the fixture page, in alternating rounds of 200 each: puts of the speed-ups map awaited one by
 * one (put → in the file), puts made without waiting and awaited together, the time the put call itself
 * holds the page's thread, localStorage.setItem of the same map as JSON, and the map sent to a worker that
 * only sends it back (the least that a put awaited until the box file worker has written it can cost); the
 * median time of one of each. Plain text, as the TypeScript runner would add helpers of its own to a function.
 */
const PUTS_IN_PAGE = `(async () => {
  const sizes = ${JSON.stringify(SIZES)};
  const key = 'SettingsKey.mergingSpeedUps';
  const counts = (i) => new Map(sizes.map((size, j) => [size, i + j]));
  const box = await window.boxFixture.box('bench_box');
  const n = 200;
  const median = (values) => values.sort((a, b) => a - b)[values.length >> 1];
  const echo = window.boxFixture.echo();
  for (let i = 0; i < n; i++) await echo([key, counts(i)]);
  const times = { awaited: [], unawaited: [], call: [], localStorage: [], echo: [] };
  for (let round = 0; round < 15; round++) {
    let start = performance.now();
    for (let i = 0; i < n; i++) await box.put(key, counts(i));
    times.awaited.push((performance.now() - start) / n);
    start = performance.now();
    const puts = [];
    for (let i = 0; i < n; i++) puts.push(box.put(key, counts(i)));
    times.call.push((performance.now() - start) / n);
    await Promise.all(puts);
    times.unawaited.push((performance.now() - start) / n);
    start = performance.now();
    for (let i = 0; i < n; i++) localStorage.setItem(key, JSON.stringify(Object.fromEntries(counts(i))));
    times.localStorage.push((performance.now() - start) / n);
    start = performance.now();
    for (let i = 0; i < n; i++) await echo([key, counts(i)]);
    times.echo.push((performance.now() - start) / n);
  }
  return Object.fromEntries(Object.entries(times).map(([name, values]) => [name, median(values)]));
})()`;

interface PutTimes {
  echo: number;
  awaited: number;
  unawaited: number;
  call: number;
  localStorage: number;
}

async function putsInChromium(): Promise<void> {
  const server = await servedBuild(configFile, outDir, PORT);
  // A profile on disk, as a phone has: a private window keeps OPFS in memory behind the browser process,
  // which makes every file call several times slower than in real use.
  const profile = await mkdtemp(join(tmpdir(), 'box-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    args: chromiumArgs,
  });
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.locator('body[data-ready]').waitFor({ state: 'attached' });
    const times = await page.evaluate<PutTimes>(PUTS_IN_PAGE);
    const baseline = 'localStorage.setItem of the same map as JSON';
    const put = 'box put of the speed-ups map';
    printRatio(
      `${put}, awaited one by one until in the OPFS file`,
      times.awaited / times.localStorage,
      baseline,
      'time',
    );
    printRatio(
      'the same map sent to a worker that only sends it back, awaited one by one (what any awaited put costs)',
      times.echo / times.localStorage,
      baseline,
      'time',
    );
    printRatio(
      `${put}, 200 not waited for, until all are in the file`,
      times.unawaited / times.localStorage,
      baseline,
      'time',
    );
    printRatio(
      `${put}, the call alone (the page's thread)`,
      times.call / times.localStorage,
      baseline,
      'time',
    );
  } finally {
    await context.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
}

/**
 * Aims: replay at 100 MB/s or more, CRC-32 at 0.3× native or more, puts no slower than localStorage.
 * A rate in MB/s has no baseline in the same run, so replay is compared with JSON.parse of the same
 * settings as JSON, the parser every browser tunes. Where this was written, JSON.parse of this text ran at
 * about 150 MB/s, so the aim of 100 MB/s reads there as a speed ratio of about 0.65; on a faster machine
 * both speeds grow alike. The put ratios are times: 1.0 or less meets the aim.
 */
export async function run(): Promise<void> {
  runInNode();
  await putsInChromium();
}

/** The replay and CRC-32 lines alone, which need no browser. */
export function runInNode(): void {
  const adapters = new AdapterRegistry();
  adapters.register(new MergingSpeedUpAdapter());
  const { box, json } = settingsFiles(adapters);
  compare({
    name: 'box file replay, 1 MiB of settings frames',
    subject: () => replay(box, adapters),
    baselineName: 'JSON.parse of 1 MiB of the same settings as JSON',
    baseline: () => JSON.parse(json) as unknown,
    report: 'speed',
  });
  const random = new Uint8Array(MIB).map(() => Math.floor(Math.random() * 256));
  compare({
    name: 'CRC-32 of 1 MiB',
    subject: () => crc32(random),
    baselineName: "Node's native zlib.crc32",
    baseline: () => nativeCrc32(random),
    report: 'speed',
  });
}
