/*
 * Checks that a player's settings survive the trip to another phone, as a file and as a link.
 * Settings objects go through settingsDocument to text, through linkData and settingsLink to an
 * address, and back through settingsLinkData and textOfLinkData to the same text, which
 * readSettingsDocument turns into settings again. Two shared fixtures, one ordinary and one with
 * extreme values, feed most cases, and the refusal cases alter one of them or write the JSON by
 * hand. The reader answers null for what it refuses, so a damaged or foreign document shows up
 * here as null and not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { MergingSpeedUp } from '../repository/merging_speed_up';
import type { StoredSettings } from './stored_settings';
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

/**
 * Each count and amount differs from its neighbours (0, 7, 14 and so on; 0, 460000, 920000), so a
 * value that lands under the wrong key fails the comparison. The first of each is 0, which a
 * truthiness check in place of a presence check would lose. Saves must not lie later than the
 * clock's now plus one minute, or settingsDocument leaves their part out.
 */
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
  event: {
    endsAt: Date.UTC(2026, 2, 9, 20),
    pointsSoFar: { at: Date.UTC(2026, 2, 2, 8, 30), points: 312_000 },
    log: [
      { at: Date.UTC(2026, 2, 1, 9), points: 100_000 },
      { at: Date.UTC(2026, 2, 2, 8, 30), points: 312_000 },
    ],
  },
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
  // Moments to the millisecond, as late as a save can have been when the tests were written.
  event: {
    endsAt: Date.UTC(2026, 11, 31, 23, 59, 59, 999),
    pointsSoFar: { at: Date.UTC(2026, 11, 1, 7, 6, 5, 432), points: 1e9 },
    log: [{ at: Date.UTC(2026, 10, 30, 1, 2, 3, 456), points: 999_999_999 }],
  },
};

/** A document as the app writes it, with one part replaced (undefined leaves the part out). */
const documentWith = (part: string, value: unknown) =>
  JSON.stringify({ ...(JSON.parse(settingsDocument(everything)) as object), [part]: value });

/**
 * Valid by itself, down to the milliseconds, so a refusal in the speed-up cases comes from the one
 * field the case changes.
 */
const SAVED_AT = '2026-03-01T09:08:07.654Z';
/** An event's end and a save of it, as its dialog gives them. */
const END = Date.UTC(2026, 2, 9, 20);
const AT = Date.UTC(2026, 2, 1, 9);
/**
 * A complete set, because the reader wants every speed-up present. A case spreads it and overrides
 * or adds one key, for instance sp3h: 1.5, to leave a single thing wrong.
 */
const counts = Object.fromEntries(MergingSpeedUp.values.map((item) => [item, 1]));
const amounts = Object.fromEntries(Resource.values.map((resource) => [resource, 1]));

