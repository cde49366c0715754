/*
 * Renders OwnedBars with set amounts and reads each meter back as its accessible name, its whole
 * percentage and its enough or short class. The table checks which bars appear and in what order;
 * the last test checks needs of zero. Every amount goes through map, which lines numbers up with
 * Resource.values, so the tables depend on that order.
 */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { Resource, type ResourceMap } from '../../domain/resources';
import { Duration } from '../../utils/duration';
import { OwnedBars } from './mhc_owned_bars';

const DAY = 86_400;
/**
 * An amount left out of the list becomes 0, so the map has an entry for every resource.
 */
const map = (amounts: readonly number[]): ResourceMap =>
  new Map(Resource.values.map((resource, index) => [resource, amounts[index] ?? 0]));
// What 2 Pact 1, 1 Pact 2 and 91 Pact 3 need: 4,595,000 of each and 459,500 gold.
const NEEDS = map([4_595_000, 4_595_000, 4_595_000, 4_595_000, 459_500, 4_595_000]);

describe('OwnedBars', () => {
  // Columns: name, whether speed-ups were entered, their seconds, owned amounts (null when never
  // saved), then name, percentage and state of each bar. Percentages are floored: 18d of 19d 5h is
  // 432 of 461 hours, 93.7, so 93.
  it.each<[string, boolean, number, readonly number[] | null, [string, string, string][]]>([
    ['nothing entered: no bar', false, 0, null, []],
    [
      'speed-ups saved, resources not: the one bar of time',
      true,
      18 * DAY,
      null,
      [['Speed ups 18d of 19d 5h', '93', 'short']],
    ],
    [
      'both saved: a bar for each need, full from enough on',
      true,
      21 * DAY,
      [3_195_000, 5e6, 5e6, 4_590_000, 1e6, 0],
      [
        ['Speed ups 21d of 19d 5h', '100', 'enough'],
        ['Food 3.19M of 4.59M', '69', 'short'],
        ['Stone 5M of 4.59M', '100', 'enough'],
        ['Wood 5M of 4.59M', '100', 'enough'],
        // Short by 5K, which the compact texts do not show but the bar does: never full while short.
        ['Ore 4.59M of 4.59M', '99', 'short'],
        ['Gold 1M of 460K', '100', 'enough'],
        ['Anima 0 of 4.59M', '0', 'short'],
      ],
    ],
  ])('%s', (_, speedUpsEntered, speedUpSeconds, owned, expected) => {
    const { container } = render(
      <OwnedBars
        mergeTime={Duration.ofSeconds(19 * DAY + 5 * 3600)}
        speedUps={Duration.ofSeconds(speedUpSeconds)}
        speedUpsEntered={speedUpsEntered}
        needs={NEEDS}
        owned={owned && map(owned)}
      />,
    );
    const bars = [...container.querySelectorAll<HTMLElement>('[role="meter"]')];
    expect(
      bars.map((bar) => [
        bar.getAttribute('aria-label'),
        bar.getAttribute('aria-valuenow'),
        bar.classList.contains('mhc-bar-enough') ? 'enough' : 'short',
      ]),
    ).toEqual(expected);
    // The visible text has to match the accessible name, and the fill's width the announced value.
    for (const bar of bars) {
      expect(bar.textContent).toBe(bar.getAttribute('aria-label'));
      expect(bar.querySelector<HTMLElement>('.mhc-bar-fill')?.style.width).toBe(
        `${bar.getAttribute('aria-valuenow')}%`,
      );
    }
  });

  // A need of zero would divide by zero in the percentage, so both the time and the five other
  // resources must be skipped.
  it('gives a need of nothing no bar', () => {
    const { container } = render(
      <OwnedBars
        mergeTime={Duration.zero}
        speedUps={Duration.ofSeconds(DAY)}
        speedUpsEntered
        needs={map([1e6, 0, 0, 0, 0, 0])}
        owned={map([2e6, 0, 0, 0, 0, 0])}
      />,
    );
    expect(
      [...container.querySelectorAll('[role="meter"]')].map((bar) => bar.getAttribute('aria-label')),
    ).toEqual(['Food 2M of 1M']);
  });
});
