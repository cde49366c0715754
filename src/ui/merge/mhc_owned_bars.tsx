import { Resource, type ResourceMap } from '../../domain/resources';
import { DateUtils } from '../../utils/date_utils';
import type { Duration } from '../../utils/duration';
import { formatKMB } from '../common/formatters';
import { RESOURCE_LABELS } from '../common/resource_labels';
import './mhc_owned_bars.css';

/** One need of the plan against what the player owns of it. */
interface _Bar {
  label: string;
  owned: number;
  needed: number;
  /** The two amounts as the card writes them. */
  ownedText: string;
  neededText: string;
}

/** Microseconds to seconds: a fill is a ratio, and seconds keep every duration of the app well within 2^53. */
const _seconds = (duration: Duration) => Number(duration.microseconds / 1_000_000n);

const _durationText = (duration: Duration) => DateUtils.toText(duration).trimEnd();

export interface OwnedBarsProps {
  mergeTime: Duration;
  speedUps: Duration;
  /** Whether the player ever saved speed-up counts: only what they entered gets a bar. */
  speedUpsEntered: boolean;
  needs: ResourceMap;
  owned: ResourceMap | null;
}

/**
 * A thin bar for each need of the plan that the player has entered what they own of: filled to the share
 * they own, full from all of it on, red while short and green once enough. A need of nothing gets none.
 */
export function OwnedBars({ mergeTime, speedUps, speedUpsEntered, needs, owned }: OwnedBarsProps) {
  const bars: _Bar[] = [];
  if (speedUpsEntered && _seconds(mergeTime) > 0)
    bars.push({
      label: 'Speed ups',
      owned: _seconds(speedUps),
      needed: _seconds(mergeTime),
      ownedText: _durationText(speedUps),
      neededText: _durationText(mergeTime),
    });
  if (owned)
    for (const resource of Resource.values) {
      const needed = needs.get(resource) ?? 0;
      const has = owned.get(resource) ?? 0;
      if (needed > 0)
        bars.push({
          label: RESOURCE_LABELS[resource],
          owned: has,
          needed,
          ownedText: formatKMB(has),
          neededText: formatKMB(needed),
        });
    }
  if (bars.length === 0) return null;
  return (
    <div class="mhc-bars">
      {bars.map(({ label, owned: has, needed, ownedText, neededText }) => {
        const percent = Math.min(100, Math.floor((has / needed) * 100));
        const text = `${label} ${ownedText} of ${neededText}`;
        return (
          // A meter's content is not read: its name says the whole line.
          <div
            key={label}
            class={has >= needed ? 'mhc-bar mhc-bar-enough' : 'mhc-bar mhc-bar-short'}
            role="meter"
            aria-label={text}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <span class="mhc-bar-text">
              {label} <span class="mhc-bar-amount">{ownedText}</span> of{' '}
              <span class="mhc-bar-amount">{neededText}</span>
            </span>
            <span class="mhc-bar-track">
              <span class="mhc-bar-fill" style={{ width: `${percent}%` }} />
            </span>
          </div>
        );
      })}
    </div>
  );
}
