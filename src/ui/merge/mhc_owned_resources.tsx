import type { ComponentChildren } from 'preact';
import { useContext, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import ownedIcon from '@material-design-icons/svg/filled/inventory_2.svg?raw';
import usePactsIcon from '@material-design-icons/svg/filled/published_with_changes.svg?raw';
import { MhcLack } from '../../calc/merge_hell/mhc_lack';
import { MhcReach, type Limit, type MhcReachResult } from '../../calc/merge_hell/mhc_reach';
import { MhcWithinOwned, type MhcWithinOwnedResult } from '../../calc/merge_hell/mhc_within_owned';
import { PACT_INDEXES, type PactList } from '../../calc/merge_hell/pacts';
import type { MergeHellCalculatorActions } from '../../domain/merge_hell_calculator_actions';
import { NavigatorContext, navigatorOf } from '../../platform/navigator';
import { SettingsKey } from '../../repository/settings_repository';
import { DateUtils } from '../../utils/date_utils';
import { Duration } from '../../utils/duration';
import { STATUS_TYPE } from '../common/colors';
import { OwnedResourcesSettingsDialog } from '../common/dialog/owned_resources_setting_dialog';
import { formatKMB } from '../common/formatters';
import { IconLabelButton } from '../common/icon_label_button';
import { RESOURCE_LABELS } from '../common/resource_labels';
import { zorvtCard } from '../common/zorvt_card';
import { OwnedBars } from './mhc_owned_bars';
import { statusCue } from './mhc_status_cue';
import { summaryRebuildOf, SummaryRebuildContext } from './mhc_summary_rebuild';
import './mhc_owned_resources.css';

const SETUP_LABEL = 'Setup Resources';
const USE_PACTS_LABEL = 'Use these pacts';

type _Verdict = typeof STATUS_TYPE.SUCCESS | typeof STATUS_TYPE.FAILED;

/** The card's own shades of the status colours, dark enough to read on the card (its CSS sets them). */
const STATUS_TEXT_COLORS: Readonly<Record<_Verdict, string>> = {
  SUCCESS: 'var(--mhc-owned-success)',
  FAILED: 'var(--mhc-owned-failed)',
};

const _pactName = (index: number) => `Pact ${index + 1}`;

/** What the line "Within what you own" lists: the pacts of another set of switches, or counts of pacts. */
function _withinItems(within: MhcWithinOwnedResult): string[] {
  if (within.kind === 'pacts')
    return PACT_INDEXES.filter((index) => within.pactEnabled[index]).map(_pactName);
  if (within.kind === 'mix')
    return PACT_INDEXES.filter((index) => within.counts[index] !== 0).map(
      (index) => `${within.counts[index]} ${_pactName(index)}`,
    );
  return [];
}

const _limitLabel = (limit: Limit) => (limit === 'speedUps' ? 'Speed ups' : RESOURCE_LABELS[limit]);

/** "Food", "Speed ups and Gold", "Food, Stone and Wood". */
function _joined(items: readonly string[]): string {
  const last = items.at(-1) ?? '';
  return items.length > 1 ? `${items.slice(0, -1).join(', ')} and ${last}` : last;
}

/** The most points within what the player owns, and what runs out first there. */
function _ceiling({ points, capped, limits }: MhcReachResult): string {
  if (capped) return 'At most: 2M+ points';
  const most = `At most: ${formatKMB(points)} points`;
  if (limits.length === 0) return most;
  // "Speed ups" is a plural.
  const verb = limits.length > 1 || limits[0] === 'speedUps' ? 'run' : 'runs';
  return `${most}, then ${_joined(limits.map(_limitLabel))} ${verb} out`;
}

/** The plan that taking the offered pacts made, in one line. */
function _nowText(actions: MergeHellCalculatorActions): string {
  const counts = PACT_INDEXES.filter((index) => (actions.getPactCount(index) ?? 0) !== 0).map(
    (index) => `${actions.getPactCount(index)} ${_pactName(index)}`,
  );
  const points = formatKMB(actions.model.finalPoints ?? 0);
  const time = DateUtils.toText(actions.getMergeDuration() ?? Duration.zero).trimEnd();
  return `Now: ${[...counts, `${points} points`, `${time} merge time`].join(', ')}`;
}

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
function _statusLine(label: string, text: ComponentChildren, status: _Verdict) {
  const color = STATUS_TEXT_COLORS[status];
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
 * The card that holds the plan against what the player owns, in the order it is read: whether the plan on
 * screen fits (with a bar for each need), what reaches the target within what they own when it does not, and
 * the most points the switched-on pacts reach with it. It is worked out afresh at each build; a save in its
 * dialog builds this card again, not the Summary; taking the pacts it offers builds the Summary.
 */
export function OwnedResourcesCard({ actions }: { actions: MergeHellCalculatorActions }) {
  // Showing the card needs no navigator nor stepper; opening its dialog or taking its pacts does, so they are
  // asked for only then.
  const navigator = useContext(NavigatorContext);
  const summaryRebuild = useContext(SummaryRebuildContext);
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);
  const heading = useRef<HTMLHeadingElement>(null);
  const focusHeading = useRef(false);
  // The plan that taking the offered pacts made, with its counts: told while the Summary still shows it.
  const taken = useRef<{ counts: string; text: string } | null>(null);
  // After the pacts it offered were taken, the button is gone: the focus stays with the card.
  useLayoutEffect(() => {
    if (!focusHeading.current) return;
    focusHeading.current = false;
    heading.current?.focus();
  });

  const repository = actions.settingsRepository;
  const owned = repository.getOwnedResources();
  const speedUps = actions.getMergeSpeedUpsDuration();
  const mergeTime = actions.getMergeDuration() ?? Duration.zero;
  // A switch never stored is on, as the Pacts step shows it.
  const pactEnabled = actions.model.pactEnabled.map((enabled) => enabled ?? true) as PactList<boolean>;
  const anyPact = pactEnabled.includes(true);
  const reach = MhcReach.calculate(pactEnabled, speedUps, owned);
  const lack = MhcLack.calculate(mergeTime, speedUps, actions.model.resourceNeeds, owned);
  const lacking = [
    ...(lack.time ? [`${DateUtils.toText(lack.time).trimEnd()} of speed ups`] : []),
    ...lack.resources.map(([resource, amount]) => `${formatKMB(amount)} ${RESOURCE_LABELS[resource]}`),
  ];
  // With no pact on there is no plan to judge, and with nothing lacking nothing else to offer.
  const within =
    anyPact && lacking.length > 0
      ? MhcWithinOwned.calculate(actions.model.targetPoints ?? 0, pactEnabled, speedUps, owned)
      : null;
  const withinItems = within ? _withinItems(within) : [];
  const counts = actions.model.pactCount.join();
  const now = taken.current?.counts === counts ? taken.current.text : null;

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

  /** Each switch that differs, in level order, as a tap on it on the Pacts step turns it; then the Summary. */
  const usePacts = (chosen: Readonly<PactList<boolean>>) => {
    const rebuildSummary = summaryRebuildOf(summaryRebuild);
    for (const index of PACT_INDEXES)
      if (chosen[index] !== pactEnabled[index]) actions.setPactEnabled(index, chosen[index]);
    taken.current = { counts: actions.model.pactCount.join(), text: _nowText(actions) };
    focusHeading.current = true;
    rebuildSummary();
  };

  return zorvtCard(
    <div class="mhc-summary-lines mhc-owned">
      <h3 ref={heading} class="mhc-heading" tabIndex={-1}>
        What you own
      </h3>
      {!anyPact && <div class="mhc-body">No pact switched on</div>}
      {anyPact &&
        (lacking.length > 0
          ? _statusLine('You lack: ', _list(lacking), STATUS_TYPE.FAILED)
          : owned && _statusLine('', 'You own enough for this plan', STATUS_TYPE.SUCCESS))}
      {anyPact && (
        <OwnedBars
          mergeTime={mergeTime}
          speedUps={speedUps}
          speedUpsEntered={repository.isStored(SettingsKey.mergingSpeedUps)}
          needs={actions.model.resourceNeeds}
          owned={owned}
        />
      )}
      {/* Stands on the card before it is filled, so that a screen reader tells what it is filled with. */}
      <div class="mhc-owned-now" role="status">
        {now !== null && <div class="mhc-body">{now}</div>}
      </div>
      {withinItems.length > 0 && (
        <div class="mhc-body mhc-list-line">
          {'Within what you own: '}
          <span class="mhc-accent">{_list(withinItems)}</span>
        </div>
      )}
      {within?.kind === 'pacts' && (
        <div class="mhc-owned-buttons">
          <IconLabelButton
            icon={usePactsIcon}
            iconSize={20}
            label={USE_PACTS_LABEL}
            onClick={() => {
              usePacts(within.pactEnabled);
            }}
          />
        </div>
      )}
      {anyPact && <div class="mhc-body mhc-list-line">{_ceiling(reach)}</div>}
      {!owned && <div class="mhc-body">Resources not set</div>}
      <div class="mhc-owned-buttons">
        <IconLabelButton icon={ownedIcon} iconSize={20} label={SETUP_LABEL} onClick={openDialog} />
      </div>
    </div>,
  );
}
