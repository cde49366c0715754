import { useReducer, useRef, useState } from 'preact/hooks';
import { FlatButton, RaisedButton } from '../../../platform/buttons';
import type { FieldValidator } from '../../../platform/form';
import { MAX_COUNTDOWN_MINUTES, MAX_EVENT_POINTS, type StoredEvent } from '../../../repository/event_setting';
import { now } from '../../../utils/clock';
import { countdownText, parseCountdown } from '../../../utils/countdown';
import { parseAmount } from '../../../utils/number_parsing';
import { formatGrouped, formatKMB } from '../formatters';
import { FieldChain } from './field_chain';
import { SettingsDialog } from './settings_dialog';
import { SuffixButtons } from './suffix_buttons';
import './event_setting_dialog.css';

const TITLE = 'Event';
const MS_PER_MINUTE = 60_000;
const SUFFIXES = ['K', 'M', 'B'] as const;
const FIELDS = ['endsIn', 'points'] as const;
type _Field = (typeof FIELDS)[number];

const _endsInMessage: FieldValidator = (text) => {
  if (text == null || text.trim() === '') return 'Required';
  const minutes = parseCountdown(text);
  if (minutes === null || minutes === 0) return 'Invalid time';
  if (minutes > MAX_COUNTDOWN_MINUTES) return 'Too long';
  return null;
};

/** Optional: empty is no points. */
const _pointsMessage: FieldValidator = (text) => {
  if (text == null || text.trim() === '') return null;
  const points = parseAmount(text);
  if (points === null || points < 0n) return 'Invalid number';
  if (points > BigInt(MAX_EVENT_POINTS)) return 'Too high value';
  return null;
};

const MESSAGES: Readonly<Record<_Field, FieldValidator>> = { endsIn: _endsInMessage, points: _pointsMessage };

/** Points as the field shows them again: compact where that reads back exactly ("312K"), else "312,345". */
function _pointsText(points: number): string {
  const compact = formatKMB(points);
  return parseAmount(compact) === BigInt(points) ? compact : formatGrouped(points);
}

/** What a Save gives: the end as a moment, and the points so far, null when left empty. */
export interface EventDialogSave {
  endsAt: number;
  points: number | null;
}

interface _ContentProps {
  event: StoredEvent | null;
  onSave: (save: EventDialogSave) => void;
  close: () => void;
}

function _Content({ event, onSave, close }: _ContentProps) {
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);
  // An event that has ended opens empty, as a new one.
  const [opened] = useState(() => {
    const leftMs = event ? event.endsAt - now() : 0;
    const ongoing = event !== null && leftMs > 0;
    return {
      endsIn: ongoing ? countdownText(leftMs) : '',
      points: ongoing && event.pointsSoFar ? _pointsText(event.pointsSoFar.points) : '',
    };
  });
  const [texts] = useState(() => new Map<_Field, string>(Object.entries(opened) as [_Field, string][]));

  const save = () => {
    const refused = (field: _Field) => MESSAGES[field](texts.get(field)) !== null;
    if (FIELDS.some(refused)) {
      fields.showMessages();
      rebuild(undefined);
      fields.focusFirstRefused(refused);
      return;
    }
    const endsIn = texts.get('endsIn') ?? '';
    const points = texts.get('points')?.trim() ?? '';
    onSave({
      // The countdown as it opened keeps the end as stored, which it shows only to the minute, unless the
      // event ended while the dialog was open.
      endsAt:
        event && endsIn === opened.endsIn && event.endsAt > now()
          ? event.endsAt
          : now() + (parseCountdown(endsIn) ?? 0) * MS_PER_MINUTE,
      points: points === '' ? null : Number(parseAmount(points)),
    });
    close();
  };
  const latestSave = useRef(save);
  latestSave.current = save;
  const [fields] = useState(
    () =>
      new FieldChain(FIELDS, {
        messagesOnceChanged: true,
        onLastSubmitted: () => {
          latestSave.current();
        },
      }),
  );

  return (
    <>
      <div class="settings-dialog-body event-setting-fields">
        {fields.field('endsIn', {
          label: 'Ends in',
          initialText: opened.endsIn,
          inputMode: 'text',
          validator: _endsInMessage,
          autofocus: true,
          helperText: 'As the game shows it, e.g. 2d 14h 5m',
          onChange: (text) => {
            texts.set('endsIn', text);
          },
        })}
        {fields.field('points', {
          label: 'Points so far',
          initialText: opened.points,
          inputMode: 'decimal',
          validator: _pointsMessage,
          onChange: (text) => {
            texts.set('points', text);
          },
        })}
      </div>
      <SuffixButtons
        suffixes={SUFFIXES}
        onPress={(suffix) => {
          fields.insertAtCaret(suffix);
        }}
      />
      <div class="settings-dialog-actions">
        <RaisedButton onClick={save}>Save</RaisedButton>
        <FlatButton onClick={close}>Cancel</FlatButton>
      </div>
    </>
  );
}

export interface EventSettingsDialogProps {
  /** The stored event, or null while none is: an event that has ended opens empty too. */
  event: StoredEvent | null;
  onSave: (save: EventDialogSave) => void;
  /** Called once the dialog has closed, saved or not. */
  onClose: () => void;
}

/** The event's end, typed as the game's countdown shows it, and the points so far, handed to `onSave` by Save. */
export function EventSettingsDialog({ event, onSave, onClose }: EventSettingsDialogProps) {
  return (
    <SettingsDialog
      title={TITLE}
      onClose={onClose}
      fitContent
      content={(close) => <_Content event={event} onSave={onSave} close={close} />}
    />
  );
}
