import { MhcSpeedUpsDuration } from '../../calc/merge_hell/mhc_speed_ups_duration';
import { PACT_INDEXES, type PactIndex } from '../../calc/merge_hell/pacts';
import { Resource } from '../../domain/resources';
import { FlatButton, RaisedButton } from '../../platform/buttons';
import type { StoredSettings } from '../../domain/stored_settings';
import { DateUtils } from '../../utils/date_utils';
import { realText } from '../../utils/real';
import { RESOURCE_LABELS } from '../common/resource_labels';
import { eventEndText, formatKMB } from '../common/formatters';

/** Where the settings came from, which the message for unreadable ones names. */
export type Source = 'link' | 'file';

const UNREADABLE: Readonly<Record<Source, string>> = {
  link: 'This link holds no settings Zorv Tools can read.',
  file: 'This file holds no settings Zorv Tools can read.',
};

const _pactNames = (pacts: ReadonlyMap<PactIndex, boolean>, on: boolean) =>
  PACT_INDEXES.filter((index) => pacts.get(index) === on)
    .map((index) => `Pact ${index + 1}`)
    .join(', ');

/** The settings' lines as a list of labels and values. */
export function SettingsLineList({ lines, class: className }: { lines: [string, string][]; class?: string }) {
  return (
    <dl class={className}>
      {lines.map(([label, value]) => (
        <div key={label}>
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** What the settings hold, one line each, in the forms the app shows them in; only what they hold. */
export function settingsLines({
  mergingSpeedBoost,
  pactEnabled,
  mergingSpeedUps,
  ownedResources,
  event,
}: StoredSettings) {
  const lines: [label: string, value: string][] = [];
  if (mergingSpeedBoost !== undefined)
    lines.push([
      'Merging Speed Boost (Pacts)',
      mergingSpeedBoost === null ? 'not set' : realText(mergingSpeedBoost),
    ]);
  if (pactEnabled) {
    const on = _pactNames(pactEnabled, true);
    const off = _pactNames(pactEnabled, false);
    if (on) lines.push(['Pacts switched on', on]);
    if (off) lines.push(['Pacts switched off', off]);
  }
  if (mergingSpeedUps)
    lines.push([
      'Speed ups',
      DateUtils.toText(MhcSpeedUpsDuration.calculate(mergingSpeedUps.counts)).trimEnd(),
    ]);
  if (ownedResources)
    lines.push([
      'Owned resources',
      Resource.values
        .map((resource) => `${RESOURCE_LABELS[resource]} ${formatKMB(ownedResources.get(resource) ?? 0)}`)
        .join(', '),
    ]);
  if (event)
    lines.push([
      'Event',
      `ends ${eventEndText(event.endsAt)}` +
        (event.pointsSoFar ? `, ${formatKMB(event.pointsSoFar.points)} points so far` : ''),
    ]);
  return lines;
}

export interface IncomingSettingsProps {
  /** What a link or file holds; null when it holds nothing this app can read. */
  settings: StoredSettings | null;
  source: Source;
  onUse: (settings: StoredSettings) => void;
  close: () => void;
}

/** The content of "Settings from another phone": what came, and the choice to take it or keep one's own. */
export function IncomingSettings({ settings, source, onUse, close }: IncomingSettingsProps) {
  const lines = settings ? settingsLines(settings) : [];
  if (!settings || lines.length === 0)
    return (
      <>
        <div class="settings-transfer-body">
          <p class="settings-transfer-line" role="alert">
            {UNREADABLE[source]}
          </p>
        </div>
        <div class="settings-dialog-actions">
          <FlatButton onClick={close}>Close</FlatButton>
        </div>
      </>
    );
  return (
    <>
      <div class="settings-transfer-body">
        <SettingsLineList lines={lines} class="settings-transfer-list" />
      </div>
      <div class="settings-dialog-actions settings-transfer-choice">
        <RaisedButton
          onClick={() => {
            onUse(settings);
            close();
          }}
        >
          Use these settings
        </RaisedButton>
        <FlatButton onClick={close}>Keep mine</FlatButton>
      </div>
    </>
  );
}
