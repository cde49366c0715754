import { PACT_INDEXES, type PactIndex } from '../calc/merge_hell/pacts';
import type { ResourceMap } from './resources';
import { getEvent, saveEvent, type StoredEvent } from '../repository/event_setting';
import type { SpeedUpsMap } from '../repository/merging_speed_up';
import { SettingsKey, SettingType, type SettingsRepository } from '../repository/settings_repository';

/**
 * All the settings the player typed, read at once and put back at once, for carrying them to another
 * phone; apart from the repository, so that it loads with the screen that carries them, not at start-up.
 */

/** The settings the player typed, each present only while it is stored. */
export interface StoredSettings {
  /** A stored null is a boost the player cleared: it is held as null. */
  mergingSpeedBoost?: number | null;
  /** The stored switches, by pact index. */
  pactEnabled?: ReadonlyMap<PactIndex, boolean>;
  /** Held only with the time of their last save, which their age is told from. */
  mergingSpeedUps?: { readonly counts: SpeedUpsMap; readonly savedAt: Date };
  ownedResources?: ResourceMap;
  /** Its end, the points so far and their log. */
  event?: StoredEvent;
}

/** What is stored of the settings the player typed, each as its own getter reads it. */
export function getStoredSettings(repository: SettingsRepository): StoredSettings {
  const settings: StoredSettings = {};
  if (repository.isStored(SettingsKey.mergingSpeedBoostPacts))
    settings.mergingSpeedBoost = repository.getMergingSpeedBoost();
  const enabled = repository.getPactEnabled();
  const pacts = PACT_INDEXES.filter((index) => repository.isStored(index));
  if (pacts.length > 0) settings.pactEnabled = new Map(pacts.map((index) => [index, enabled[index]]));
  const savedAt = repository.getLastSave(SettingType.mergeSpeedUps);
  if (savedAt && repository.isStored(SettingsKey.mergingSpeedUps))
    settings.mergingSpeedUps = { counts: repository.getMergingSpeedUps(), savedAt };
  const owned = repository.getOwnedResources();
  if (owned) settings.ownedResources = owned;
  const event = getEvent(repository);
  if (event) settings.event = event;
  return settings;
}

/**
 * Stores each setting given as its own dialog or step would, and leaves the others as they are; the
 * speed-ups keep the time they were saved at, so that their age goes on from there.
 */
export function putStoredSettings(repository: SettingsRepository, settings: StoredSettings): void {
  const { mergingSpeedBoost, pactEnabled, mergingSpeedUps, ownedResources, event } = settings;
  if (mergingSpeedBoost !== undefined) void repository.setMergingSpeedBoost(mergingSpeedBoost);
  pactEnabled?.forEach((value, index) => void repository.setPactEnabled(index, value));
  if (mergingSpeedUps) void repository.saveMergingSpeedUps(mergingSpeedUps.counts, mergingSpeedUps.savedAt);
  if (ownedResources) void repository.saveOwnedResources(ownedResources);
  if (event) void saveEvent(repository, event);
}
