import { screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import type { PactList } from '../../calc/merge_hell/pacts';
import { MetricsType } from '../../domain/metrics/metrics';
import { Resource } from '../../domain/resources';
import {
  button,
  fixturePerTest,
  click,
  keyedButton,
  renderInNavigator,
  setText,
  settle,
} from '../../test_support/calculator_fixture';
import { consoleLines } from '../../utils/console_lines';
import { MergeHellCalculatorStepper } from './merge_hell_calculator_stepper';
import { MHCStep4View } from './mhc_step4_view';

const on = true;
const off = false;
// The card's own shades, which its stylesheet sets (a browser test measures their contrast).
const RED = 'var(--mhc-owned-failed)';
const GREEN = 'var(--mhc-owned-success)';
const FOUR_MILLION_BUT_GOLD = [4e6, 4e6, 4e6, 4e6, 4e5, 4e6];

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
  [
    ...card().querySelectorAll(
      '.mhc-summary-lines > .mhc-body, .mhc-summary-lines > .mhc-row, .mhc-owned-now > .mhc-body',
    ),
  ].map((line) => line.textContent);
/** The status line, its coloured text, its colour and what its cue says. */
function status(): [string, string | null] | null {
  const coloured = card().querySelector<HTMLElement>('.mhc-row span[style]');
  if (!coloured) return null;
  const cue = coloured.nextElementSibling;
  expect(cue?.getAttribute('style')).toContain('color');
  return [coloured.style.color, cue?.getAttribute('aria-label') ?? null];
}

describe('OwnedResourcesCard', () => {
  it('sits between the Resources card and the Event card, with its button', () => {
    showSummary([on, on, on, off], [2, 1, 91, 0]);
    const cards = [...document.querySelectorAll('.mhc-summary > *')];
    expect(cards.slice(-4).map((element) => element.textContent.slice(0, 12))).toEqual([
      'ResourcesFoo',
      'What you own',
      'EventEvent e',
      'Share plan',
    ]);
    const setup = button('Setup Resources');
    expect(card().contains(setup)).toBe(true);
    expect(setup.disabled).toBe(false);
    expect(setup.querySelector('[aria-hidden="true"] svg')).toBeTruthy();
    // The theme's colours, not those of a setting's state.
    expect(setup.getAttribute('style')).toBeNull();
  });

  it.each<
    [string, PactList<boolean>, PactList<number>, Record<string, number>, number[] | null, string[], boolean?]
  >([
    [
      'the typical plan, with nothing owned and nothing saved',
      [on, on, on, off],
      [2, 1, 91, 0],
      {},
      null,
      ['You lack: 19d 5h of speed ups', 'At most: 0 points, then Speed ups run out', 'Resources not set'],
    ],
    [
      '15d 3h of speed-ups with every pact on, nothing saved',
      [on, on, on, on],
      [0, 0, 0, 49],
      { sp7d: 2, sp24h: 1, sp3h: 1 },
      null,
      ['You lack: 1d 5h of speed ups', 'At most: 407K points, then Speed ups run out', 'Resources not set'],
    ],
    [
      'speed-ups that cover the plan, nothing saved: no lack and no "enough"',
      [on, on, on, on],
      [0, 0, 0, 49],
      { sp7d: 3 },
      null,
      ['At most: 567K points, then Speed ups run out', 'Resources not set'],
    ],
    [
      'short of time and of food and gold',
      [on, on, on, off],
      [2, 1, 91, 0],
      { sp7d: 2, sp24h: 1, sp3h: 1 },
      [3_195_000, 5e6, 5e6, 5e6, 300_000, 5e6],
      [
        'You lack: 4d 2h of speed ups, 1.4M Food, 160K Gold',
        'At most: 318K points, then Speed ups and Gold run out',
      ],
    ],
    [
      'enough of everything, the six resources tied',
      [on, on, on, off],
      [2, 1, 91, 0],
      { sp7d: 100 },
      [5e6, 5e6, 5e6, 5e6, 5e5, 5e6],
      [
        'You own enough for this plan',
        'At most: 600K points, then Food, Stone, Wood, Ore, Gold and Anima run out',
      ],
    ],
    [
      'no pact switched on: no verdict on a plan of nothing',
      [off, off, off, off],
      [0, 0, 0, 0],
      { sp7d: 3 },
      [5e6, 5e6, 5e6, 5e6, 5e5, 5e6],
      ['No pact switched on'],
    ],
    [
      'no pact switched on and nothing saved',
      [off, off, off, off],
      [0, 0, 0, 0],
      {},
      null,
      ['No pact switched on', 'Resources not set'],
    ],
    [
      '49 Pact 4 lacking 4M of each but 400K gold, 5 × 7d: Pact 1 alone fits, and its button',
      [on, on, on, on],
      [0, 0, 0, 49],
      { sp7d: 5 },
      FOUR_MILLION_BUT_GOLD,
      [
        'You lack: 900K Food, 900K Stone, 900K Wood, 900K Ore, 90K Gold, 900K Anima',
        'Within what you own: Pact 1',
        'At most: 480K points, then Food, Stone, Wood, Ore, Gold and Anima run out',
      ],
      true,
    ],
    [
      'with 3 × 7d and 4.5M of each no set fits, a mix does: no button',
      [on, on, on, on],
      [0, 0, 0, 49],
      { sp7d: 3 },
      [4.5e6, 4.5e6, 4.5e6, 4.5e6, 4.5e5, 4.5e6],
      [
        'You lack: 400K Food, 400K Stone, 400K Wood, 400K Ore, 40K Gold, 400K Anima',
        'Within what you own: 120 Pact 1, 33 Pact 4',
        'At most: 466K points, then Speed ups run out',
      ],
    ],
    [
      'before resources are saved the speed-ups alone decide: Pact 4 switched on as well fits 17 days',
      [on, on, on, off],
      [2, 1, 91, 0],
      { sp7d: 2, sp24h: 3 },
      null,
      [
        'You lack: 2d 5h of speed ups',
        'Within what you own: Pact 1, Pact 2, Pact 3, Pact 4',
        'At most: 391K points, then Speed ups run out',
        'Resources not set',
      ],
      true,
    ],
    [
      'enough for the cap',
      [on, on, on, on],
      [0, 0, 0, 49],
      { sp7d: 100 },
      [1e15, 1e15, 1e15, 1e15, 1e15, 1e15],
      ['You own enough for this plan', 'At most: 2M+ points'],
    ],
    [
      '18 × 24h and 4.7M of each but 1M gold: the speed-ups cover the plan, four resources do not',
      [on, on, on, on],
      [0, 0, 0, 49],
      { sp24h: 18 },
      [4.7e6, 4.7e6, 4.7e6, 4.7e6, 1e6, 4.7e6],
      [
        'You lack: 200K Food, 200K Stone, 200K Wood, 200K Ore, 200K Anima',
        'Within what you own: 60 Pact 1, 41 Pact 4',
        'At most: 447K points, then Speed ups run out',
      ],
    ],
  ])('%s', (_, pactEnabled, pactCount, speedUps, owned, expected, offersPacts = false) => {
    fixture().saveSpeedUps(speedUps);
    if (owned) saveOwned(...owned);
    const log = vi.mocked(console.log);
    log.mockClear();
    showSummary(pactEnabled, pactCount);
    expect(lines()).toEqual(expected);
    // Working out what fits prints nothing: the calculator's lines belong to the record's recalculations.
    expect(log).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Use these pacts' }) !== null).toBe(offersPacts);
    const lacks = expected.some((line) => line.startsWith('You lack'));
    const enough = expected.includes('You own enough for this plan');
    expect(status()).toEqual(lacks ? [RED, 'not enough'] : enough ? [GREEN, 'enough'] : null);
  });

  it('shows a bar for each need under the verdict', () => {
    fixture().saveSpeedUps({ sp24h: 18 });
    showSummary([on, on, on, off], [2, 1, 91, 0]);
    const verdict = card().querySelector('.mhc-row');
    expect(verdict?.nextElementSibling?.querySelector('[role="meter"]')?.getAttribute('aria-label')).toBe(
      'Speed ups 18d of 19d 5h',
    );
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
    expect(lines()).toEqual(['You lack: 3.19M Anima', 'At most: 168K points, then Anima runs out']);
    expect(fixture().count(MetricsType.MERGE_HELL_CALCULATOR_STEP4_VIEW_OPENED)).toBe(builds);
  });
});

describe('Use these pacts', () => {
  const next = () => {
    click(keyedButton('continueButton'));
  };

  /** The calculator from its start to the Summary of 441k at the boost 15, with the switches stored. */
  function walkToSummary(): void {
    renderInNavigator(() => <MergeHellCalculatorStepper actions={fixture().makeActions()} />);
    click(keyedButton('predefinedButton441k'));
    next();
    setText(screen.getByLabelText('Merging Speed Boost (Pacts)'), '15');
    next();
    next();
  }

  const pactCounts = () =>
    [...document.querySelectorAll('.mhc-row-equal .mhc-body')].map((line) => line.textContent);
  const storedSwitches = () =>
    [1, 2, 3, 4].map((level) => fixture().box.entries.get(`PACT${level}_ENABLED`) ?? 'never stored');

  it.each<[string, () => void]>([
    [
      'pressed on the Summary',
      () => {
        click(button('Use these pacts'));
      },
    ],
    [
      'tapped on the Pacts step, for comparison',
      () => {
        click(button('Back one step'));
        for (const name of ['Pact 2', 'Pact 3', 'Pact 4']) click(screen.getByRole('switch', { name }));
        next();
      },
    ],
  ])('turns each switch that differs in level order, as taps on the Pacts step do: %s', async (_, change) => {
    fixture().saveSpeedUps({ sp7d: 5 });
    saveOwned(...FOUR_MILLION_BUT_GOLD);
    walkToSummary();
    expect(lines()).toContain('Within what you own: Pact 1');
    const log = vi.mocked(console.log);
    // The lines of a change wait for the frame that shows it: a line of ours printed after them comes last.
    const linesUntil = async (mark: string) => {
      consoleLines.log(mark);
      await vi.waitFor(() => {
        expect(log).toHaveBeenLastCalledWith(mark);
      });
      const printed = log.mock.calls.slice(0, -1).map(([line]) => line as unknown);
      log.mockClear();
      return printed;
    };
    await linesUntil('walked to the Summary');
    change();
    await settle();
    expect(await linesUntil('changed')).toEqual([
      'pactEnabled: [true, false, true, true], indexSort: [3, 2, 1, 0], remainingPoints: 441000',
      'pactNewCount: [0, null, 0, 49]',
      'pactEnabled: [true, false, false, true], indexSort: [3, 2, 1, 0], remainingPoints: 441000',
      'pactNewCount: [0, null, null, 49]',
      'pactEnabled: [true, false, false, false], indexSort: [3, 2, 1, 0], remainingPoints: 441000',
      'pactNewCount: [368, null, null, null]',
      // The settings button of the Summary built again asks for the speed-ups' age.
      'lastUpdate: 2026-12-20 10:00:00.000',
    ]);
    // Pact 1 was on and stays as it was: never stored, on.
    expect(storedSwitches()).toEqual(['never stored', false, false, false]);
    expect(pactCounts()).toEqual(['Pact 1:368', 'Pact 2:0', 'Pact 3:0', 'Pact 4:0']);
    expect(lines()).toEqual([
      'You own enough for this plan',
      // Taken on the Pacts step, the pacts were not the card's offer: it tells no new plan.
      ...(_ === 'pressed on the Summary' ? ['Now: 368 Pact 1, 442K points, 23d merge time'] : []),
      'At most: 480K points, then Food, Stone, Wood, Ore, Gold and Anima run out',
    ]);
    expect(screen.queryByRole('button', { name: 'Use these pacts' })).toBeNull();
  });

  it('builds the Summary again with the new plan, once, and takes the focus to the heading of the card', async () => {
    fixture().saveSpeedUps({ sp7d: 5 });
    saveOwned(...FOUR_MILLION_BUT_GOLD);
    walkToSummary();
    const builds = fixture().count(MetricsType.MERGE_HELL_CALCULATOR_STEP4_VIEW_OPENED);
    click(button('Use these pacts'));
    await settle();
    expect(fixture().count(MetricsType.MERGE_HELL_CALCULATOR_STEP4_VIEW_OPENED)).toBe(builds + 1);
    expect(fixture().last(MetricsType.MERGE_HELL_CALCULATOR_STEP4_VIEW_OPENED)?.parameters).toContain(
      'pactEnabled: [true, false, false, false], pactMax: [368, 184, 92, 50], pactCount: [368, 0, 0, 0]',
    );
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'What you own' }));
  });
});

