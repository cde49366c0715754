import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MergeHellCalculator } from '../calc/merge_hell/merge_hell_calculator';
import { BoxSettingsRepository, SettingType } from '../repository/settings_repository';
import { MemorySettingsBox } from '../test_support/memory_settings_box';
import { consoleLines } from './console_lines';

type Method = 'log' | 'info' | 'warn' | 'error';

/** Every console line, as method and text, in the order the console received them. */
let printed: string[];

beforeEach(() => {
  printed = [];
  for (const method of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, method).mockImplementation((...data: unknown[]) => {
      printed.push(`${method} ${data.join(' ')}`);
    });
});

afterEach(async () => {
  await drawn();
  vi.restoreAllMocks();
});

/** Resolves in the first task after the next frame has been drawn. */
const drawn = () =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => {
      setTimeout(resolve, 0);
    });
  });

const on = true;
const off = false;
const THIS_KEY = [
  'log pactEnabled: [true, true, true, true], indexSort: [3, 2, 1, 0], remainingPoints: 441000',
  'log pactNewCount: [0, 0, 0, 49]',
];
const NEXT_KEY = [
  'log pactEnabled: [true, true, true, false], indexSort: [3, 2, 1, 0], remainingPoints: 441000',
  'log pactNewCount: [2, 1, 91, null]',
];

describe('console lines held for the frame', () => {
  it('print after the frame that follows them, never before it', async () => {
    consoleLines.logAfterFrame('first');
    consoleLines.logAfterFrame('second');
    expect(printed).toEqual([]);
    let atFrame: string[] | undefined;
    requestAnimationFrame(() => {
      atFrame = [...printed];
    });
    await drawn();
    expect(atFrame).toEqual([]);
    expect(printed).toEqual(['log first', 'log second']);
  });

  it.each<[string, [Method | 'logAfterFrame', string][], string[], string[]]>([
    [
      'a line printed before the frame waits behind them',
      [
        ['logAfterFrame', 'held'],
        ['warn', 'later'],
        ['log', 'latest'],
      ],
      [],
      ['log held', 'warn later', 'log latest'],
    ],
    [
      'a line printed before them prints at once, and they follow',
      [
        ['error', 'earlier'],
        ['logAfterFrame', 'held'],
        ['info', 'later'],
      ],
      ['error earlier'],
      ['error earlier', 'log held', 'info later'],
    ],
  ])('keep their place among the others: %s', async (_case, calls, beforeFrame, afterFrame) => {
    for (const [method, text] of calls) consoleLines[method](text);
    expect(printed).toEqual(beforeFrame);
    await drawn();
    expect(printed).toEqual(afterFrame);
  });

  it("keep a keystroke's lines in order with the next keystroke's and the repository's", async () => {
    const calculator = new MergeHellCalculator();
    const repository = new BoxSettingsRepository(new MemorySettingsBox());
    // Two keystrokes and a look at the speed-ups' age before the first frame, then a keystroke after it.
    calculator.getPactCombination(441000, [on, on, on, on]);
    repository.getState(SettingType.mergeSpeedUps);
    calculator.getPactCombination(441000, [on, on, on, off]);
    expect(printed).toEqual([]);
    await drawn();
    calculator.getPactCombination(441000, [on, on, on, on]);
    repository.getState(SettingType.mergeSpeedUps);
    await drawn();
    expect(printed).toEqual([
      ...THIS_KEY,
      'log lastUpdate: null',
      ...NEXT_KEY,
      ...THIS_KEY,
      'log lastUpdate: null',
    ]);
  });
});
