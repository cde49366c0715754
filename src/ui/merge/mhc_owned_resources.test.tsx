import { screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { PactList } from '../../calc/merge_hell/pacts';
import { MetricsType } from '../../domain/metrics/metrics';
import { Resource } from '../../domain/resources';
import {
  button,
  fixturePerTest,
  click,
  renderInNavigator,
  setText,
  settle,
} from '../../test_support/calculator_fixture';
import { cssColor, STATUS_COLORS } from '../common/colors';
import { MHCStep4View } from './mhc_step4_view';

const on = true;
const off = false;
const RED = cssColor(STATUS_COLORS.FAILED);
const GREEN = cssColor(STATUS_COLORS.SUCCESS);

const fixture = fixturePerTest();

/** Amounts in Resource order, stored as a save in the dialog stores them. */
function saveOwned(...amounts: number[]): void {
  void fixture().repository.saveOwnedResources(
    new Map(Resource.values.map((resource, index) => [resource, amounts[index] ?? 0])),
  );
}

/** The Summary of a plan with these switches and counts, as if the earlier steps had made it. */
function showSummary(pactEnabled: PactList<boolean>, pactCount: PactList<number>) {
  const actions = fixture().makeActions();
  actions.model.targetPoints = 441000;
  actions.model.pactEnabled = pactEnabled;
  actions.model.pactCount = pactCount;
  actions.model.finalPoints = 441600;
  renderInNavigator(() => <MHCStep4View actions={actions} />);
  return actions;
}

const card = () =>
  screen.getByRole('heading', { name: 'What you own' }).closest('.zorvt-card') as HTMLElement;
/** The card's lines under its heading, as they read. */
const lines = () =>
  [...card().querySelectorAll('.mhc-summary-lines > .mhc-body, .mhc-summary-lines > .mhc-row')].map(
    (line) => line.textContent,
  );
/** The status line, its coloured text, its colour and what its cue says. */
function status(): [string, string | null] | null {
  const coloured = card().querySelector<HTMLElement>('span[style]');
  if (!coloured) return null;
  const cue = coloured.nextElementSibling;
  expect(cue?.getAttribute('style')).toContain('color');
  return [coloured.style.color, cue?.getAttribute('aria-label') ?? null];
}

describe('OwnedResourcesCard', () => {
  it('sits between the Resources card and the Share plan card, with its button', () => {
    showSummary([on, on, on, off], [2, 1, 91, 0]);
    const cards = [...document.querySelectorAll('.mhc-summary > *')];
    expect(cards.slice(-3).map((element) => element.textContent.slice(0, 12))).toEqual([
      'ResourcesFoo',
      'What you own',
      'Share plan',
    ]);
    const setup = button('Setup Resources');
    expect(card().contains(setup)).toBe(true);
    expect(setup.disabled).toBe(false);
    expect(setup.querySelector('[aria-hidden="true"] svg')).toBeTruthy();
    // The theme's colours, not those of a setting's state.
    expect(setup.getAttribute('style')).toBeNull();
  });

  it.each<[string, PactList<boolean>, PactList<number>, Record<string, number>, number[] | null, string[]]>([
    [
      'the typical plan, with nothing owned and nothing saved',
      [on, on, on, off],
      [2, 1, 91, 0],
      {},
      null,
      ['You reach: 0 points', 'Limited by: Speed ups', 'You lack: 19d 5h of speed ups', 'Resources not set'],
    ],
    [
      '15d 3h of speed-ups with every pact on, nothing saved',
      [on, on, on, on],
      [0, 0, 0, 49],
      { sp7d: 2, sp24h: 1, sp3h: 1 },
      null,
      [
        'You reach: 407K points',
        'Limited by: Speed ups',
        'You lack: 1d 5h of speed ups',
        'Resources not set',
      ],
    ],
    [
      'speed-ups that cover the plan, nothing saved: no lack and no "enough"',
      [on, on, on, on],
      [0, 0, 0, 49],
      { sp7d: 3 },
      null,
      ['You reach: 567K points', 'Limited by: Speed ups', 'Resources not set'],
    ],
    [
      'short of time and of food and gold',
      [on, on, on, off],
      [2, 1, 91, 0],
      { sp7d: 2, sp24h: 1, sp3h: 1 },
      [3_195_000, 5e6, 5e6, 5e6, 300_000, 5e6],
      [
        'You reach: 318K points',
        'Limited by: Speed ups, Gold',
        'You lack: 4d 2h of speed ups, 1.4M Food, 160K Gold',
      ],
    ],
    [
      'enough of everything, the six resources tied',
      [on, on, on, off],
      [2, 1, 91, 0],
      { sp7d: 100 },
      [5e6, 5e6, 5e6, 5e6, 5e5, 5e6],
      [
        'You reach: 600K points',
        'Limited by: Food, Stone, Wood, Ore, Gold, Anima',
        'You own enough for this plan',
      ],
    ],
    [
      'no pact switched on',
      [off, off, off, off],
      [0, 0, 0, 0],
      { sp7d: 3 },
      [5e6, 5e6, 5e6, 5e6, 5e5, 5e6],
      ['You reach: 0 points', 'Limited by: no pact switched on', 'You own enough for this plan'],
    ],
    [
      'enough for the cap',
      [on, on, on, on],
      [0, 0, 0, 49],
      { sp7d: 100 },
      [1e15, 1e15, 1e15, 1e15, 1e15, 1e15],
      ['You reach: 2M+ points', 'You own enough for this plan'],
    ],
  ])('%s', (_, pactEnabled, pactCount, speedUps, owned, expected) => {
    fixture().saveSpeedUps(speedUps);
    if (owned) saveOwned(...owned);
    showSummary(pactEnabled, pactCount);
    expect(lines()).toEqual(expected);
    const lacks = expected.some((line) => line.startsWith('You lack'));
    const enough = expected.includes('You own enough for this plan');
    expect(status()).toEqual(lacks ? [RED, 'not enough'] : enough ? [GREEN, 'enough'] : null);
  });

  it('shows the reach in the accent style', () => {
    showSummary([on, on, on, off], [2, 1, 91, 0]);
    const value = card().querySelector('.mhc-accent');
    expect(value?.textContent).toBe('0 points');
  });

  it('after a save in its dialog shows the new amounts at once, without building the Summary again', async () => {
    fixture().saveSpeedUps({ sp7d: 3 });
    showSummary([on, on, on, off], [2, 1, 91, 0]);
    expect(lines()).toContain('Resources not set');
    const builds = fixture().count(MetricsType.MERGE_HELL_CALCULATOR_STEP4_VIEW_OPENED);
    click(button('Setup Resources'));
    ['10M', '10M', '10M', '10M', '1M', '1.4M'].forEach((text, index) => {
      setText(screen.getByLabelText(['Food', 'Stone', 'Wood', 'Ore', 'Gold', 'Anima'][index] ?? ''), text);
    });
    click(button('Save'));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(lines()).toEqual(['You reach: 168K points', 'Limited by: Anima', 'You lack: 3.19M Anima']);
    expect(fixture().count(MetricsType.MERGE_HELL_CALCULATOR_STEP4_VIEW_OPENED)).toBe(builds);
  });
});
