import { describe, expect, it } from 'vitest';
import { MergingSpeedUp } from '../repository/merging_speed_up';
import { BoxSettingsRepository } from '../repository/settings_repository';
import { MemorySettingsBox } from '../test_support/memory_settings_box';
import { getStoredSettings, putStoredSettings, type StoredSettings } from './stored_settings';
import { Resource } from './resources';
import { settingsLinkData } from './settings_link';
import {
  linkData,
  readSettingsDocument,
  settingsDocument,
  settingsFileName,
  settingsLink,
  textOfLinkData,
} from './settings_transfer';

const ORIGIN = 'https://zorv-tools-for-merge-hell.web.app';

const everything: StoredSettings = {
  mergingSpeedBoost: 137.25,
  pactEnabled: new Map([
    [0, true],
    [1, false],
    [2, true],
    [3, false],
  ]),
  mergingSpeedUps: {
    counts: new Map(MergingSpeedUp.values.map((item, index) => [item, index * 7])),
    savedAt: new Date('2026-03-01T09:08:07.654Z'),
  },
  ownedResources: new Map(Resource.values.map((resource, index) => [resource, 460_000 * index])),
};

/** Every setting at its largest, and no two numbers alike, so that deflate finds little to share. */
const largest: StoredSettings = {
  mergingSpeedBoost: -1.2345678901234568e-300,
  pactEnabled: everything.pactEnabled,
  mergingSpeedUps: {
    counts: new Map(MergingSpeedUp.values.map((item, index) => [item, 2 ** 53 - 1 - index * 7919131])),
    savedAt: new Date('2026-12-31T23:59:59.999Z'),
  },
  ownedResources: new Map(Resource.values.map((resource, index) => [resource, 10 ** 15 - index * 104729])),
};

/** A document as the app writes it, with one part replaced (undefined leaves the part out). */
const documentWith = (part: string, value: unknown) =>
  JSON.stringify({ ...(JSON.parse(settingsDocument(everything)) as object), [part]: value });

const SAVED_AT = '2026-03-01T09:08:07.654Z';
const counts = Object.fromEntries(MergingSpeedUp.values.map((item) => [item, 1]));
const amounts = Object.fromEntries(Resource.values.map((resource) => [resource, 1]));

