import type { ComponentChildren } from 'preact';
import checkIcon from '@material-design-icons/svg/filled/check.svg?raw';
import editIcon from '@material-design-icons/svg/filled/edit.svg?raw';
import { enumeration, type EnumValue } from '../utils/enumeration';
import './stepper.css';

export const StepState = enumeration('StepState', ['editing', 'complete', 'disabled']);
export type StepState = EnumValue<typeof StepState>;

export interface Step {
  title: string;
  content: ComponentChildren;
  state: StepState;
  isActive: boolean;
}

/** What the controls under the current step may call; either handler may be absent. */
export interface ControlsDetails {
  onStepContinue?: (() => void) | undefined;
  onStepCancel?: (() => void) | undefined;
}

export type ControlsBuilder = (details: ControlsDetails) => ComponentChildren;

export interface StepperProps {
  steps: readonly Step[];
  currentStep: number;
  /** Called with the index of a tapped header whose step is not disabled. */
  onStepTapped?: (index: number) => void;
  onStepContinue?: () => void;
  onStepCancel?: () => void;
  controlsBuilder: ControlsBuilder;
}

const ICONS: Partial<Record<StepState, string>> = { editing: editIcon, complete: checkIcon };

function StepIcon({ state, index }: { state: StepState; index: number }) {
  const icon = ICONS[state];
  // The icon is markup shipped with the app, not user text.
  if (icon !== undefined)
    return <span class="stepper-icon" aria-hidden="true" dangerouslySetInnerHTML={{ __html: icon }} />;
  return <span aria-hidden="true">{index + 1}</span>;
}

/**
 * A horizontal stepper: a row of step headers, and below it the content of the current step only followed by
 * the controls, the two scrolling together.
 */
export function Stepper({
  steps,
  currentStep,
  onStepTapped,
  onStepContinue,
  onStepCancel,
  controlsBuilder,
}: StepperProps) {
  const current = steps[currentStep];
  return (
    <div class="stepper">
      <ol class="stepper-header">
        {steps.map((step, index) => (
          <li key={index} class="stepper-header-item">
            {index > 0 && <span class="stepper-line" aria-hidden="true" />}
            <button
              type="button"
              class={`stepper-step stepper-step-${step.state}${step.isActive ? ' stepper-step-active' : ''}`}
              disabled={step.state === StepState.disabled}
              aria-current={index === currentStep ? 'step' : undefined}
              onClick={() => {
                if (step.state !== StepState.disabled) onStepTapped?.(index);
              }}
            >
              <span class="stepper-circle">
                <StepIcon state={step.state} index={index} />
              </span>
              <span class="stepper-title">{step.title}</span>
            </button>
          </li>
        ))}
      </ol>
      <div class="stepper-body">
        {/* Keyed by index, so that leaving a step discards its view and coming back makes it afresh. */}
        <div key={currentStep} class="stepper-content">
          {current?.content}
        </div>
        {controlsBuilder({ onStepContinue, onStepCancel })}
      </div>
    </div>
  );
}
