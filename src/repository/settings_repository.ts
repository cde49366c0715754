import type { PactIndex, PactList } from '../calc/merge_hell/pacts';
import { Resource, type ResourceMap } from '../domain/resources';
import { enumeration, type EnumValue } from '../utils/enumeration';
import { newLoggerInstance, type Logger } from '../utils/logger';
import { Real } from '../utils/real';
import { textForm } from '../utils/text_form';
import { MergingSpeedUp, type SpeedUpsMap } from './merging_speed_up';
import { consoleLines } from '../utils/console_lines';

export const SettingsKey = enumeration('SettingsKey', [
  'mergingSpeedUps',
  'mergingSpeedBoostPacts',
  'settingsStates',
  'ownedResources',
  'event',
]);
export type SettingsKey = EnumValue<typeof SettingsKey>;

/** Settings whose last save is stamped, so their age can be told. */
export const SettingType = enumeration('SettingType', ['mergeSpeedUps']);
export type SettingType = EnumValue<typeof SettingType>;

export const SettingState = enumeration('SettingState', ['notSet', 'setAndOld', 'setAndActual']);
export type SettingState = EnumValue<typeof SettingState>;

/** Keys of the configuration's map of open boxes. */
export const BoxName = enumeration('BoxName', ['settings']);
export type BoxName = EnumValue<typeof BoxName>;

/** What the repository needs of an open box: reads from memory, puts that change memory at once. */
export interface SettingsBox {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
}

export abstract class SettingsRepository {
  abstract getMergingSpeedUps(): SpeedUpsMap;
  /** `savedAt` is the time of a save made elsewhere; by default the save is stamped now. */
  abstract saveMergingSpeedUps(value: SpeedUpsMap, savedAt?: Date): Promise<void>;
  abstract getState(type: SettingType): SettingState;
  abstract setMergingSpeedBoost(value: number | null): Promise<void>;
  abstract getMergingSpeedBoost(): number | null;
  abstract setPactEnabled(index: PactIndex, value: boolean): Promise<void>;
  abstract getPactEnabled(): PactList<boolean>;
  /** The owned amount of each resource, or null while none were saved or what is stored does not read. */
  abstract getOwnedResources(): ResourceMap | null;
  abstract saveOwnedResources(value: ResourceMap): Promise<void>;
  /** Whether a value is stored for the setting (a pact's switch by its index): the getters give defaults. */
  abstract isStored(setting: SettingsKey | PactIndex): boolean;
  /** The time of the setting's last save, or null while it was never saved; printed nowhere. */
  abstract getLastSave(type: SettingType): Date | null;
  /**
   * The value under a key that its own module reads and writes (the event's, `event_setting`), as stored:
   * that code loads with the screen that uses it, not at start-up.
   */
  abstract getValue(key: SettingsKey): unknown;
  abstract putValue(key: SettingsKey, value: unknown): Promise<void>;
}

/** Counts older than this many whole days are shown as old. */
const _MAX_ACTUAL_AGE_DAYS = 7;
const _MS_PER_DAY = 86_400_000;

let _logger: Logger | undefined;
const logger = (): Logger => (_logger ??= newLoggerInstance());

function _pactKey(index: PactIndex): string {
  return `PACT${index + 1}_ENABLED`;
}

/** Local date and time with milliseconds, "2026-12-20 10:00:00.000". */
function _localDateTime(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ` +
    `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}.` +
    String(time.getMilliseconds()).padStart(3, '0')
  );
}

function _typeError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" holds ${textForm(value)}, not ${expected}`);
}

/** An owned amount as the owned-resources dialog saves it: a whole number from 0 to 10^15. */
export const isOwnedAmount = (value: unknown): value is number =>
  Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= 1e15;

/**
 * The owned amounts in a value stored under "SettingsKey.ownedResources": a map from the text form of each of
 * the six resources to an amount the dialog saves, and nothing else. Anything else (another kind, a resource
 * missing or unknown, an amount below 0, above 10^15 or not whole) reads as not set, null, as does no value:
 * the owned amounts are the player's own notes, so a value that does not read is only asked for again, and
 * the next save replaces it.
 */
function _readOwnedResources(stored: unknown): ResourceMap | null {
  if (!(stored instanceof Map) || stored.size !== Resource.values.length) return null;
  const owned: ResourceMap = new Map();
  for (const resource of Resource.values) {
    const amount: unknown = (stored as Map<unknown, unknown>).get(Resource.text(resource));
    if (!isOwnedAmount(amount)) return null;
    owned.set(resource, amount);
  }
  return owned;
}

/**
 * The only reader and writer of the settings box. Reads answer from the box in memory; writes change it at
 * once and leave the file append running.
 */
export class BoxSettingsRepository extends SettingsRepository {
  constructor(
    private readonly _box: SettingsBox,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super();
  }

