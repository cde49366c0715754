import { Feature, featureEnabled } from '../../feature_toggle';
import { FirebaseAnalyticsInterface } from '../../remote/firebase_interface';
import { enumeration, type EnumValue } from '../../utils/enumeration';

export const MetricsType = enumeration('MetricsType', [
  'APP_INITIALIZED',
  'APP_BUILD',
  'INDEX_VIEW_OPENED',
  'MERGE_HELL_CALCULATOR_VIEW_OPENED',
  'MERGE_HELL_CALCULATOR_STEP1_VIEW_OPENED',
  'MERGE_HELL_CALCULATOR_STEP2_VIEW_OPENED',
  'MERGE_HELL_CALCULATOR_STEP3_VIEW_OPENED',
  'MERGE_HELL_CALCULATOR_STEP4_VIEW_OPENED',
  'MHC_S1_TARGET_TYPE_CHANGE',
  'MHC_S1_TARGET_SET',
]);
export type MetricsType = EnumValue<typeof MetricsType>;

/**
 * Records usage events. Whether an event leaves the app is decided anew at every call; callers do not
 * wait, and a failed send ends in the send itself, never at the caller.
 */
export class Metrics {
  /** An event without parameters. */
  putMetric(type: MetricsType): Promise<void> {
    void this.putMetrics(type, new Map());
    return Promise.resolve();
  }

  /** An event with parameters, kept in insertion order; real numbers as `Real`. */
  putMetrics(type: MetricsType, parameters: Map<string, unknown>): Promise<void> {
    if (featureEnabled(Feature.METRICS_FIREBASE)) void this._putMetricsFirebase(type, parameters);
    return Promise.resolve();
  }

  private async _putMetricsFirebase(type: MetricsType, parameters: Map<string, unknown>): Promise<void> {
    const name = MetricsType.text(type).replace('MetricsType.', '');
    await FirebaseAnalyticsInterface.sendAnalyticsEvent(name, parameters);
  }
}
