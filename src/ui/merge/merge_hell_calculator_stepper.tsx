import { Component, type ComponentChild, type ComponentChildren } from 'preact';
import type { MergeHellCalculatorActions } from '../../domain/merge_hell_calculator_actions';
import { FlatButton, RaisedButton } from '../../platform/buttons';
import { FormHandle } from '../../platform/form';
import { Stepper, StepState, type ControlsDetails, type Step } from '../../platform/stepper';
import { DoubleTapFilter } from '../../platform/taps';
import { SettingType } from '../../repository/settings_repository';
import { UiFactory } from '../common/common_ui_factories';
import { ToastOnce } from '../common/toast';
import { zorvtCard } from '../common/zorvt_card';
import { MHCStep1View } from './mhc_step1_view';
import { MHCStep2View } from './mhc_step2_view';
import { MHCStep3View } from './mhc_step3_view';
import { MHCStep4View } from './mhc_step4_view';
import { SummaryRebuildContext } from './mhc_summary_rebuild';
import { givePlace, restorePlace } from './mhc_window_place';
import './merge_hell_calculator.css';

type Handler = (() => void) | undefined;

interface StepperState {
  currentStep: number;
}

/**
 * The calculator's four-step wizard. It holds only which step is current and the forms of the first two
 * steps; the steps read and change the calculation through the one actions object.
 */
export class MergeHellCalculatorStepper extends Component<
  { actions: MergeHellCalculatorActions },
  StepperState
> {
  /** The forms of the Target and Boosts steps, kept for the stepper's whole life; Enter in them continues. */
  readonly formKeys: readonly [FormHandle, FormHandle] = [
    new FormHandle(() => {
      this._next();
    }),
    new FormHandle(() => {
      this._next();
    }),
  ];
  /** CONTINUE and BACK share it: a double tap on either moves one step, not two. */
  private readonly _taps = new DoubleTapFilter();
  steps: Step[] = [];
  /** Back in a window that was taken over: where the player was, and a dialog whose text was lost. */
  private readonly _restored = restorePlace(this.props.actions);
  override state: StepperState = { currentStep: this._restored?.step ?? 0 };
  private _stopGivingPlace: (() => void) | undefined;

  override componentDidMount(): void {
    this._stopGivingPlace = givePlace(this.props.actions, () => this.currentStep);
  }

  override componentWillUnmount(): void {
    this._stopGivingPlace?.();
  }

  get currentStep(): number {
    return this.state.currentStep;
  }

  /** Always rebuilds, also for the step already current: that step is built again. */
  private _goTo = (index: number): void => {
    this.setState({ currentStep: index });
  };

  /** Builds the current step again without changing any field. */
  private _rebuild = (): void => {
    this.forceUpdate();
  };

  private _cancel = (): void => {
    if (this.currentStep > 0) this._goTo(this.currentStep - 1);
  };

  private _next = (): void => {
    const current = this.currentStep;
    const form = current === 0 || current === 1 ? this.formKeys[current] : null;
    if (form && !form.validateAndFocus()) return;
    if (current + 1 === this.steps.length) return;
    this._goTo(current + 1);
  };

  private _step(index: number, title: string, content: ComponentChildren): Step {
    const current = this.currentStep;
    return {
      title,
      content,
      state:
        current === index ? StepState.editing : current > index ? StepState.complete : StepState.disabled,
      isActive: current >= index,
    };
  }

  private _step1(): Step {
    return this._step(0, 'Target', <MHCStep1View actions={this.props.actions} formKey={this.formKeys[0]} />);
  }

  private _step2(): Step {
    return this._step(1, 'Boosts', <MHCStep2View actions={this.props.actions} formKey={this.formKeys[1]} />);
  }

  private _step3(): Step {
    return this._step(2, 'Pacts', <MHCStep3View actions={this.props.actions} />);
  }

  private _step4(): Step {
    return this._step(3, 'Summary', <MHCStep4View actions={this.props.actions} />);
  }

  private _controlsBuilder = ({ onStepContinue, onStepCancel }: ControlsDetails): ComponentChild =>
    zorvtCard(<div class="mhc-controls">{this._controlButtons(onStepCancel, onStepContinue)}</div>);

  /** The handler of a control button, for a press that is not the second tap of a double tap. */
  private _onPress(handler: Handler): (event: MouseEvent) => void {
    return (event) => {
      if (this._taps.accept(event.timeStamp)) handler?.();
    };
  }

  private _controlButtons(onCancel: Handler, onContinue: Handler): ComponentChild[] {
    const buttons: ComponentChild[] = [
      // Told apart from the title bar's back arrow.
      <FlatButton key="back" label="Back one step" onClick={this._onPress(onCancel)}>
        BACK
      </FlatButton>,
    ];
    if (this.currentStep !== this.steps.length - 1) {
      buttons.push(
        <span key="continueButton" data-key="continueButton">
          <RaisedButton onClick={this._onPress(onContinue)}>CONTINUE</RaisedButton>
        </span>,
      );
    } else {
      buttons.push(
        <span key="settings">{UiFactory.settingsButton(SettingType.mergeSpeedUps, this._rebuild)}</span>,
      );
    }
    return buttons;
  }

  override render(): ComponentChild {
    this.steps = [this._step1(), this._step2(), this._step3(), this._step4()];
    return (
      <div class="mhc-stepper">
        <SummaryRebuildContext.Provider value={this._rebuild}>
          <Stepper
            steps={this.steps}
            currentStep={this.currentStep}
            onStepTapped={this._goTo}
            onStepContinue={this._next}
            onStepCancel={this._cancel}
            controlsBuilder={this._controlsBuilder}
          />
        </SummaryRebuildContext.Provider>
        {this._restored?.unsaved && (
          <ToastOnce text={`What you typed in ${this._restored.unsaved} was not saved`} />
        )}
      </div>
    );
  }
}
