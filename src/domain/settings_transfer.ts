import { PACT_INDEXES, type PactIndex } from '../calc/merge_hell/pacts';
import {
  isEventValid,
  MAX_COUNTDOWN_MINUTES,
  type EventEntry,
  type StoredEvent,
} from '../repository/event_setting';
import { MergingSpeedUp } from '../repository/merging_speed_up';
import { isOwnedAmount } from '../repository/settings_repository';
import type { StoredSettings } from './stored_settings';
import { Resource } from './resources';
import { now as clockNow } from '../utils/clock';
import { SETTINGS_LINK_PREFIX } from './settings_link';

/**
 * The settings the player typed, as one document that a link and a file carry to another phone:
 *
 *   const text = settingsDocument(getStoredSettings(repository));   // the file's content
 *   const link = settingsLink(await linkData(text), location.origin);
 *   const settings = readSettingsDocument(await textOfLinkData(data)); // null: nothing the app can read
 *
 * The document is JSON with `"version": 2` and each stored setting as it is stored; a document of version 1
 * (written before the event travelled) still reads. Reading it only parses and checks it: every key must be
 * known and every value one that the app's own dialogs store, each moment of a save one that can have been.
 * What it would refuse is left out of what it writes.
 */

const VERSION = 2;
/** The parts of a document by the versions that have them. */
const _FIRST_PARTS = ['version', 'mergingSpeedBoost', 'pactEnabled', 'mergingSpeedUps', 'ownedResources'];
const PARTS_OF_VERSION: ReadonlyMap<unknown, readonly string[]> = new Map([
  [1, _FIRST_PARTS],
  [VERSION, [..._FIRST_PARTS, 'event']],
]);
/** The settings' parts of the newest version, without its version. */
export const SETTINGS_PARTS: readonly string[] = (PARTS_OF_VERSION.get(VERSION) ?? []).filter(
  (part) => part !== 'version',
);
/** No setting was saved before the app was. */
const EARLIEST_SAVE = Date.UTC(2020, 0, 1);
/** How far ahead of this phone's clock another phone's may be. */
const CLOCK_LEEWAY_MS = 60_000;
/** A moment that a save can have had, by this phone's clock. */
const _isPast = (at: number, now: number) => at >= EARLIEST_SAVE && at <= now + CLOCK_LEEWAY_MS;
/** Far more than a document ever takes; a longer text is not read at all. */
export const MAX_DOCUMENT_CHARS = 16 * 1024;

const _pactKey = (index: PactIndex) => `pact${index + 1}`;

/** The document's text, the same for the file and the link. */
export function settingsDocument(settings: StoredSettings, now = clockNow()): string {
  return JSON.stringify({ version: VERSION, ...settingsParts(settings, now) });
}

/**
 * Each stored setting as the document writes it, under its part's name. Parts that the document would not
 * read back (a speed-up count below 0, a save to come) are left out, so that the rest still reaches the other
 * phone.
 */
export function settingsParts(settings: StoredSettings, now = clockNow()): Record<string, unknown> {
  const { mergingSpeedBoost, pactEnabled, mergingSpeedUps, ownedResources, event } = settings;
  const document: Record<string, unknown> = {};
  if (mergingSpeedBoost !== undefined) document.mergingSpeedBoost = mergingSpeedBoost;
  if (pactEnabled)
    document.pactEnabled = Object.fromEntries([...pactEnabled].map(([index, on]) => [_pactKey(index), on]));
  if (mergingSpeedUps) {
    const speedUps = {
      counts: Object.fromEntries(mergingSpeedUps.counts),
      savedAt: _timeText(mergingSpeedUps.savedAt),
    };
    if (_readSpeedUps(speedUps, now)) document.mergingSpeedUps = speedUps;
  }
  if (ownedResources) document.ownedResources = Object.fromEntries(ownedResources);
  if (event) {
    const part = _eventPart(event);
    if (_readEvent(part, now)) document.event = part;
  }
  return document;
}

/** A time as the document writes it; a time that names no moment has no text. */
const _timeText = (time: Date) => (Number.isNaN(time.getTime()) ? null : time.toISOString());

