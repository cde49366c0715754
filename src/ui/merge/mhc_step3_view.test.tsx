import { cleanup, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { MergeHellCalculatorActions } from '../../domain/merge_hell_calculator_actions';
import { MetricsType } from '../../domain/metrics/metrics';
import { fixturePerTest, click } from '../../test_support/calculator_fixture';
import { MHCStep3View } from './mhc_step3_view';

const STEP3 = MetricsType.MERGE_HELL_CALCULATOR_STEP3_VIEW_OPENED;
const NAMES = ['Pact 1', 'Pact 2', 'Pact 3', 'Pact 4'];

const fixture = fixturePerTest();

/** The step as the wizard reaches it: the plan of 441k made by the Boosts step. */
function show(): MergeHellCalculatorActions {
  const actions = fixture().makeActions();
  actions.setTargetPoints(441000);
  actions.initStep2();
  render(<MHCStep3View actions={actions} />);
  return actions;
}

const switches = () => NAMES.map((name) => screen.getByRole<HTMLInputElement>('switch', { name }).checked);
const counts = () => [...document.querySelectorAll('.pact-slider-count')].map((count) => count.textContent);
const turn = (name: string) => {
  click(screen.getByRole('switch', { name }));
};

describe('MHCStep3View', () => {
  it('shows a row per pact, all switched on while nothing is stored, with the counts of the plan', () => {
    show();
    expect([...document.querySelectorAll('.pact-slider')].map((row) => row.textContent)).toEqual([
      'Pact 10',
      'Pact 20',
      'Pact 30',
      'Pact 449',
    ]);
    expect(switches()).toEqual([true, true, true, true]);
    expect(fixture().count(STEP3)).toBe(1);
  });

  it('turning Pact 4 off recalculates at once, stores the switch and records the new record', () => {
    const actions = show();
    turn('Pact 4');
    expect(counts()).toEqual(['2', '1', '91', '0']);
    expect(actions.model.finalPoints).toBe(441600);
    expect(fixture().box.entries.get('PACT4_ENABLED')).toBe(false);
    expect(fixture().count(STEP3)).toBe(2);
    expect(fixture().last(STEP3)?.parameters).toContain(
      'pactEnabled: [true, true, true, false], pactMax: [368, 184, 92, 50], pactCount: [2, 1, 91, 0]',
    );
    // The next opening of the calculator starts from the stored switch.
    cleanup();
    render(<MHCStep3View actions={fixture().makeActions()} />);
    expect(switches()).toEqual([true, true, true, false]);
  });

  it('turning Pact 1 off leaves no Pact 1 in the plan', () => {
    show();
    turn('Pact 4');
    turn('Pact 1');
    expect(counts()[0]).toBe('0');
    expect(fixture().box.entries.get('PACT1_ENABLED')).toBe(false);
  });

  it('off and on again restores the counts of the first calculation', () => {
    show();
    const first = counts();
    turn('Pact 4');
    turn('Pact 4');
    expect(counts()).toEqual(first);
    expect(fixture().box.entries.get('PACT4_ENABLED')).toBe(true);
  });

  it('with every pact off shows four zeros', () => {
    show();
    NAMES.forEach(turn);
    expect(switches()).toEqual([false, false, false, false]);
    expect(counts()).toEqual(['0', '0', '0', '0']);
    expect(fixture().count(STEP3)).toBe(5);
  });
});
