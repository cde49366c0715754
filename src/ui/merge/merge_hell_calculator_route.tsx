import { Component, type ComponentChild } from 'preact';
import type { MergeHellCalculatorActions } from '../../domain/merge_hell_calculator_actions';
import { CurrentSettingsBox } from '../../repository/current_settings_box';
import { MergeHellCalculatorView } from './merge_hell_calculator_view';

/**
 * The calculator's route: each opening makes its own actions (and with them a new calculation record),
 * dropped when the screen closes. A switch of account (or settings copied into it) seeds it again as a new
 * opening would, with the target kept.
 */
export class MergeHellCalculatorRoute extends Component<{ newActions: () => MergeHellCalculatorActions }> {
  private _actions = this.props.newActions();
  private _seeded = CurrentSettingsBox.opened?.settingsChanges ?? 0;
  private _stopListening: (() => void) | undefined;

  override componentDidMount(): void {
    const settings = CurrentSettingsBox.opened;
    this._stopListening = settings?.subscribe(() => {
      if (settings.settingsChanges === this._seeded) return;
      this._seeded = settings.settingsChanges;
      const target = this._actions.model.targetPoints;
      this._actions = this.props.newActions();
      this._actions.setTargetPoints(target);
      this.forceUpdate();
    });
  }

  override componentWillUnmount(): void {
    this._stopListening?.();
  }

  override render(): ComponentChild {
    return <MergeHellCalculatorView key={this._seeded} actions={this._actions} />;
  }
}