/** The event with its moments in UTC milliseconds, and its log as [moment, points] pairs to keep links short. */
function _eventPart({ endsAt, pointsSoFar, log }: StoredEvent): Record<string, unknown> {
  return {
    endsAt,
    ...(pointsSoFar && { pointsSoFar: { at: pointsSoFar.at, points: pointsSoFar.points } }),
    log: log.map((entry) => [entry.at, entry.points]),
  };
}

/** A plain JSON object whose keys are all among `known`; `__proto__` is an own key of a parsed one. */
function _object(value: unknown, known: readonly string[]): Record<string, unknown> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return Object.keys(value).every((key) => known.includes(key)) ? (value as Record<string, unknown>) : null;
}

/** A count of owned speed-ups: a whole number, and none below 0, whose time the app can tell. */
const _isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;
/** A time as `toISOString` writes it, to the millisecond, and one that names a real moment. */
const ISO_TIME = /^(?:\d{4}|[+-]\d{6})-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/** The time of a save: one that names a real moment, from 2020 on and not later than now, give or take a minute. */
function _savedAt(value: unknown, now: number): Date | null {
  if (typeof value !== 'string' || !ISO_TIME.test(value)) return null;
  const time = new Date(value);
  const at = time.getTime();
  if (Number.isNaN(at) || time.toISOString() !== value) return null;
  return _isPast(at, now) ? time : null;
}

/** Every one of `keys` present in `object` and accepted by `accepts`, in the order of `keys`. */
function _all<K extends string>(
  object: Record<string, unknown> | null,
  keys: readonly K[],
  accepts: (value: unknown) => value is number,
): Map<K, number> | null {
  if (!object || !keys.every((key) => accepts(object[key]))) return null;
  return new Map(keys.map((key) => [key, object[key] as number]));
}

function _readSpeedUps(value: unknown, now: number): StoredSettings['mergingSpeedUps'] | null {
  const speedUps = _object(value, ['counts', 'savedAt']);
  if (!speedUps) return null;
  const counts = _all(_object(speedUps.counts, MergingSpeedUp.values), MergingSpeedUp.values, _isCount);
  const savedAt = _savedAt(speedUps.savedAt, now);
  return counts && savedAt && { counts, savedAt };
}

function _readPacts(value: unknown): Map<PactIndex, boolean> | null {
  const pacts = _object(value, PACT_INDEXES.map(_pactKey));
  if (!pacts || !Object.values(pacts).every((on) => typeof on === 'boolean')) return null;
  return new Map(
    PACT_INDEXES.flatMap((index) => {
      const on = pacts[_pactKey(index)];
      return typeof on === 'boolean' ? [[index, on] as const] : [];
    }),
  );
}

/** Two numbers; "-0" reads as 0. */
function _pair(at: unknown, points: unknown): EventEntry | null {
  return typeof at === 'number' && typeof points === 'number' ? { at: at + 0, points: points + 0 } : null;
}

/**
 * The event as its dialog saves it: each save (the points so far, the log) by now, and the end no further
 * from now than the longest countdown.
 */
function _readEvent(value: unknown, now: number): StoredEvent | null {
  const part = _object(value, ['endsAt', 'pointsSoFar', 'log']);
  if (!part || typeof part.endsAt !== 'number' || !Array.isArray(part.log)) return null;
  const points = part.pointsSoFar === undefined ? undefined : _object(part.pointsSoFar, ['at', 'points']);
  const pointsSoFar = points && _pair(points.at, points.points);
  const log = (part.log as unknown[]).map((entry) =>
    Array.isArray(entry) && entry.length === 2 ? _pair(entry[0], entry[1]) : null,
  );
  if (pointsSoFar === null || !log.every((entry) => entry !== null)) return null;
  const event: StoredEvent = { endsAt: part.endsAt + 0, log, ...(pointsSoFar && { pointsSoFar }) };
  const saves = [...log, ...(pointsSoFar ? [pointsSoFar] : [])];
  const reachable = event.endsAt <= now + CLOCK_LEEWAY_MS + MAX_COUNTDOWN_MINUTES * 60_000;
  return isEventValid(event) && reachable && saves.every(({ at }) => _isPast(at, now)) ? event : null;
}

