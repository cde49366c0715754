import { useState } from 'preact/hooks';
import { FlatButton, RaisedButton } from '../../../platform/buttons';
import type { FieldValidator } from '../../../platform/form';
import { noteUnsaved } from '../../../platform/window_place';
import {
  MERGING_SPEED_UP_FACTS,
  MergingSpeedUp,
  type SpeedUpsMap,
} from '../../../repository/merging_speed_up';
import { isHeld, parseWholeNumber } from '../../../utils/number_parsing';
import { FieldChain } from './field_chain';
import { SettingsDialog } from './settings_dialog';

const TITLE = 'Merging Speed Ups';
const MAX_COUNT = 1000000;

/**
 * A count below 0 or above the most is stored as typed, its message only informs. A text that gives no count
 * to store (empty, not a whole number, or too large to hold) keeps Save from storing anything.
 */
const _countMessage: FieldValidator = (text) => {
  if (text == null || text === '') return 'Required';
  const count = parseWholeNumber(text);
  if (count === null) return 'Invalid number';
  if (count < 0) return 'Must be positive';
  if (count > MAX_COUNT) return 'Too high value';
  return null;
};

/** What lives as long as the dialog's content: the chain of fields, with one focus handle per item. */
class _ContentState {
  readonly fields = new FieldChain(MergingSpeedUp.values);
}

interface _ContentProps {
  /** The counts read when the dialog opened; edits go to a copy of them. */
  speedUps: SpeedUpsMap;
  onSave: (speedUps: SpeedUpsMap) => void;
  close: () => void;
}

function _Content({ speedUps, onSave, close }: _ContentProps) {
  const [state] = useState(() => new _ContentState());
  // The dialog's own copy: nothing stored changes before Save.
  const [counts] = useState(() => new Map(speedUps));
  // The items whose text gives no count: storing the last count read would store one that the field
  // does not show.
  const [refused] = useState(() => new Set<MergingSpeedUp>());

  const _inputField = (label: string, item: MergingSpeedUp) =>
    state.fields.field(item, {
      label,
      initialText: String(counts.get(item) ?? 0),
      inputMode: 'numeric',
      validator: _countMessage,
      onChange: (text) => {
        noteUnsaved(TITLE);
        // A text that gives no count keeps the last count that did, and Save refuses it.
        const count = parseWholeNumber(text);
        if (isHeld(count)) {
          counts.set(item, count);
          refused.delete(item);
        } else {
          refused.add(item);
        }
      },
    });

  const _body = () => (
    <div class="settings-dialog-body">
      {MergingSpeedUp.values.map((item) => _inputField(MERGING_SPEED_UP_FACTS[item].label, item))}
    </div>
  );

  const _actions = () => (
    <div class="settings-dialog-actions">
      <RaisedButton
        onClick={() => {
          if (state.fields.focusFirstRefused((item) => refused.has(item))) return;
          onSave(counts);
          close();
        }}
      >
        Save
      </RaisedButton>
      <FlatButton onClick={close}>Cancel</FlatButton>
    </div>
  );

  return (
    <>
      {_body()}
      {_actions()}
    </>
  );
}

export interface MergeSpeedUpsSettingsDialogProps {
  speedUps: SpeedUpsMap;
  onSave: (speedUps: SpeedUpsMap) => void;
  /** Called once the dialog has closed, saved or not. */
  onClose: () => void;
}

/** The owned count of each speed-up item, edited in a copy and handed to `onSave` by Save. */
export function MergeSpeedUpsSettingsDialog({ speedUps, onSave, onClose }: MergeSpeedUpsSettingsDialogProps) {
  return (
    <SettingsDialog
      title={TITLE}
      onClose={() => {
        noteUnsaved(null);
        onClose();
      }}
      content={(close) => <_Content speedUps={speedUps} onSave={onSave} close={close} />}
    />
  );
}
