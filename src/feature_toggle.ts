import { enumeration, type EnumValue } from './utils/enumeration';

export const Feature = enumeration('Feature', [
  'DEBUG_UI',
  'METRICS_CUSTOM',
  'METRICS_FIREBASE',
  'PACT_COST_REDUCTION',
  'PREDEFINED_TARGETS',
]);
export type Feature = EnumValue<typeof Feature>;

/**
 * The toggles of this build, fixed when it is made. Nothing in the app can change them. A test that needs
 * a toggle on replaces `featureEnabled` for its own file with Vitest's module mock, which only test files
 * can call:
 *
 *     vi.mock(import('../feature_toggle'), async (importOriginal) => ({
 *       ...(await importOriginal()),
 *       featureEnabled: vi.fn((feature: Feature) => feature === Feature.METRICS_FIREBASE),
 *     }));
 */
const _toggles: Readonly<Record<Feature, boolean>> = Object.freeze({
  DEBUG_UI: false,
  METRICS_CUSTOM: false,
  METRICS_FIREBASE: false,
  PACT_COST_REDUCTION: false,
  PREDEFINED_TARGETS: false,
});

/** Whether `feature` is on in this build; asked afresh at every call, so each decision reads the table. */
export function featureEnabled(feature: Feature): boolean {
  return _toggles[feature];
}
