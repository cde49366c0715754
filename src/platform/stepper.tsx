import type { ComponentChildren } from 'preact';
import { useId, useLayoutEffect, useRef } from 'preact/hooks';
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

/** What a complete step's header says besides its title; the current one says so by aria-current. */
const DONE_TEXT = 'done';

function StepIcon({ state, index }: { state: StepState; index: number }) {
  const icon = ICONS[state];
  // The icon is markup shipped with the app, not user text.
  if (icon !== undefined)
    return <span class="stepper-icon" aria-hidden="true" dangerouslySetInnerHTML={{ __html: icon }} />;
  return <span aria-hidden="true">{index + 1}</span>;
}

/**
 * A horizontal stepper: a row of step headers, and below it the content of the current step only followed by
 * the controls, the two scrolling together. The content begins with a heading of the step's title, which
 * only readers of the screen see.
 *
 * When another step becomes current, its content opens at its top and its heading takes the focus: the
 * control that moved there is gone or belongs to the old step, and a heading brings up no keyboard.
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
  const doneId = useId();
  const body = useRef<HTMLDivElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const shownStep = useRef(currentStep);
  useLayoutEffect(() => {
    if (shownStep.current === currentStep) return;
    shownStep.current = currentStep;
    if (body.current) body.current.scrollTop = 0;
    heading.current?.focus({ preventScroll: true });
  }, [currentStep]);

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
              aria-describedby={step.state === StepState.complete ? doneId : undefined}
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
      <span id={doneId} hidden>
        {DONE_TEXT}
      </span>
      <div ref={body} class="stepper-body">
        {/* Keyed by index, so that leaving a step discards its view and coming back makes it afresh. */}
        <div key={currentStep} class="stepper-content">
          <h2 ref={heading} class="stepper-content-title" tabIndex={-1}>
            {current?.title}
          </h2>
          {current?.content}
        </div>
        {controlsBuilder({ onStepContinue, onStepCancel })}
      </div>
    </div>
  );
}
