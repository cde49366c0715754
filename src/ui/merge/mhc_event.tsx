import { useContext, useEffect, useReducer, useRef } from 'preact/hooks';
import eventIcon from '@material-design-icons/svg/filled/event.svg?raw';
import type { PactList } from '../../calc/merge_hell/pacts';
import type { MergeHellCalculatorActions } from '../../domain/merge_hell_calculator_actions';
import { NavigatorContext, navigatorOf } from '../../platform/navigator';
import { eventAfterSave, getEvent, saveEvent } from '../../repository/event_setting';
import { now } from '../../utils/clock';
import { EventSettingsDialog } from '../common/dialog/event_setting_dialog';
import { IconLabelButton } from '../common/icon_label_button';
import { zorvtCard } from '../common/zorvt_card';
import { eventCardView, type EventLine, type EventVerdict } from './mhc_event_lines';
import { EventProgressPicture } from './mhc_event_picture';
import { statusCue } from './mhc_status_cue';
import './mhc_event.css';

const MS_PER_MINUTE = 60_000;

/** The card's own shades of the status colours, dark enough to read on the card (its CSS sets them). */
const STATUS_TEXT_COLORS: Readonly<Record<EventVerdict, string>> = {
  SUCCESS: 'var(--mhc-event-success)',
  FAILED: 'var(--mhc-event-failed)',
};

function _line({ label, value, status }: EventLine) {
  if (!status)
    return (
      <div key={label} class="mhc-body">
        {label}
        <span class="mhc-accent">{value}</span>
      </div>
    );
  const color = STATUS_TEXT_COLORS[status];
  // The cue goes to a new line only with the last word.
  const cut = value.lastIndexOf(' ') + 1;
  return (
    <div key={status} class="mhc-body">
      <span style={{ color }}>{value.slice(0, cut)}</span>
      <span class="mhc-event-last-word">
        <span style={{ color }}>{value.slice(cut)}</span>
        {statusCue(status, color)}
      </span>
    </div>
  );
}

/**
 * The card that plans to the event's end: the time left, the points so far, the merges left against the
 * speed-ups and the time, and the pace the points ask for. Worked out at each build of the Summary, and again
 * as each minute of the countdown passes while the page is shown (at once when it is shown again); a save in
 * its dialog builds this card again, not the Summary.
 */
export function EventCard({ actions }: { actions: MergeHellCalculatorActions }) {
  const navigator = useContext(NavigatorContext);
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const repository = actions.settingsRepository;
  const event = getEvent(repository);
  const at = now();
  const view = eventCardView(event, at, {
    targetPoints: actions.model.targetPoints ?? 0,
    // A switch never stored is on, as the Pacts step shows it.
    pactEnabled: actions.model.pactEnabled.map((enabled) => enabled ?? true) as PactList<boolean>,
    speedUps: actions.getMergeSpeedUpsDuration(),
  });

  // The next build comes as the countdown's minute changes, the last one as the event ends.
  const endsAt = view.kind === 'ongoing' ? event?.endsAt : undefined;
  useEffect(() => {
    if (endsAt === undefined || document.visibilityState === 'hidden') return;
    const leftMs = endsAt - now();
    timer.current = setTimeout(
      () => {
        rebuild(undefined);
      },
      leftMs < MS_PER_MINUTE ? leftMs : (leftMs % MS_PER_MINUTE) + 1,
    );
    return () => {
      clearTimeout(timer.current);
    };
  });
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') clearTimeout(timer.current);
      else rebuild(undefined);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, []);

  const openDialog = () => {
    void navigatorOf(navigator).pushDialog((close) => (
      <EventSettingsDialog
        event={getEvent(repository)}
        onSave={(saved) => {
          void saveEvent(repository, eventAfterSave(getEvent(repository), { ...saved, at: now() }));
          rebuild(undefined);
        }}
        onClose={close}
      />
    ));
  };

  return zorvtCard(
    <div class="mhc-summary-lines mhc-event">
      <h3 class="mhc-heading">Event</h3>
      {view.kind === 'unset' && <div class="mhc-body">Event end not set</div>}
      {view.kind === 'ended' && <div class="mhc-body">The event has ended</div>}
      {view.kind === 'ongoing' && view.lines.map(_line)}
      {view.kind === 'ongoing' && view.picture && <EventProgressPicture picture={view.picture} />}
      <div class="mhc-event-buttons">
        <IconLabelButton
          icon={eventIcon}
          iconSize={20}
          label={view.kind === 'ended' ? 'Start next event' : 'Setup Event'}
          onClick={openDialog}
        />
      </div>
    </div>,
  );
}
