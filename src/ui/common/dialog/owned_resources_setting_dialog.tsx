import { useReducer, useRef, useState } from 'preact/hooks';
import { Resource, type ResourceMap } from '../../../domain/resources';
import { FlatButton, RaisedButton } from '../../../platform/buttons';
import type { FieldValidator } from '../../../platform/form';
import { WithWindowMetrics } from '../../../platform/window_metrics';
import { noteUnsaved } from '../../../platform/window_place';
import { parseAmount } from '../../../utils/number_parsing';
import { formatGrouped } from '../formatters';
import { RESOURCE_LABELS } from '../resource_labels';
import { FieldChain } from './field_chain';
import { SettingsDialog } from './settings_dialog';
import { SuffixButtons } from './suffix_buttons';
import './owned_resources_setting_dialog.css';

const TITLE = 'Owned Resources';
const MAX_AMOUNT = 10n ** 15n;
/**
 * Below this much room above an on-screen keyboard (a phone held sideways), the title band, the letters and
 * the buttons would leave the fields too little: the whole dialog scrolls instead, so that the field typed in
 * is scrolled into view whole, with its label.
 */
const SHORT_ROOM = 320;
/** The suffixes the game writes amounts with; a phone's decimal keypad has no letters. */
const SUFFIXES = ['K', 'M', 'B', 'T'] as const;

/** Save stores the amounts only while none of the six fields has a message. */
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
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);
  // The texts as typed; nothing is read from them before Save.
  // A saved amount reopens in grouped digits, as the player reads it ("4,590,000").
  const [texts] = useState(
    () =>
      new Map(
        Resource.values.map((resource) => [resource, owned ? formatGrouped(owned.get(resource) ?? 0) : '']),
      ),
  );
  // Wide enough for the longest of them whole, in the digits' width.
  const [fieldWidth] = useState(() => Math.max(12, ...[...texts.values()].map((text) => text.length + 1)));

  const save = () => {
    const refused = (resource: Resource) => _amountMessage(texts.get(resource)) !== null;
    if (Resource.values.some(refused)) {
      // A field left as it opened shows its message from now on, as a changed one does.
      fields.showMessages();
      rebuild(undefined);
      fields.focusFirstRefused(refused);
      return;
    }
    onSave(
      new Map(Resource.values.map((resource) => [resource, Number(parseAmount(texts.get(resource) ?? ''))])),
    );
    close();
  };
  // The chain lives as long as the dialog; Enter in its last field presses Save as it stands at that build.
  const latestSave = useRef(save);
  latestSave.current = save;
  const [fields] = useState(
    () =>
      new FieldChain(Resource.values, {
        messagesOnceChanged: true,
        onLastSubmitted: () => {
          latestSave.current();
        },
      }),
  );

  const _inputField = (resource: Resource, index: number) =>
    fields.field(resource, {
      label: RESOURCE_LABELS[resource],
      initialText: texts.get(resource) ?? '',
      inputMode: 'decimal',
      validator: _amountMessage,
      autofocus: index === 0,
      onChange: (text) => {
        noteUnsaved(TITLE);
        texts.set(resource, text);
      },
    });

  return (
    <>
      <WithWindowMetrics>
        {({ height, bottomInset }) => (
          <div
            class={
              height - bottomInset < SHORT_ROOM
                ? 'settings-dialog-body owned-resources-fields owned-resources-short'
                : 'settings-dialog-body owned-resources-fields'
            }
            style={{ '--owned-field-width': `${fieldWidth}ch` }}
          >
            {Resource.values.map(_inputField)}
          </div>
        )}
      </WithWindowMetrics>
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

export interface OwnedResourcesSettingsDialogProps {
  /** The amounts stored, or null while none were saved or what is stored does not read: the fields then start empty. */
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
      onClose={() => {
        noteUnsaved(null);
        onClose();
      }}
      fitContent
      content={(close) => <_Content owned={owned} onSave={onSave} close={close} />}
    />
  );
}
