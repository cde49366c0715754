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
 * The parameters of an event, kept in insertion order; real numbers as `Real`. Given as a function, they are
 * made only for an event that is sent, at the moment it is recorded.
 */
export type MetricParameters = Map<string, unknown> | (() => Map<string, unknown>);

/** The parameter map itself, made now when it was given as a function. */
export function metricParameters(parameters: MetricParameters): Map<string, unknown> {
  return typeof parameters === 'function' ? parameters() : parameters;
}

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

  /** An event with parameters. */
  putMetrics(type: MetricsType, parameters: MetricParameters): Promise<void> {
    if (featureEnabled(Feature.METRICS_FIREBASE))
      void this._putMetricsFirebase(type, metricParameters(parameters));
    return Promise.resolve();
  }

  private async _putMetricsFirebase(type: MetricsType, parameters: Map<string, unknown>): Promise<void> {
    const name = MetricsType.text(type).replace('MetricsType.', '');
    await FirebaseAnalyticsInterface.sendAnalyticsEvent(name, parameters);
  }
}