describe('an unreadable stored value', () => {
  const KEY = 'SettingsKey.ownedResources';
  const amounts = (entries: [string, unknown][]) => new Map<string, unknown>(entries);
  const SIX: [string, unknown][] = ['FOOD', 'STONE', 'WOOD', 'ORE', 'GOLD', 'ANIMA'].map((resource) => [
    `Resource.${resource}`,
    5_000_000,
  ]);

  it.each<[string, unknown]>([
    ['another kind', 'five million'],
    ['a list', [1, 2, 3, 4, 5, 6]],
    ['a resource missing', amounts(SIX.slice(1))],
    ['an unknown resource', amounts([...SIX.slice(1), ['Resource.IRON', 5]])],
    ['a resource too many', amounts([...SIX, ['Resource.IRON', 5]])],
    ['a negative amount', amounts([...SIX.slice(1), ['Resource.FOOD', -1]])],
    ['a real number', amounts([...SIX.slice(1), ['Resource.FOOD', 1.5]])],
    ['an amount as text', amounts([...SIX.slice(1), ['Resource.FOOD', '5M']])],
  ])('%s counts as not set: an empty dialog, and the next Save replaces it', async (_, stored) => {
    fixture().saveSpeedUps({ sp7d: 2, sp24h: 3 });
    void fixture().box.put(KEY, stored);
    showSummary([on, on, on, off], [2, 1, 91, 0]);
    expect(lines()).toEqual([
      'You lack: 2d 5h of speed ups',
      'Within what you own: Pact 1, Pact 2, Pact 3, Pact 4',
      'At most: 391K points, then Speed ups run out',
      'Resources not set',
    ]);
    click(button('Setup Resources'));
    const fields = ['Food', 'Stone', 'Wood', 'Ore', 'Gold', 'Anima'].map((label) =>
      screen.getByLabelText<HTMLInputElement>(label),
    );
    expect(fields.map((field) => field.value)).toEqual(Array(6).fill(''));
    fields.forEach((field) => {
      setText(field, '5M');
    });
    click(button('Save'));
    await settle();
    expect(fixture().box.entries.get(KEY)).toEqual(amounts(SIX));
    expect(lines()).toContain('Within what you own: Pact 1, Pact 2, Pact 3, Pact 4');
    expect(lines()).not.toContain('Resources not set');
  });
});