describe('the settings document', () => {
  it.each<[string, StoredSettings]>([
    ['every setting', everything],
    ['every setting at its largest', largest],
    ['a cleared boost and one pact switch', { mergingSpeedBoost: null, pactEnabled: new Map([[2, false]]) }],
    ['nothing stored', {}],
  ])('reads back as %s, through the file and through the link', async (_, settings) => {
    const text = settingsDocument(settings);
    expect(readSettingsDocument(text)).toEqual(settings);
    const link = settingsLink(await linkData(text), ORIGIN);
    const data = settingsLinkData(link);
    expect(data).not.toBeNull();
    // One and the same document: the link unpacks to the file's very text.
    expect(await textOfLinkData(data ?? '')).toBe(text);
  });

  it('holds the version, each stored setting as stored and nothing else', () => {
    expect(JSON.parse(settingsDocument(everything))).toEqual({
      version: 1,
      mergingSpeedBoost: 137.25,
      pactEnabled: { pact1: true, pact2: false, pact3: true, pact4: false },
      mergingSpeedUps: {
        counts: {
          sp1m: 0,
          sp15m: 7,
          sp60m: 14,
          sp3h: 21,
          sp8h: 28,
          sp15h: 35,
          sp24h: 42,
          sp3d: 49,
          sp7d: 56,
        },
        savedAt: '2026-03-01T09:08:07.654Z',
      },
      ownedResources: { FOOD: 0, STONE: 460000, WOOD: 920000, ORE: 1380000, GOLD: 1840000, ANIMA: 2300000 },
    });
    expect(settingsDocument({})).toBe('{"version":1}');
  });

  it('makes a link under 600 characters with every setting at its largest', async () => {
    const link = settingsLink(await linkData(settingsDocument(largest)), ORIGIN);
    expect(link.startsWith(`${ORIGIN}/#settings=`)).toBe(true);
    expect(link.length).toBeLessThan(600);
  });

  it.each<[string, string]>([
    ['not JSON', '{"version":1,'],
    ['JSON that is not an object', '[1]'],
    ['another app’s JSON', '{"name":"zorv","theme":"dark"}'],
    ['no version', '{"mergingSpeedBoost":1}'],
    ['version 2', '{"version":2}'],
    ['the version as text', '{"version":"1"}'],
    ['an unknown key at the top', '{"version":1,"userId":"x"}'],
    ['a __proto__ key at the top', '{"version":1,"__proto__":{"mergingSpeedBoost":1}}'],
    ['a text where the boost belongs', documentWith('mergingSpeedBoost', '12')],
    ['a boost too large to hold', '{"version":1,"mergingSpeedBoost":1e999}'],
    ['a pact switch that is no truth value', documentWith('pactEnabled', { pact1: 1 })],
    ['an unknown pact', documentWith('pactEnabled', { pact5: true })],
    ['a __proto__ key among the pacts', '{"version":1,"pactEnabled":{"__proto__":true}}'],
    ['speed-ups without their time', documentWith('mergingSpeedUps', { counts })],
    [
      'speed-ups missing a count',
      documentWith('mergingSpeedUps', { counts: { sp1m: 1 }, savedAt: SAVED_AT }),
    ],
    [
      'a count that is not whole',
      documentWith('mergingSpeedUps', { counts: { ...counts, sp3h: 1.5 }, savedAt: SAVED_AT }),
    ],
    [
      'a count beyond 2^53 − 1',
      documentWith('mergingSpeedUps', { counts: { ...counts, sp3h: 2 ** 53 }, savedAt: SAVED_AT }),
    ],
    [
      'a count below 0',
      documentWith('mergingSpeedUps', { counts: { ...counts, sp3h: -1 }, savedAt: SAVED_AT }),
    ],
    [
      'a text where a count belongs',
      documentWith('mergingSpeedUps', { counts: { ...counts, sp3h: '3' }, savedAt: SAVED_AT }),
    ],
    [
      'an unknown speed-up',
      documentWith('mergingSpeedUps', { counts: { ...counts, sp1y: 1 }, savedAt: SAVED_AT }),
    ],
    [
      'a time without milliseconds',
      documentWith('mergingSpeedUps', { counts, savedAt: '2026-03-01T09:08:07Z' }),
    ],
    [
      'a time that names no moment',
      documentWith('mergingSpeedUps', { counts, savedAt: '2026-02-30T09:08:07.654Z' }),
    ],
    ['a time as a number', documentWith('mergingSpeedUps', { counts, savedAt: 1772355487654 })],
    [
      'an unknown key among the speed-ups',
      documentWith('mergingSpeedUps', { counts, savedAt: SAVED_AT, at: 1 }),
    ],
    ['an amount below 0', documentWith('ownedResources', { ...amounts, GOLD: -1 })],
    ['an amount above 10^15', documentWith('ownedResources', { ...amounts, GOLD: 10 ** 15 + 1 })],
    ['an amount that is not whole', documentWith('ownedResources', { ...amounts, GOLD: 0.5 })],
    ['a resource missing', documentWith('ownedResources', { FOOD: 1 })],
    ['an unknown resource', documentWith('ownedResources', { ...amounts, gems: 1 })],
    ['HTML where a number belongs', documentWith('mergingSpeedBoost', '<img src=x onerror=alert(1)>')],
    ['a text longer than any document', `{"version":1${' '.repeat(20_000)}}`],
  ])('refuses %s', (_, text) => {
    expect(readSettingsDocument(text)).toBeNull();
  });

  it('accepts the bounds the dialogs accept: counts 0 to 2^53 − 1, amounts 0 and 10^15', () => {
    const text = documentWith('ownedResources', { ...amounts, FOOD: 0, GOLD: 10 ** 15 });
    expect(readSettingsDocument(text)?.ownedResources?.get(Resource.GOLD)).toBe(10 ** 15);
    const { counts } = readSettingsDocument(settingsDocument(largest))?.mergingSpeedUps ?? {};
    expect(counts?.get(MergingSpeedUp.sp1m)).toBe(2 ** 53 - 1);
    expect(
      readSettingsDocument(settingsDocument(everything))?.mergingSpeedUps?.counts.get(MergingSpeedUp.sp1m),
    ).toBe(0);
  });
});

