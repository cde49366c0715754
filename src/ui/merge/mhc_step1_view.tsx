import { useEffect, useMemo, useReducer, useState } from 'preact/hooks';
import type { MergeHellCalculatorActions } from '../../domain/merge_hell_calculator_actions';
import { MetricsType } from '../../domain/metrics/metrics';
import { RaisedButton } from '../../platform/buttons';
import { Form, useFormField, type FormHandle } from '../../platform/form';
import { Radio } from '../../platform/radio';
import { TextField } from '../../platform/text_field';
import { enumeration, type EnumValue } from '../../utils/enumeration';
import { isHeld, parseWholeNumber } from '../../utils/number_parsing';
import { Validators } from '../../utils/validators';
import { zorvtCard } from '../common/zorvt_card';
import { takeOpeningTargetText } from './mhc_plan_link';
import { noteCustomTarget, takeRestoredCustomTarget } from './mhc_window_place';
import './merge_hell_calculator.css';

export const TargetType = enumeration('TargetType', ['PREDEFINED', 'CUSTOM']);
export type TargetType = EnumValue<typeof TargetType>;

const PREDEFINED_TARGETS: readonly (readonly [label: string, points: number])[] = [
  ['441k', 441000],
  ['480k', 480000],
  ['630k', 630000],
  ['693k', 693000],
  ['882k', 882000],
];

// Whole numbers only: a keystroke sets the target only from a whole number, so any other text that passed
// would leave the plan on a target that the field does not show.
const CUSTOM_TARGET_VALIDATOR = Validators.reqWholeMinMax(0, 2000000);

const MISSING_TARGET_MESSAGE = 'Choose or type a target';

export interface MHCStep1ViewProps {
  actions: MergeHellCalculatorActions;
  formKey: FormHandle;
}

/**
 * Refuses the predefined mode's step while no target is set, since every later step computes from the
 * target. That mode has no field to show the message under; the custom field says it itself.
 */
function _TargetRequired({ actions }: { actions: MergeHellCalculatorActions }) {
  const [refused, setRefused] = useState(false);
  const field = useMemo(
    () => ({
      validate: () => {
        const valid = actions.model.targetPoints !== null;
        setRefused(!valid);
        return valid;
      },
    }),
    [actions],
  );
  useFormField(field);
  if (!refused || actions.model.targetPoints !== null) return null;
  return (
    <p class="mhc-form-message" role="alert">
      {MISSING_TARGET_MESSAGE}
    </p>
  );
}

/**
 * The mode the step opens in: the predefined mode, with the target as it is, except in a page opened at a
 * plan link whose target the custom field would take. That target is then chosen, as a press of its
 * predefined button leaves it, or typed in the custom field when it is none of them.
 */
function _openingTargetType(actions: MergeHellCalculatorActions, restoredText: string | null): TargetType {
  // Back in a window that was taken over with the custom field in use: it shows again what was typed.
  if (restoredText !== null) return TargetType.CUSTOM;
  const text = takeOpeningTargetText();
  const points = text === null || CUSTOM_TARGET_VALIDATOR(text) !== null ? null : parseWholeNumber(text);
  if (points === null) return TargetType.PREDEFINED;
  actions.setTargetPoints(points);
  return PREDEFINED_TARGETS.some(([, predefined]) => predefined === points)
    ? TargetType.PREDEFINED
    : TargetType.CUSTOM;
}

/** The Target step: a predefined target or a typed one, into the record's target points. */
export function MHCStep1View({ actions, formKey }: MHCStep1ViewProps) {
  // Shown once, in the field as it opens; a change of mode starts the field afresh, as always.
  const [restoredText, setRestoredText] = useState(takeRestoredCustomTarget);
  const [targetType, setTargetType] = useState<TargetType>(() => _openingTargetType(actions, restoredText));
  // The window keeps the custom field's text for its return while the field is in use.
  useEffect(() => {
    noteCustomTarget(
      targetType === TargetType.CUSTOM
        ? (restoredText ?? (actions.model.targetPoints === null ? '' : String(actions.model.targetPoints)))
        : null,
    );
    return () => {
      noteCustomTarget(null);
    };
  }, [targetType]);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  actions.putBuildMetrics(MetricsType.MERGE_HELL_CALCULATOR_STEP1_VIEW_OPENED);

  // The text takes a tap for its button; a screen reader reads it once, as the button's name.
  const _radio = (value: TargetType, label: string) => (
    <label class="mhc-radio-label">
      <span aria-hidden="true">{label}</span>
      <Radio
        name="targetType"
        value={value}
        groupValue={targetType}
        label={label}
        onChange={(selected) => {
          actions.putMetrics(
            MetricsType.MHC_S1_TARGET_TYPE_CHANGE,
            new Map([['switchTo', TargetType.text(selected)]]),
          );
          actions.setTargetPoints(null);
          setRestoredText(null);
          setTargetType(selected);
        }}
      />
    </label>
  );

  const _predefinedTargetsBox = () => (
    <div class="mhc-predefined-targets">
      {PREDEFINED_TARGETS.map(([label, points]) => (
        <div key={label} class="mhc-predefined-target" data-key={`predefinedButton${label}`}>
          <RaisedButton
            pressed={actions.model.targetPoints === points}
            color={actions.model.targetPoints === points ? 'var(--color-accent-text)' : undefined}
            onClick={() => {
              actions.putMetrics(
                MetricsType.MHC_S1_TARGET_SET,
                new Map<string, unknown>([
                  ['setType', TargetType.text(TargetType.PREDEFINED)],
                  ['setTo', points],
                ]),
              );
              actions.setTargetPoints(points);
              rebuild(undefined);
            }}
          >
            {label}
          </RaisedButton>
        </div>
      ))}
    </div>
  );

  const _customTargetBox = () =>
    zorvtCard(
      <TextField
        label="Target points"
        initialText={
          restoredText ?? (actions.model.targetPoints === null ? '' : String(actions.model.targetPoints))
        }
        inputMode="numeric"
        enterKeyHint="go"
        autofocus
        validator={targetType === TargetType.CUSTOM ? CUSTOM_TARGET_VALIDATOR : undefined}
        onChange={(text) => {
          noteCustomTarget(text);
          if (text === '') return;
          actions.putMetrics(
            MetricsType.MHC_S1_TARGET_SET,
            new Map([
              ['setType', TargetType.text(TargetType.CUSTOM)],
              ['setTo', text],
            ]),
          );
          const points = parseWholeNumber(text);
          if (isHeld(points)) actions.setTargetPoints(points);
        }}
      />,
    );

  return (
    <Form handle={formKey}>
      {zorvtCard(
        <div class="mhc-target-types">
          {_radio(TargetType.PREDEFINED, 'Predefined targets')}
          {_radio(TargetType.CUSTOM, 'Custom target')}
        </div>,
      )}
      {zorvtCard(
        <>
          {targetType === TargetType.PREDEFINED ? (
            <>
              {_predefinedTargetsBox()}
              <_TargetRequired actions={actions} />
            </>
          ) : (
            _customTargetBox()
          )}
        </>,
      )}
    </Form>
  );
}
