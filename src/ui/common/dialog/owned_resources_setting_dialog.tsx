import { useState } from 'preact/hooks';
import { Resource, type ResourceMap } from '../../../domain/resources';
import { FlatButton, RaisedButton } from '../../../platform/buttons';
import type { FieldValidator } from '../../../platform/form';
import { parseAmount } from '../../../utils/number_parsing';
import { RESOURCE_LABELS } from '../resource_labels';
import { FieldChain } from './field_chain';
import { SettingsDialog } from './settings_dialog';

const TITLE = 'Owned Resources';
const MAX_AMOUNT = 10n ** 15n;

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
  const [fields] = useState(() => new FieldChain(Resource.values));
  // The texts as typed; nothing is read from them before Save.
  const [texts] = useState(
    () =>
      new Map(Resource.values.map((resource) => [resource, owned ? String(owned.get(resource) ?? 0) : ''])),
  );

  const _inputField = (resource: Resource) =>
    fields.field(resource, {
      label: RESOURCE_LABELS[resource],
      initialText: texts.get(resource) ?? '',
      inputMode: 'decimal',
      validator: _amountMessage,
      onChange: (text) => {
        texts.set(resource, text);
      },
    });

  const save = () => {
    if (fields.focusFirstRefused((resource) => _amountMessage(texts.get(resource)) !== null)) return;
    onSave(
      new Map(Resource.values.map((resource) => [resource, Number(parseAmount(texts.get(resource) ?? ''))])),
    );
    close();
  };

  return (
    <>
      <div class="settings-dialog-body">{Resource.values.map(_inputField)}</div>
      <div class="settings-dialog-actions">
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
