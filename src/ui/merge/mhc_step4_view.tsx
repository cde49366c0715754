import type { ComponentChildren } from 'preact';
import { PACT_INDEXES } from '../../calc/merge_hell/pacts';
import type { MergeHellCalculatorActions } from '../../domain/merge_hell_calculator_actions';
import { MetricsType } from '../../domain/metrics/metrics';
import { Resource } from '../../domain/resources';
import { DateUtils } from '../../utils/date_utils';
import { Duration } from '../../utils/duration';
import { cssColor, STATUS_COLORS, STATUS_TYPE } from '../common/colors';
import { formatKMB } from '../common/formatters';
import { RESOURCE_LABELS } from '../common/resource_labels';
import { statusCue } from './mhc_status_cue';
import { zorvtCard } from '../common/zorvt_card';
import { OwnedResourcesCard } from './mhc_owned_resources';
import { EventCard } from './mhc_event';
import { SharePlanCard } from './mhc_share_plan';

/** Text styles of the theme: plain values, and values that stand out in the accent colour. */
type TextStyle = 'body' | 'accent';

function _card(lines: ComponentChildren) {
  return <div class="mhc-summary-card">{zorvtCard(<div class="mhc-summary-lines">{lines}</div>)}</div>;
}

/** Under the heading of the step itself. */
function _cardHeader(text: string) {
  return <h3 class="mhc-heading">{text}</h3>;
}

function _cardText(text: string) {
  return <div class="mhc-body">{text}</div>;
}

function _cardTextWithColoredValue(
  label: string,
  value: string | number,
  style: TextStyle,
  color?: string,
  cue?: ComponentChildren,
) {
  return (
    <div class="mhc-body mhc-fill">
      {label}
      <span class={style === 'accent' ? 'mhc-accent' : undefined} style={color ? { color } : undefined}>
        {value}
      </span>
      {cue}
    </div>
  );
}

/** The Summary step: the plan in four cards, judged by whether the speed-ups cover its merge time. */
export function MHCStep4View({ actions }: { actions: MergeHellCalculatorActions }) {
  actions.putBuildMetrics(MetricsType.MERGE_HELL_CALCULATOR_STEP4_VIEW_OPENED);

  const _pactsCard = () =>
    _card(
      <>
        {_cardHeader('Pacts')}
        <div class="mhc-row mhc-row-equal">
          {PACT_INDEXES.map((index) => {
            const count = actions.getPactCount(index) ?? 0;
            return (
              <div key={index}>
                {_cardTextWithColoredValue(`Pact ${index + 1}:`, count, count !== 0 ? 'accent' : 'body')}
              </div>
            );
          })}
        </div>
      </>,
    );

  const _pointsCard = () =>
    _card(
      <>
        {_cardHeader('Points')}
        {_cardText(`Target points: ${formatKMB(actions.model.targetPoints ?? 0)}`)}
        <div class="mhc-row">
          {_cardTextWithColoredValue(
            'Calculated points: ',
            formatKMB(actions.model.finalPoints ?? 0),
            'accent',
          )}
        </div>
      </>,
    );

  const _timeCard = () => {
    const mergeTime = actions.getMergeDuration() ?? Duration.zero;
    const speedUpsTime = actions.getMergeSpeedUpsDuration();
    const status = speedUpsTime.compareTo(mergeTime) >= 0 ? STATUS_TYPE.SUCCESS : STATUS_TYPE.FAILED;
    const statusColor = cssColor(STATUS_COLORS[status]);
    return _card(
      <>
        {_cardHeader('Time')}
        <div class="mhc-row">
          {_cardTextWithColoredValue('Merge time: ', DateUtils.toText(mergeTime), 'accent')}
        </div>
        <div class="mhc-row">
          {_cardTextWithColoredValue(
            'Speed ups: ',
            DateUtils.toText(speedUpsTime),
            'body',
            statusColor,
            statusCue(status, statusColor),
          )}
        </div>
      </>,
    );
  };

  const _resourcesCard = () =>
    _card(
      <>
        {_cardHeader('Resources')}
        {/* In two rows of three. */}
        <div class="mhc-resources-box">
          <div class="mhc-resources">
            {Resource.values.map((resource) => (
              <span key={resource} class="mhc-body">
                {`${RESOURCE_LABELS[resource]}: ${formatKMB(actions.getResourceNeeds(resource))}`}
              </span>
            ))}
          </div>
        </div>
      </>,
    );

  const _content = () => {
    actions.initStep4();
    return (
      <div class="mhc-summary">
        {_pactsCard()}
        {_pointsCard()}
        {_timeCard()}
        {_resourcesCard()}
        <OwnedResourcesCard actions={actions} />
        <EventCard actions={actions} />
        <SharePlanCard actions={actions} />
      </div>
    );
  };

  return _content();
}
