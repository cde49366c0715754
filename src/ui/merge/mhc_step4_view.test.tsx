import { render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import type { PactList } from '../../calc/merge_hell/pacts';
import { MetricsType } from '../../domain/metrics/metrics';
import { fixturePerTest } from '../../test_support/calculator_fixture';
import { cssColor, STATUS_COLORS } from '../common/colors';
import { MHCStep4View } from './mhc_step4_view';

const STEP4 = MetricsType.MERGE_HELL_CALCULATOR_STEP4_VIEW_OPENED;

const fixture = fixturePerTest();

/** The Summary of a plan with these counts, as if the earlier steps had made it. */
function show(pactCount: PactList<number>, targetPoints = 441000, finalPoints = 441600) {
  const actions = fixture().makeActions();
  actions.model.targetPoints = targetPoints;
  actions.model.pactCount = pactCount;
  actions.model.finalPoints = finalPoints;
  const initStep4 = vi.spyOn(actions, 'initStep4');
  render(<MHCStep4View actions={actions} />);
  return { actions, initStep4 };
}

/** The value span that follows a label, and the label's whole line. */
function valueAfter(label: string): HTMLElement {
  const line = screen.getByText((_, element) => element?.firstChild?.textContent === label);
  const value = line.querySelector('span');
  if (!value) throw new Error(`no value after ${label}`);
  return value;
}

const speedUps = () => valueAfter('Speed ups: ');

describe('MHCStep4View', () => {
  it('records its event before working out the resource needs, and shows the four cards, what you own and the event', () => {
    const { actions, initStep4 } = show([2, 1, 91, 0]);
    expect(fixture().putMetrics.mock.invocationCallOrder[0]).toBeLessThan(
      initStep4.mock.invocationCallOrder[0] ?? 0,
    );
    expect(fixture().last(STEP4)?.parameters).toContain('pactCount: [2, 1, 91, 0]');
    expect(actions.model.resourceNeeds.get('FOOD')).toBeGreaterThan(0);
    expect(screen.getAllByRole('heading').map((heading) => heading.textContent)).toEqual([
      'Pacts',
      'Points',
      'Time',
      'Resources',
      'What you own',
      'Event',
    ]);
  });

  it('shows the plan of 441k without Pact 4 as the game needs it', () => {
    show([2, 1, 91, 0]);
    expect(screen.getByText('Target points: 441K')).toBeTruthy();
    expect(valueAfter('Calculated points: ').textContent).toBe('442K');
    expect(valueAfter('Merge time: ').textContent.trim()).toBe('19d 5h');
    expect(speedUps().textContent).toBe('0m');
    expect(speedUps().style.color).toBe(cssColor(STATUS_COLORS.FAILED));
    expect([...document.querySelectorAll('.mhc-resources span')].map((text) => text.textContent)).toEqual([
      'Food: 4.59M',
      'Stone: 4.59M',
      'Wood: 4.59M',
      'Ore: 4.59M',
      'Gold: 460K',
      'Anima: 4.59M',
    ]);
  });

  it('shows the counts that are used in the accent style and the zeros in the body style', () => {
    show([3, 0, 1, 0]);
    const styles = ['Pact 1:', 'Pact 2:', 'Pact 3:', 'Pact 4:'].map((label) => {
      const value = valueAfter(label);
      return [value.textContent, value.classList.contains('mhc-accent')];
    });
    expect(styles).toEqual([
      ['3', true],
      ['0', false],
      ['1', true],
      ['0', false],
    ]);
    expect(valueAfter('Calculated points: ').classList.contains('mhc-accent')).toBe(true);
    expect(valueAfter('Merge time: ').classList.contains('mhc-accent')).toBe(true);
    expect(speedUps().classList.contains('mhc-accent')).toBe(false);
  });

  it.each([
    ['six 15-minute items', { sp15m: 6 }, '1h 30m', 'SUCCESS'],
    ['five 15-minute and fourteen 1-minute items', { sp15m: 5, sp1m: 14 }, '1h 29m', 'FAILED'],
    ['a 60-minute and two 15-minute items', { sp60m: 1, sp15m: 2 }, '1h 30m', 'SUCCESS'],
  ] as const)('against 1h 30m of merging, %s show %s in the %s colour', (_, counts, text, status) => {
    fixture().saveSpeedUps(counts);
    show([1, 0, 0, 0], 1200, 1200);
    expect(valueAfter('Merge time: ').textContent.trim()).toBe('1h 30m');
    expect(speedUps().textContent.trim()).toBe(text);
    expect(speedUps().style.color).toBe(cssColor(STATUS_COLORS[status]));
  });

  it('counts equal times of zero as covered', () => {
    show([0, 0, 0, 0], 0, 0);
    expect(speedUps().style.color).toBe(cssColor(STATUS_COLORS.SUCCESS));
  });

  it.each([
    [[2, 1, 91, 0], {}],
    [[1, 0, 0, 0], { sp15m: 6 }],
    [[0, 0, 0, 0], {}],
  ] as const)('never shows the WARNING colour (counts %j)', (counts, speedUpCounts) => {
    fixture().saveSpeedUps(speedUpCounts);
    show([...counts]);
    const warning = cssColor(STATUS_COLORS.WARNING);
    const colours = [...document.querySelectorAll<HTMLElement>('[style]')].map(
      (element) => element.style.color,
    );
    expect(colours.length).toBeGreaterThan(0);
    expect(colours).not.toContain(warning);
  });
});
