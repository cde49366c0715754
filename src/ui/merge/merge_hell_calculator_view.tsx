import type { MergeHellCalculatorActions } from '../../domain/merge_hell_calculator_actions';
import { MetricsType } from '../../domain/metrics/metrics';
import { Screen } from '../../platform/title_bar';
import { AccountChip } from '../accounts/account_chip';
import { MergeHellCalculatorStepper } from './merge_hell_calculator_stepper';

/** The calculator screen: the wizard under the title bar, over the actions made when its route opened. */
export function MergeHellCalculatorView({ actions }: { actions: MergeHellCalculatorActions }) {
  actions.putMetrics(MetricsType.MERGE_HELL_CALCULATOR_VIEW_OPENED, new Map());
  return (
    // Told apart from the stepper's BACK, which goes one step back.
    <Screen title="Merge Hell Calculator" backLabel="Back to Zorv Tools" actions={<AccountChip />}>
      <MergeHellCalculatorStepper actions={actions} />
    </Screen>
  );
}
