/*
 * Pins the list of toggles, in order, and that each is off, so that adding, renaming or switching
 * one on fails here.
 */
import { describe, expect, it } from 'vitest';
import { Feature, featureEnabled } from './feature_toggle';

describe('featureEnabled', () => {
  it('knows the five toggles by their text form', () => {
    expect(Feature.values.map((feature) => Feature.text(feature))).toEqual([
      'Feature.DEBUG_UI',
      'Feature.METRICS_CUSTOM',
      'Feature.METRICS_FIREBASE',
      'Feature.PACT_COST_REDUCTION',
      'Feature.PREDEFINED_TARGETS',
    ]);
  });

  it.each(Feature.values)('has %s off in this build', (feature) => {
    expect(featureEnabled(feature)).toBe(false);
  });
});
