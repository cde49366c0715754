import { MetricsType } from '../../domain/metrics/metrics';
import { Screen } from '../../platform/title_bar';

/**
 * What the screen asks of the calculator's actions. The route hands it a new one each time it opens; for
 * now the metrics service stands in, until the calculator's own actions exist.
 */
export interface MergeHellCalculatorViewActions {
  putMetrics(type: MetricsType, parameters: Map<string, unknown>): Promise<void>;
}

/** The calculator screen. Its wizard is shown in the body. */
export function MergeHellCalculatorView({ actions }: { actions: MergeHellCalculatorViewActions }) {
  void actions.putMetrics(MetricsType.MERGE_HELL_CALCULATOR_VIEW_OPENED, new Map());
  return <Screen title="Merge Hell Calculator" />;
}
