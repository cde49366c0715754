// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { fixturePerTest } from '../../test_support/calculator_fixture';
import { givePlace, noteCustomTarget, restorePlace, takeRestoredCustomTarget } from './mhc_window_place';
import { keepPlace } from '../../platform/window_place';

const fixture = fixturePerTest();
const keep = (place: unknown) => {
  sessionStorage.setItem('zorv-tools-place', JSON.stringify({ place, unsaved: null }));
};

afterEach(() => {
  sessionStorage.clear();
});

describe('the calculator place', () => {
  it('puts the kept step, target and item boost back into a new record, the plan made for a later step', () => {
    const before = fixture().makeActions();
    before.setTargetPoints(441000);
    before.setItemBoost(0.1);
    const stop = givePlace(before, () => 3);
    keepPlace();
    stop();

    const after = fixture().makeActions();
    expect(restorePlace(after)).toEqual({ step: 3, unsaved: null });
    expect([after.model.targetPoints, after.model.itemBoost, after.model.pactCount]).toEqual([
      441000,
      0.1,
      [0, 0, 0, 49],
    ]);
    // Taken once.
    expect(restorePlace(fixture().makeActions())).toBeNull();
  });

  it('gives the custom field its text back only for the Target step', () => {
    const actions = fixture().makeActions();
    const stop = givePlace(actions, () => 0);
    noteCustomTarget('12a');
    keepPlace();
    stop();
    expect(restorePlace(fixture().makeActions())).toEqual({ step: 0, unsaved: null });
    expect(takeRestoredCustomTarget()).toBe('12a');
    expect(takeRestoredCustomTarget()).toBeNull();
  });

  it.each<[string, unknown]>([
    ['a step out of range', { step: 4, targetPoints: 1, customTarget: null, itemBoost: 0 }],
    ['a step not whole', { step: 1.5, targetPoints: 1, customTarget: null, itemBoost: 0 }],
    ['an item boost not offered', { step: 1, targetPoints: 1, customTarget: null, itemBoost: 0.5 }],
    ['a target as text', { step: 1, targetPoints: '441000', customTarget: null, itemBoost: 0 }],
    ['no place', null],
  ])('starts afresh from %s', (_, place) => {
    keep(place);
    const actions = fixture().makeActions();
    expect(restorePlace(actions)).toBeNull();
    expect(actions.model.targetPoints).toBeNull();
  });

  it('returns to the Target step when no target was set', () => {
    keep({ step: 2, targetPoints: null, customTarget: null, itemBoost: 0 });
    expect(restorePlace(fixture().makeActions())).toEqual({ step: 0, unsaved: null });
  });
});
