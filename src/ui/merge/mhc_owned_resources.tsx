import type { ComponentChildren } from 'preact';
import { useContext, useReducer } from 'preact/hooks';
import ownedIcon from '@material-design-icons/svg/filled/inventory_2.svg?raw';
import { MhcLack } from '../../calc/merge_hell/mhc_lack';
import { MhcReach, type Limit } from '../../calc/merge_hell/mhc_reach';
import type { MergeHellCalculatorActions } from '../../domain/merge_hell_calculator_actions';
import { NavigatorContext, navigatorOf } from '../../platform/navigator';
import { DateUtils } from '../../utils/date_utils';
import { Duration } from '../../utils/duration';
import { cssColor, STATUS_COLORS, STATUS_TYPE } from '../common/colors';
import { OwnedResourcesSettingsDialog } from '../common/dialog/owned_resources_setting_dialog';
import { formatKMB } from '../common/formatters';
import { IconLabelButton } from '../common/icon_label_button';
import { RESOURCE_LABELS } from '../common/resource_labels';
import { zorvtCard } from '../common/zorvt_card';
import { statusCue } from './mhc_status_cue';
import './mhc_owned_resources.css';

const SETUP_LABEL = 'Setup Resources';

const _limitLabel = (limit: Limit) => (limit === 'speedUps' ? 'Speed ups' : RESOURCE_LABELS[limit]);

/** Items separated by commas; a narrow screen breaks the line between items, not within one. */
function _list(items: readonly string[]) {
  return items.map((item, index) => [
    index > 0 && ', ',
    <span key={item} class="mhc-owned-item">
      {item}
    </span>,
  ]);
}

/** A line that ends in a status colour and its cue, after a label in the body style. */
function _statusLine(label: string, text: ComponentChildren, status: STATUS_TYPE) {
  const color = cssColor(STATUS_COLORS[status]);
  return (
    <div class="mhc-row">
      <div class="mhc-body mhc-fill mhc-list-line">
        {label}
        <span style={{ color }}>{text}</span>
        {statusCue(status, color)}
      </div>
    </div>
  );
}

/**
 * The card that holds the plan against what the player owns: the most points the owned speed-ups and
 * resources reach with the switched-on pacts, what holds that down, and what the plan on screen lacks. It is
 * worked out afresh at each build; a save in its dialog builds this card again, not the Summary.
 */
export function OwnedResourcesCard({ actions }: { actions: MergeHellCalculatorActions }) {
  // Showing the card needs no navigator; opening its dialog does, so it is asked for only then.
  const navigator = useContext(NavigatorContext);
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);
  const repository = actions.settingsRepository;
  const owned = repository.getOwnedResources();
  const speedUps = actions.getMergeSpeedUpsDuration();
  const reach = MhcReach.calculate(actions.model.pactEnabled, speedUps, owned);
  const lack = MhcLack.calculate(
    actions.getMergeDuration() ?? Duration.zero,
    speedUps,
    actions.model.resourceNeeds,
    owned,
  );
  const lacking = [
    ...(lack.time ? [`${DateUtils.toText(lack.time).trimEnd()} of speed ups`] : []),
    ...lack.resources.map(([resource, amount]) => `${formatKMB(amount)} ${RESOURCE_LABELS[resource]}`),
  ];
  const anyPact = actions.model.pactEnabled.includes(true);

  const openDialog = () => {
    void navigatorOf(navigator).pushDialog((close) => (
      <OwnedResourcesSettingsDialog
        owned={repository.getOwnedResources()}
        onSave={(saved) => {
          void repository.saveOwnedResources(saved);
          rebuild(undefined);
        }}
        onClose={close}
      />
    ));
  };

  return zorvtCard(
    <div class="mhc-summary-lines mhc-owned">
      <h3 class="mhc-heading">What you own</h3>
      <div class="mhc-body">
        {'You reach: '}
        <span class="mhc-accent">{`${reach.capped ? '2M+' : formatKMB(reach.points)} points`}</span>
      </div>
      {!reach.capped && (
        <div class="mhc-body mhc-list-line">
          {'Limited by: '}
          {anyPact ? _list(reach.limits.map(_limitLabel)) : 'no pact switched on'}
        </div>
      )}
      {lacking.length > 0
        ? _statusLine('You lack: ', _list(lacking), STATUS_TYPE.FAILED)
        : owned && _statusLine('', 'You own enough for this plan', STATUS_TYPE.SUCCESS)}
      {!owned && <div class="mhc-body">Resources not set</div>}
      <div class="mhc-owned-setup">
        <IconLabelButton icon={ownedIcon} iconSize={20} label={SETUP_LABEL} onClick={openDialog} />
      </div>
    </div>,
  );
}