/** The boost as the Boosts step stores it: a finite number (a text too large to hold is not stored), or null. */
const _isBoost = (value: unknown): value is number | null => value === null || Number.isFinite(value);

/** A document's JSON, or undefined when the text is longer than any document or not JSON at all. */
export function parsedDocument(text: string): unknown {
  if (text.length > MAX_DOCUMENT_CHARS) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The settings a document holds, or null when it is not one this app can read (of a version it knows). */
export function readSettingsDocument(text: string, now = clockNow()): StoredSettings | null {
  const parsed = parsedDocument(text);
  const parts = PARTS_OF_VERSION.get(_object(parsed, PARTS_OF_VERSION.get(VERSION) ?? [])?.version);
  const document = parts ? _object(parsed, parts) : null;
  return document && readSettingsParts(document, now);
}

/**
 * The settings of a document's parts (an object whose keys are all known parts, a version among them or
 * not), or null when one of them does not read.
 */
export function readSettingsParts(
  document: Readonly<Record<string, unknown>>,
  now = clockNow(),
): StoredSettings | null {
  // Each part is read when present; a part present and not readable refuses the whole document.
  const { mergingSpeedBoost, pactEnabled, mergingSpeedUps, ownedResources, event } = document;
  const settings: StoredSettings = {};
  if (mergingSpeedBoost !== undefined) {
    if (!_isBoost(mergingSpeedBoost)) return null;
    // -0 is the boost 0.
    settings.mergingSpeedBoost = mergingSpeedBoost === 0 ? 0 : mergingSpeedBoost;
  }
  if (pactEnabled !== undefined) {
    const pacts = _readPacts(pactEnabled);
    if (!pacts) return null;
    settings.pactEnabled = pacts;
  }
  if (mergingSpeedUps !== undefined) {
    const speedUps = _readSpeedUps(mergingSpeedUps, now);
    if (!speedUps) return null;
    settings.mergingSpeedUps = speedUps;
  }
  if (ownedResources !== undefined) {
    const owned = _all(_object(ownedResources, Resource.values), Resource.values, isOwnedAmount);
    if (!owned) return null;
    settings.ownedResources = owned;
  }
  if (event !== undefined) {
    const read = _readEvent(event, now);
    if (!read) return null;
    settings.event = read;
  }
  return settings;
}

/** The bytes of a stream, or null once they pass `limit`: a short link must not unpack into a huge text. */
async function _bytes(stream: ReadableStream<Uint8Array>, limit = Infinity): Promise<Uint8Array | null> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    length += read.value.length;
    if (length > limit) {
      void reader.cancel();
      return null;
    }
    chunks.push(read.value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

const _through = (bytes: Uint8Array, stream: CompressionStream | DecompressionStream) =>
  new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(stream);

/** The document packed with deflate and written in base64url, without padding. */
export async function linkData(text: string): Promise<string> {
  const packed = await _bytes(_through(new TextEncoder().encode(text), new CompressionStream('deflate-raw')));
  let binary = '';
  for (const byte of packed ?? []) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The document a link's data unpacks to, or null when it is not base64url of deflated UTF-8. */
export async function textOfLinkData(data: string): Promise<string | null> {
  if (!/^[\w-]+$/.test(data) || data.length % 4 === 1 || data.length > MAX_DOCUMENT_CHARS) return null;
  const binary = atob(data.replace(/-/g, '+').replace(/_/g, '/'));
  const packed = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  try {
    const bytes = await _bytes(_through(packed, new DecompressionStream('deflate-raw')), MAX_DOCUMENT_CHARS);
    return bytes && new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    // Not deflate, cut short, or not UTF-8.
    return null;
  }
}

/** The app's address with the data in its fragment. */
export function settingsLink(data: string, origin: string): string {
  return `${new URL('/', origin).href}${SETTINGS_LINK_PREFIX}${data}`;
}

/** "zorv-tools-settings-2026-03-01.json", by the local date. */
export function settingsFileName(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `zorv-tools-settings-${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}.json`;
}