describe('the settings document', () => {
  // Absent and cleared are different states: a null boost is written and read back as null, while
  // an undefined one leaves no key at all. Pact switches may be stored for some pacts only, so a
  // map with just index 2 must come back with just index 2.
  it.each<[string, StoredSettings]>([
    ['every setting', everything],
    ['every setting at its largest', largest],
    ['a cleared boost and one pact switch', { mergingSpeedBoost: null, pactEnabled: new Map([[2, false]]) }],
    ['an event without points so far or log', { event: { endsAt: END, log: [] } }],
    ['nothing stored', {}],
  ])('reads back as %s, through the file and through the link', async (_, settings) => {
    const text = settingsDocument(settings);
    // Also catches a part lost in writing: settingsDocument silently drops speed-ups or an event
    // that its own reader would refuse, and the result would then lack a setting that was put in.
    expect(readSettingsDocument(text)).toEqual(settings);
    const link = settingsLink(await linkData(text), ORIGIN);
    const data = settingsLinkData(link);
    expect(data).not.toBeNull();
    // One and the same document: the link unpacks to the file's very text.
    expect(await textOfLinkData(data ?? '')).toBe(text);
  });

  it('holds the version, each stored setting as stored and nothing else', () => {
    // The expected keys are spelled out and not built from the fixtures, because documents already
    // saved or sent depend on these names. Pact index 0 is written as pact1, moments of the event
    // as UTC milliseconds, and log entries as [moment, points] pairs.
    expect(JSON.parse(settingsDocument(everything))).toEqual({
      version: 2,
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
      event: {
        endsAt: 1773086400000,
        pointsSoFar: { at: 1772440200000, points: 312000 },
        log: [
          [1772355600000, 100000],
          [1772440200000, 312000],
        ],
      },
    });
    expect(settingsDocument({})).toBe('{"version":2}');
  });

  it('of version 1, written before the event travelled, still reads, and without an event only', () => {
    const { event, ...first } = everything;
    const written = JSON.parse(settingsDocument(first)) as object;
    // The later version key overrides the 2 that the spread brings in, so the text differs from a
    // version 2 document in that number alone.
    expect(readSettingsDocument(JSON.stringify({ ...written, version: 1 }))).toEqual(first);
    // The parts of version 1 do not include event, so the key itself refuses the document before
    // its value is looked at.
    expect(readSettingsDocument(JSON.stringify({ ...written, version: 1, event: {} }))).toBeNull();
    expect(event).toBeDefined();
  });

  it('makes a link under 600 characters with every setting at its largest and a short log', async () => {
    const link = settingsLink(await linkData(settingsDocument(largest)), ORIGIN);
    expect(link.startsWith(`${ORIGIN}/#settings=`)).toBe(true);
    // The origin and the fragment prefix take 52 characters, which leaves at most 547 for the
    // data. Base64url spends four characters on three bytes, so the packed document must fit in
    // 410 bytes.
    expect(link.length).toBeLessThan(600);
  });

  // Cases made with documentWith stay valid apart from the replaced part. Some rest on details of
  // the parser: 1e999 parses to Infinity, which is not finite; JSON.parse makes __proto__ an own
  // key, so the check of known keys sees it; 30 February is refused whether the engine gives an
  // invalid date or rolls over into March, since the time must print back as the same text. The
  // padded text is valid JSON but exceeds the 16384 characters that are read at all.
  it.each<[string, string]>([
    ['not JSON', '{"version":1,'],
    ['JSON that is not an object', '[1]'],
    ['another app’s JSON', '{"name":"zorv","theme":"dark"}'],
    ['no version', '{"mergingSpeedBoost":1}'],
    ['version 3', '{"version":3}'],
    ['version 0', '{"version":0}'],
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
    ['an event without its end', documentWith('event', { log: [] })],
    ['an event without its log', documentWith('event', { endsAt: END })],
    ['an end as a date text', documentWith('event', { endsAt: '2026-03-09T20:00:00.000Z', log: [] })],
    ['an end past the range of dates', documentWith('event', { endsAt: 8.64e15 + 1, log: [] })],
    ['an end that is not whole', documentWith('event', { endsAt: END + 0.5, log: [] })],
    [
      'points so far above 10^9',
      documentWith('event', { endsAt: END, pointsSoFar: { at: AT, points: 1e9 + 1 }, log: [] }),
    ],
    [
      'negative points so far',
      documentWith('event', { endsAt: END, pointsSoFar: { at: AT, points: -1 }, log: [] }),
    ],
    [
      'points so far without their moment',
      documentWith('event', { endsAt: END, pointsSoFar: { points: 1 }, log: [] }),
    ],
    ['an unknown key in the event', documentWith('event', { endsAt: END, log: [], end: END })],
    ['a log entry of one number', documentWith('event', { endsAt: END, log: [[AT]] })],
    ['a log entry as an object', documentWith('event', { endsAt: END, log: [{ at: AT, points: 1 }] })],
    [
      'a log of 201 entries',
      documentWith('event', { endsAt: END, log: Array.from({ length: 201 }, () => [AT, 1]) }),
    ],
    ['a text longer than any document', `{"version":1${' '.repeat(20_000)}}`],
  ])('refuses %s', (_, text) => {
    expect(readSettingsDocument(text)).toBeNull();
  });

  it('reads "-0" points of the event as 0', () => {
    const text = JSON.stringify({
      version: 2,
      event: { endsAt: END, pointsSoFar: { at: AT, points: -0 }, log: [[AT, -0]] },
    });
    const event = readSettingsDocument(text)?.event;
    expect([event?.pointsSoFar?.points, event?.log[0]?.points].map((n) => Object.is(n, 0))).toEqual([
      true,
      true,
    ]);
  });

  it('accepts the bounds the dialogs accept: counts 0 to 2^53 − 1, amounts 0 and 10^15', () => {
    const text = documentWith('ownedResources', { ...amounts, FOOD: 0, GOLD: 10 ** 15 });
    expect(readSettingsDocument(text)?.ownedResources?.get(Resource.GOLD)).toBe(10 ** 15);
    // If the document did not read, the empty object leaves counts undefined and the next
    // expectation fails, rather than the destructuring throwing.
    const { counts } = readSettingsDocument(settingsDocument(largest))?.mergingSpeedUps ?? {};
    expect(counts?.get(MergingSpeedUp.sp1m)).toBe(2 ** 53 - 1);
    expect(
      readSettingsDocument(settingsDocument(everything))?.mergingSpeedUps?.counts.get(MergingSpeedUp.sp1m),
    ).toBe(0);
  });
});

describe('the link data', () => {
  const deflated = async (text: string) => linkData(text);
  /** Raw bytes packed as the app packs a document, for data whose inside is wrong. */
  const deflatedBytes = async (bytes: number[]) => {
    // linkData takes a string and encodes it as UTF-8, so it cannot produce malformed bytes; these
    // have to be packed directly.
    const packed = new Blob([new Uint8Array(bytes)])
      .stream()
      .pipeThrough(new CompressionStream('deflate-raw'));
    // One character per byte, each at most 0xFF, which is the only kind of input btoa accepts.
    const binary = String.fromCharCode(...new Uint8Array(await new Response(packed).arrayBuffer()));
    return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  };

  // The cases stop at different stages. Foreign characters, empty data and a length of 5
  // (remainder 1 when divided by 4) fail before decoding. The 40 characters pass that check, and
  // the cut shows only while unpacking. A million nines pack small enough to pass as well, but
  // _bytes gives up once the output exceeds 16384 bytes. The bytes 0xff and 0xfe unpack properly
  // and then fail in the strict UTF-8 decoder.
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
    // The path and the query of the given address are dropped, since the link is resolved from the
    // root; a page can pass its full address.
    expect(settingsLink('abc', `${ORIGIN}/merge-hell-calculator?target=1`)).toBe(`${ORIGIN}/#settings=abc`);
    expect(settingsLinkData(`${ORIGIN}/#settings=abc`)).toBe('abc');
    expect(settingsLinkData(`${ORIGIN}/?settings=abc`)).toBeNull();
    expect(settingsLinkData(`${ORIGIN}/#other=abc`)).toBeNull();
  });
});

describe('the file name', () => {
  it('carries the local date', () => {
    // Built and read in local time, so the result holds in any time zone. One minute before
    // midnight and midnight itself are the moments where a UTC date would name another day in
    // zones away from UTC. Month 2 is March and is padded to 03.
    expect(settingsFileName(new Date(2026, 2, 1, 23, 59))).toBe('zorv-tools-settings-2026-03-01.json');
    expect(settingsFileName(new Date(2027, 11, 31, 0, 0))).toBe('zorv-tools-settings-2027-12-31.json');
  });
});
