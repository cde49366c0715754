import { useState } from 'preact/hooks';
import { Resource, type ResourceMap } from '../../../domain/resources';
import { FlatButton, RaisedButton } from '../../../platform/buttons';
import { SettingsDialog } from './settings_dialog';
import { FocusHandle } from '../../../platform/focus';
import type { FieldValidator } from '../../../platform/form';
import { ease } from '../../../platform/scroll_into_view';
import { TextField } from '../../../platform/text_field';
import { EnsureVisibleWhenFocused } from '../../../utils/helper';
import { parseAmount } from '../../../utils/number_parsing';
// The look of the speed-ups dialog: its title band, its grid of fields and its row of buttons.

const TITLE = 'Owned Resources';
const MAX_AMOUNT = 10n ** 15n;
const SCROLL_MS = 100;

/** The field labels, by resource. */
export const RESOURCE_LABELS: Readonly<Record<Resource, string>> = {
  FOOD: 'Food',
  STONE: 'Stone',
  WOOD: 'Wood',
  ORE: 'Ore',
  GOLD: 'Gold',
  ANIMA: 'Anima',
};

/** Save stores the amounts only while none of the six fields shows a message. */
const _amountMessage: FieldValidator = (text) => {
  if (text == null || text.trim() === '') return 'Required';
  const amount = parseAmount(text);
  if (amount === null) return 'Invalid number';
  if (amount < 0n) return 'Must be positive';
  if (amount > MAX_AMOUNT) return 'Too high value';
  return null;
};

interface _ContentProps {
  owned: ResourceMap | null;
  onSave: (owned: ResourceMap) => void;
  close: () => void;
}

function _Content({ owned, onSave, close }: _ContentProps) {
  const [focusHandles] = useState(
    () => new Map(Resource.values.map((resource) => [resource, new FocusHandle()])),
  );
  // The texts as typed; nothing is read from them before Save.
  const [texts] = useState(
    () =>
      new Map(Resource.values.map((resource) => [resource, owned ? String(owned.get(resource) ?? 0) : ''])),
  );
  const focusOf = (resource: Resource) => focusHandles.get(resource) as FocusHandle;

  const _inputField = (resource: Resource, index: number) => {
    const focusHandle = focusOf(resource);
    const next = Resource.values[index + 1];
    return (
      <EnsureVisibleWhenFocused key={resource} focusHandle={focusHandle} curve={ease} duration={SCROLL_MS}>
        <TextField
          label={RESOURCE_LABELS[resource]}
          initialText={texts.get(resource)}
          inputMode="decimal"
          focusHandle={focusHandle}
          validator={_amountMessage}
          autovalidate
          enterKeyHint={next ? 'next' : 'done'}
          onSubmitted={() => {
            // Enter on the last field puts the keyboard away.
            if (next) focusOf(next).requestFocus();
            else focusHandle.unfocus();
          }}
          onChange={(text) => {
            texts.set(resource, text);
          }}
        />
      </EnsureVisibleWhenFocused>
    );
  };

  const save = () => {
    // The message is already under the field; the focus takes the player to it.
    const refused = Resource.values.find((resource) => _amountMessage(texts.get(resource)) !== null);
    if (refused) {
      focusOf(refused).requestFocus();
      return;
    }
    onSave(
      new Map(Resource.values.map((resource) => [resource, Number(parseAmount(texts.get(resource) ?? ''))])),
    );
    close();
  };

  return (
    <>
      <div class="speed-ups-dialog-body">{Resource.values.map(_inputField)}</div>
      <div class="speed-ups-dialog-actions">
        <RaisedButton onClick={save}>Save</RaisedButton>
        <FlatButton onClick={close}>Cancel</FlatButton>
      </div>
    </>
  );
}

export interface OwnedResourcesSettingsDialogProps {
  /** The amounts stored, or null while none were ever saved: the fields then start empty. */
  owned: ResourceMap | null;
  onSave: (owned: ResourceMap) => void;
  /** Called once the dialog has closed, saved or not. */
  onClose: () => void;
}

/** The owned amount of each resource, typed as the game writes it and handed to `onSave` by Save. */
export function OwnedResourcesSettingsDialog({ owned, onSave, onClose }: OwnedResourcesSettingsDialogProps) {
  return (
    <SettingsDialog
      title={TITLE}
      onClose={onClose}
      content={(close) => <_Content owned={owned} onSave={onSave} close={close} />}
    />
  );
}
