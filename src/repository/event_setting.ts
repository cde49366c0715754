import { SettingsKey, type SettingsRepository } from './settings_repository';

/**
 * The event the player plans to: when it ends, the points they had so far and how those grew. Stored under
 * "SettingsKey.event" of the settings box; this module loads with the Summary, not at start-up:
 *
 *   const event = getEvent(repository);               // null: none stored, or it does not read
 *   void saveEvent(repository, eventAfterSave(event, { endsAt, points, at: now() }));
 *
 * Moments are absolute UTC milliseconds.
 */

/** Points as they stood at a moment. */
export interface EventEntry {
  readonly at: number;
  readonly points: number;
}

export interface StoredEvent {
  readonly endsAt: number;
  /** The points so far, stamped with the moment of their save; absent while none were given. */
  readonly pointsSoFar?: EventEntry;
  /** One entry per save that changed the points so far, oldest first. */
  readonly log: readonly EventEntry[];
}

export const MAX_EVENT_POINTS = 1e9;
export const MAX_LOG_ENTRIES = 200;
/** The longest countdown the event's dialog takes: 60 days. */
export const MAX_COUNTDOWN_MINUTES = 60 * 24 * 60;
/** No event was saved before the app was. */
export const EARLIEST_MOMENT = Date.UTC(2020, 0, 1);
/** The range of a JavaScript time: a moment beyond it names no date. */
const _MAX_MOMENT = 8.64e15;

const _isMoment = (value: unknown): value is number =>
  Number.isSafeInteger(value) && (value as number) >= EARLIEST_MOMENT && (value as number) <= _MAX_MOMENT;
const _isPoints = (value: unknown): value is number =>
  Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= MAX_EVENT_POINTS;
const _isEntry = (entry: EventEntry) => _isMoment(entry.at) && _isPoints(entry.points);

/** Whether an event holds only what the event's dialog stores: moments from 2020 on, points 0 to 10^9. */
export function isEventValid(event: StoredEvent): boolean {
  return (
    _isMoment(event.endsAt) &&
    (event.pointsSoFar === undefined || _isEntry(event.pointsSoFar)) &&
    event.log.length <= MAX_LOG_ENTRIES &&
    event.log.every(_isEntry)
  );
}

/** An entry as stored: the list [moment, points]. */
function _entry(stored: unknown): EventEntry | null {
  if (!Array.isArray(stored) || stored.length !== 2) return null;
  const [at, points] = stored as unknown[];
  // -0 is the moment or the points 0.
  return typeof at === 'number' && typeof points === 'number' ? { at: at + 0, points: points + 0 } : null;
}

/**
 * The event stored, or null while none is. A stored value of another shape reads as none too: the event is
 * the player's own note, asked for again and replaced by the next save.
 */
export function getEvent(repository: SettingsRepository): StoredEvent | null {
  const stored = repository.getValue(SettingsKey.event);
  if (!(stored instanceof Map)) return null;
  const value = stored as Map<unknown, unknown>;
  const keys = [...value.keys()];
  const endsAt = value.get('endsAt');
  const points = value.has('pointsSoFar') ? _entry(value.get('pointsSoFar')) : undefined;
  const log = value.get('log');
  if (
    !keys.every((key) => key === 'endsAt' || key === 'pointsSoFar' || key === 'log') ||
    typeof endsAt !== 'number' ||
    points === null ||
    !Array.isArray(log)
  )
    return null;
  const entries = (log as unknown[]).map(_entry);
  if (!entries.every((entry) => entry !== null)) return null;
  const event: StoredEvent = { endsAt, log: entries, ...(points && { pointsSoFar: points }) };
  return isEventValid(event) ? event : null;
}

/** One put of the whole event. */
export function saveEvent(repository: SettingsRepository, event: StoredEvent): Promise<void> {
  const value = new Map<string, unknown>([['endsAt', event.endsAt]]);
  if (event.pointsSoFar) value.set('pointsSoFar', [event.pointsSoFar.at, event.pointsSoFar.points]);
  value.set(
    'log',
    event.log.map((entry) => [entry.at, entry.points]),
  );
  return repository.putValue(SettingsKey.event, value);
}

/** What a Save of the event's dialog gives: the end, the points so far (null when left empty), its moment. */
export interface EventSave {
  readonly endsAt: number;
  readonly points: number | null;
  readonly at: number;
}

/**
 * The event after a Save. Points that differ from those so far are logged (the oldest entries dropped past
 * the limit); emptied points keep the log. An event that had ended before the Save is followed by a new one,
 * with a new log.
 */
export function eventAfterSave(previous: StoredEvent | null, save: EventSave): StoredEvent {
  const ongoing = previous !== null && previous.endsAt > save.at ? previous : null;
  let log = ongoing?.log ?? [];
  if (save.points === null) return { endsAt: save.endsAt, log };
  const entry: EventEntry = { at: save.at, points: save.points };
  if (ongoing?.pointsSoFar?.points !== save.points) log = [...log, entry].slice(-MAX_LOG_ENTRIES);
  return { endsAt: save.endsAt, pointsSoFar: entry, log };
}