describe('a value the dialogs would not save, from a link, a file or the settings box', () => {
  const NOW = new Date('2026-06-01T12:00:00.000Z');
  const speedUps = (savedAt: Date, count = 1): StoredSettings => ({
    mergingSpeedUps: { counts: new Map(MergingSpeedUp.values.map((item) => [item, count])), savedAt },
  });
  const owned = (amount: number): StoredSettings => ({
    ownedResources: new Map(Resource.values.map((resource) => [resource, amount])),
  });
  const boost = (mergingSpeedBoost: number): StoredSettings => ({ mergingSpeedBoost });
  /** The document with all it holds, as another phone or an earlier version may have written it. */
  const asWritten = ({ mergingSpeedBoost, mergingSpeedUps, ownedResources }: StoredSettings) =>
    JSON.stringify({
      version: 1,
      mergingSpeedBoost,
      mergingSpeedUps: mergingSpeedUps && {
        counts: Object.fromEntries(mergingSpeedUps.counts),
        savedAt: mergingSpeedUps.savedAt.toISOString(),
      },
      ownedResources: ownedResources && Object.fromEntries(ownedResources),
    });
  const ahead = (ms: number) => new Date(NOW.getTime() + ms);

  it.each<[string, StoredSettings, StoredSettings | null, StoredSettings, StoredSettings]>([
    // name, what is held, what a link or file of it reads as, what the box reads as, what its document reads as
    ['owned amounts of 1e300', owned(1e300), null, {}, {}],
    ['an owned amount above 10^15', owned(10 ** 15 + 1), null, {}, {}],
    ['an owned amount below 0', owned(-1), null, {}, {}],
    ['owned amounts of 10^15', owned(10 ** 15), owned(10 ** 15), owned(10 ** 15), owned(10 ** 15)],
    // The speed-ups dialog saves a count below 0 as typed, under its message; no other phone takes it.
    ['a speed-up count below 0', speedUps(ahead(-1), -3), null, speedUps(ahead(-1), -3), {}],
    ['a boost of -0', boost(-0), boost(0), boost(0), boost(0)],
    [
      'speed-ups saved in the year 275760',
      speedUps(new Date(8.64e15)),
      null,
      speedUps(new Date(8.64e15)),
      {},
    ],
    [
      'speed-ups saved in the year -271821',
      speedUps(new Date(-8.64e15)),
      null,
      speedUps(new Date(-8.64e15)),
      {},
    ],
    ['speed-ups saved 61 s from now', speedUps(ahead(61_000)), null, speedUps(ahead(61_000)), {}],
    [
      'speed-ups saved 59 s from now',
      speedUps(ahead(59_000)),
      speedUps(ahead(59_000)),
      speedUps(ahead(59_000)),
      speedUps(ahead(59_000)),
    ],
    [
      'speed-ups saved just before 2020',
      speedUps(new Date(Date.UTC(2020, 0, 1) - 1)),
      null,
      speedUps(new Date(Date.UTC(2020, 0, 1) - 1)),
      {},
    ],
    [
      'speed-ups saved as 2020 began',
      speedUps(new Date(Date.UTC(2020, 0, 1))),
      speedUps(new Date(Date.UTC(2020, 0, 1))),
      speedUps(new Date(Date.UTC(2020, 0, 1))),
      speedUps(new Date(Date.UTC(2020, 0, 1))),
    ],
  ])('%s', async (_, held, read, stored, written) => {
    const text = asWritten(held);
    expect(readSettingsDocument(text, NOW)).toEqual(read);
    expect(readSettingsDocument((await textOfLinkData(await linkData(text))) ?? '', NOW)).toEqual(read);

    const repository = new BoxSettingsRepository(new MemorySettingsBox(), () => NOW);
    putStoredSettings(repository, held);
    const fromBox = getStoredSettings(repository);
    expect(fromBox).toEqual(stored);
    // What the app writes, the other phone reads: what it would refuse is left out.
    expect(readSettingsDocument(settingsDocument(fromBox, NOW), NOW)).toEqual(written);
  });
});

describe('the link data', () => {
  const deflated = async (text: string) => linkData(text);
  /** Raw bytes packed as the app packs a document, for data whose inside is wrong. */
  const deflatedBytes = async (bytes: number[]) => {
    const packed = new Blob([new Uint8Array(bytes)])
      .stream()
      .pipeThrough(new CompressionStream('deflate-raw'));
    const binary = String.fromCharCode(...new Uint8Array(await new Response(packed).arrayBuffer()));
    return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  };

  it.each<[string, () => Promise<string>]>([
    ['characters outside base64url', async () => `${await deflated('{"version":1}')}+/`],
    ['a length base64 cannot have', () => Promise.resolve('AAAAA')],
    ['bytes that are not deflate', () => Promise.resolve('_____________w')],
    ['deflate cut short', async () => (await deflated(settingsDocument(everything))).slice(0, 40)],
    ['deflate of bytes that are not UTF-8', () => deflatedBytes([0x7b, 0xff, 0xfe, 0x7d])],
    ['deflate that unpacks to far more than a document', async () => deflated('9'.repeat(1_000_000))],
    ['empty data', () => Promise.resolve('')],
  ])('gives no text for %s', async (_, data) => {
    expect(await textOfLinkData(await data())).toBeNull();
  });

  it('rides in the fragment of the app’s own address, and no other address has any', () => {
    expect(settingsLink('abc', `${ORIGIN}/merge-hell-calculator?target=1`)).toBe(`${ORIGIN}/#settings=abc`);
    expect(settingsLinkData(`${ORIGIN}/#settings=abc`)).toBe('abc');
    expect(settingsLinkData(`${ORIGIN}/?settings=abc`)).toBeNull();
    expect(settingsLinkData(`${ORIGIN}/#other=abc`)).toBeNull();
  });
});

describe('the file name', () => {
  it('carries the local date', () => {
    expect(settingsFileName(new Date(2026, 2, 1, 23, 59))).toBe('zorv-tools-settings-2026-03-01.json');
    expect(settingsFileName(new Date(2027, 11, 31, 0, 0))).toBe('zorv-tools-settings-2027-12-31.json');
  });
});