  getMergingSpeedUps(): SpeedUpsMap {
    const key = SettingsKey.text(SettingsKey.mergingSpeedUps);
    const stored = this._box.get(key);
    if (stored === undefined || stored === null)
      return new Map(MergingSpeedUp.values.map((item) => [item, 0]));
    if (!(stored instanceof Map)) throw _typeError(key, 'a map', stored);
    const speedUps: SpeedUpsMap = new Map();
    for (const [item, count] of stored as Map<unknown, unknown>) {
      if (typeof item !== 'string' || !MergingSpeedUp.values.includes(item as MergingSpeedUp))
        throw _typeError(key, 'a speed-up item', item);
      if (typeof count !== 'number' || !Number.isInteger(count))
        throw _typeError(key, 'a whole number', count);
      speedUps.set(item as MergingSpeedUp, count);
    }
    return speedUps;
  }

  saveMergingSpeedUps(value: SpeedUpsMap, savedAt: Date = this._now()): Promise<void> {
    logger().debug(`saveMergingSpeedUps - value: ${this._speedUpsText(value)}`);
    void this._box.put(SettingsKey.text(SettingsKey.mergingSpeedUps), new Map(value));
    this._updateState(SettingType.mergeSpeedUps, savedAt);
    return Promise.resolve();
  }

  getState(type: SettingType): SettingState {
    const lastUpdate = this.getLastSave(type);
    consoleLines.log(`lastUpdate: ${lastUpdate === null ? 'null' : _localDateTime(lastUpdate)}`);
    if (lastUpdate === null) return SettingState.notSet;
    const ageDays = Math.trunc((this._now().getTime() - lastUpdate.getTime()) / _MS_PER_DAY);
    return ageDays > _MAX_ACTUAL_AGE_DAYS ? SettingState.setAndOld : SettingState.setAndActual;
  }

  setMergingSpeedBoost(value: number | null): Promise<void> {
    void this._box.put(
      SettingsKey.text(SettingsKey.mergingSpeedBoostPacts),
      value === null ? null : new Real(value),
    );
    return Promise.resolve();
  }

  getMergingSpeedBoost(): number | null {
    const key = SettingsKey.text(SettingsKey.mergingSpeedBoostPacts);
    const stored = this._box.get(key);
    if (stored === undefined || stored === null) return null;
    if (!(stored instanceof Real)) throw _typeError(key, 'a real number', stored);
    // -0 is the boost 0, as -0 + 0 is.
    return stored.value + 0;
  }

  setPactEnabled(index: PactIndex, value: boolean): Promise<void> {
    void this._box.put(_pactKey(index), value);
    return Promise.resolve();
  }

  getPactEnabled(): PactList<boolean> {
    return ([0, 1, 2, 3] as const).map((index) => {
      const key = _pactKey(index);
      const stored = this._box.get(key);
      if (stored === undefined || stored === null) return true;
      if (typeof stored !== 'boolean') throw _typeError(key, 'a truth value', stored);
      return stored;
    }) as PactList<boolean>;
  }

  getOwnedResources(): ResourceMap | null {
    return _readOwnedResources(this._box.get(SettingsKey.text(SettingsKey.ownedResources)));
  }

  /** One put of all six amounts, keyed by the resources' text forms. */
  saveOwnedResources(value: ResourceMap): Promise<void> {
    void this._box.put(
      SettingsKey.text(SettingsKey.ownedResources),
      new Map(Resource.values.map((resource) => [Resource.text(resource), value.get(resource) ?? 0])),
    );
    return Promise.resolve();
  }

  isStored(setting: SettingsKey | PactIndex): boolean {
    return (
      this._box.get(typeof setting === 'number' ? _pactKey(setting) : SettingsKey.text(setting)) !== undefined
    );
  }

  getLastSave(type: SettingType): Date | null {
    return this._states().get(SettingType.text(type)) ?? null;
  }

  getValue(key: SettingsKey): unknown {
    return this._box.get(SettingsKey.text(key));
  }

  putValue(key: SettingsKey, value: unknown): Promise<void> {
    void this._box.put(SettingsKey.text(key), value);
    return Promise.resolve();
  }

  private _updateState(type: SettingType, time: Date): void {
    logger().debug(`updateState - type: ${SettingType.text(type)}`);
    const states = this._states();
    states.set(SettingType.text(type), time);
    void this._box.put(SettingsKey.text(SettingsKey.settingsStates), states);
  }

  /** The stamped times by setting, as stored. */
  private _states(): Map<string, Date> {
    const key = SettingsKey.text(SettingsKey.settingsStates);
    const stored = this._box.get(key);
    const states = new Map<string, Date>();
    if (stored === undefined || stored === null) return states;
    if (!(stored instanceof Map)) throw _typeError(key, 'a map', stored);
    for (const [type, time] of stored as Map<unknown, unknown>) {
      if (typeof type !== 'string') throw _typeError(key, 'a setting name', type);
      if (!(time instanceof Date)) throw _typeError(key, 'a time', time);
      states.set(type, time);
    }
    return states;
  }

  private _speedUpsText(value: SpeedUpsMap): string {
    return `{${[...value].map(([item, count]) => `${MergingSpeedUp.text(item)}: ${count}`).join(', ')}}`;
  }
}
