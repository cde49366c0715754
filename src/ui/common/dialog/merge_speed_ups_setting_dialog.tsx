import { useState } from 'preact/hooks';
import { FlatButton, RaisedButton } from '../../../platform/buttons';
import { SettingsDialog } from './settings_dialog';
import { FocusHandle } from '../../../platform/focus';
import type { FieldValidator } from '../../../platform/form';
import { ease } from '../../../platform/scroll_into_view';
import { TextField } from '../../../platform/text_field';
import {
  MERGING_SPEED_UP_FACTS,
  MergingSpeedUp,
  type SpeedUpsMap,
} from '../../../repository/merging_speed_up';
import { EnsureVisibleWhenFocused } from '../../../utils/helper';
import { isHeld, parseWholeNumber } from '../../../utils/number_parsing';
import './merge_speed_ups_setting_dialog.css';

const TITLE = 'Merging Speed Ups';
const MAX_COUNT = 1000000;
const SCROLL_MS = 100;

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

/** What lives as long as the dialog's content: one focus handle per item. */
class _ContentState {
  readonly focusHandles: ReadonlyMap<MergingSpeedUp, FocusHandle> = new Map(
    MergingSpeedUp.values.map((item) => [item, new FocusHandle()]),
  );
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
  const focusOf = (item: MergingSpeedUp) => state.focusHandles.get(item) as FocusHandle;

  const _inputField = (label: string, item: MergingSpeedUp, index: number) => {
    const focusHandle = focusOf(item);
    const next = MergingSpeedUp.values[index + 1];
    return (
      <EnsureVisibleWhenFocused key={item} focusHandle={focusHandle} curve={ease} duration={SCROLL_MS}>
        <TextField
          label={label}
          initialText={String(counts.get(item) ?? 0)}
          inputMode="numeric"
          focusHandle={focusHandle}
          validator={_countMessage}
          autovalidate
          enterKeyHint={next ? 'next' : 'done'}
          onSubmitted={() => {
            // Enter on the last field puts the keyboard away.
            if (next) focusOf(next).requestFocus();
            else focusHandle.unfocus();
          }}
          onChange={(text) => {
            // A text that gives no count keeps the last count that did, and Save refuses it.
            const count = parseWholeNumber(text);
            if (isHeld(count)) {
              counts.set(item, count);
              refused.delete(item);
            } else {
              refused.add(item);
            }
          }}
        />
      </EnsureVisibleWhenFocused>
    );
  };

  const _body = () => (
    <div class="speed-ups-dialog-body">
      {MergingSpeedUp.values.map((item, index) =>
        _inputField(MERGING_SPEED_UP_FACTS[item].label, item, index),
      )}
    </div>
  );

  const _actions = () => (
    <div class="speed-ups-dialog-actions">
      <RaisedButton
        onClick={() => {
          // The message is already under the field; the focus takes the player to it.
          const first = MergingSpeedUp.values.find((item) => refused.has(item));
          if (first) {
            focusOf(first).requestFocus();
            return;
          }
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
      onClose={onClose}
      content={(close) => <_Content speedUps={speedUps} onSave={onSave} close={close} />}
    />
  );
}
