/*
 * Checks the status text of an account row against a settings repository held in memory. Each case
 * gives what is stored and the exact line expected. One fixed moment serves both as the
 * repository's clock and as the present of the text, so the ages do not depend on the day the
 * tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MergingSpeedUp } from '../../repository/merging_speed_up';
import { BoxSettingsRepository } from '../../repository/settings_repository';
import { MemorySettingsBox } from '../../test_support/memory_settings_box';
import { statusLine } from './accounts_dialog';

const NOW = new Date(2026, 11, 20, 10);
/**
 * Counts elapsed hours, not calendar days; a negative count gives a moment after NOW.
 */
const hoursAgo = (hours: number) => new Date(NOW.getTime() - hours * 3_600_000);
const owned = new Map([
  ['FOOD', 1],
  ['STONE', 1],
  ['WOOD', 1],
  ['ORE', 1],
  ['GOLD', 1],
  ['ANIMA', 1],
] as const);

beforeEach(() => {
  // The repository's debug lines of each save.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('an account row', () => {
  // In the first case with speed-ups, 7 days, 5 times 24 hours and 3 hours make 12d 3h, and 50
  // hours hold two whole days. A stored count of zero still reads as a total, 0m, and not as "not
  // set".
  it.each<[string, { speedUps?: [Map<MergingSpeedUp, number>, Date]; resources?: boolean }, string]>([
    ['nothing stored', {}, 'Speed ups not set · Resources not set'],
    ['resources only', { resources: true }, 'Speed ups not set'],
    [
      'speed-ups saved two days ago',
      {
        speedUps: [
          new Map([
            ['sp7d', 1],
            ['sp24h', 5],
            ['sp3h', 1],
          ]),
          hoursAgo(50),
        ],
        resources: true,
      },
      'Speed ups 12d 3h · saved 2 days ago',
    ],
    [
      'speed-ups saved 23 hours ago',
      { speedUps: [new Map([['sp60m', 2]]), hoursAgo(23)] },
      'Speed ups 2h · saved today · Resources not set',
    ],
    [
      'speed-ups saved yesterday',
      { speedUps: [new Map([['sp1m', 0]]), hoursAgo(25)], resources: true },
      'Speed ups 0m · saved yesterday',
    ],
    // The clock was set back: the save reads as today's.
    [
      'speed-ups saved "tomorrow"',
      { speedUps: [new Map([['sp15m', 1]]), hoursAgo(-30)], resources: true },
      'Speed ups 15m · saved today',
    ],
  ])('with %s says what it holds', async (_, { speedUps, resources }, line) => {
    const repository = new BoxSettingsRepository(new MemorySettingsBox(), () => NOW);
    if (speedUps) await repository.saveMergingSpeedUps(speedUps[0], speedUps[1]);
    if (resources) await repository.saveOwnedResources(owned);
    expect(statusLine(repository, NOW)).toBe(line);
  });
});
