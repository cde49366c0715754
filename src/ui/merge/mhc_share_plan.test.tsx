import { act, cleanup, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PactList } from '../../calc/merge_hell/pacts';
import { MetricsType } from '../../domain/metrics/metrics';
import { Resource } from '../../domain/resources';
import { CalculatorFixture, click } from '../../test_support/calculator_fixture';
import { MHCStep4View } from './mhc_step4_view';
import { planText } from './mhc_share_plan';

let fixture: CalculatorFixture;

beforeEach(() => {
  fixture = new CalculatorFixture();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Actions holding a plan as the earlier steps leave it; resource needs given here replace the computed. */
function plan(pactCount: PactList<number>, targetPoints: number, finalPoints: number, needs?: number[]) {
  const actions = fixture.makeActions();
  actions.model.targetPoints = targetPoints;
  actions.model.pactCount = pactCount;
  actions.model.finalPoints = finalPoints;
  actions.initStep4();
  if (needs) actions.model.resourceNeeds = new Map(Resource.values.map((r, i) => [r, needs[i] ?? 0]));
  return actions;
}

describe('planText', () => {
  it.each<[string, Parameters<typeof plan>, string]>([
    [
      'the typical plan, five equal resources grouped',
      [[2, 1, 91, 0], 441000, 441600],
      'Merge Hell plan for 441K points: Pact 1 ×2, Pact 2 ×1, Pact 3 ×91 → 442K points in 19d 5h. ' +
        'Resources: 4.59M food, stone, wood, ore and anima each, 460K gold.',
    ],
    [
      'groups in the order of their first resource, a single one without "each"',
      [[1, 0, 0, 0], 1200, 1200, [100, 100, 250, 100, 250, 7]],
      'Merge Hell plan for 1.2K points: Pact 1 ×1 → 1.2K points in 1h 30m. ' +
        'Resources: 100 food, stone and ore each, 250 wood and gold each, 7 anima.',
    ],
    [
      'a time that ends in a day, without its trailing blank',
      [[0, 0, 0, 3], 27000, 27000, [1, 2, 3, 4, 5, 6]],
      'Merge Hell plan for 27K points: Pact 4 ×3 → 27K points in 1d. ' +
        'Resources: 1 food, 2 stone, 3 wood, 4 ore, 5 gold, 6 anima.',
    ],
    [
      'a plan without pacts',
      [[0, 0, 0, 0], 1000, 0],
      'Merge Hell plan for 1K points: no pacts → 0 points in 0m. ' +
        'Resources: 0 food, stone, wood, ore, gold and anima each.',
    ],
  ])('%s', (_, planned, text) => {
    expect(planText(plan(...planned))).toBe(text);
  });
});

describe('SharePlanCard', () => {
  const shareButton = () => screen.getByRole('button', { name: 'Share plan' });
  // The toast's region, not the Summary's other live regions.
  const status = () => within(shareButton().closest('.zorvt-card') as HTMLElement).getByRole('status');

  function showSummary() {
    const actions = plan([2, 1, 91, 0], 441000, 441600);
    render(<MHCStep4View actions={actions} />);
  }

  it('sits in its own card below the Resources card', () => {
    showSummary();
    const cards = [...document.querySelectorAll('.mhc-summary > *')];
    const resources = cards.findIndex((card) => card.textContent.startsWith('Resources'));
    expect(resources).toBeGreaterThanOrEqual(0);
    expect(cards.at(-1)?.contains(shareButton())).toBe(true);
  });

  it('shares without building the Summary again and without a metric event', async () => {
    const share = vi.fn<(data: ShareData) => Promise<void>>(() => Promise.resolve());
    vi.stubGlobal('navigator', { share, canShare: () => true });
    showSummary();
    const before = fixture.types();
    expect(before).toEqual([MetricsType.MERGE_HELL_CALCULATOR_STEP4_VIEW_OPENED]);
    await act(() => {
      click(shareButton());
    });
    expect(share).toHaveBeenCalledWith({
      text: planText(plan([2, 1, 91, 0], 441000, 441600)),
      url: `${location.origin}/merge-hell-calculator?target=441000`,
    });
    expect(fixture.types()).toEqual(before);
    expect(status().textContent).toBe('');
  });

  it('confirms a copy in its live region for a few seconds', async () => {
    vi.useFakeTimers();
    const writeText = vi.fn<(text: string) => Promise<void>>(() => Promise.resolve());
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    showSummary();
    await act(async () => {
      click(shareButton());
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(writeText).toHaveBeenCalledTimes(1);
    expect(status().textContent).toBe('Plan copied');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(status().textContent).toBe('');
  });
});
