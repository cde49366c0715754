import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { newLoggerInstance } from './logger';

type ConsoleMethod = 'log' | 'info' | 'warn' | 'error';

function spyConsole(): Record<ConsoleMethod, MockInstance<typeof console.log>> {
  return {
    log: vi.spyOn(console, 'log').mockImplementation(() => undefined),
    info: vi.spyOn(console, 'info').mockImplementation(() => undefined),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => undefined),
    error: vi.spyOn(console, 'error').mockImplementation(() => undefined),
  };
}

function printedLines(spy: MockInstance<typeof console.log>): string[] {
  expect(spy).toHaveBeenCalledOnce();
  const [text] = spy.mock.calls[0] as [string];
  return text.split('\n');
}

/** Fails with a stack of more than eight frames of its own. */
function failDeep(depth: number): never {
  if (depth === 0) throw new Error('store is closed');
  return failDeep(depth - 1);
}

function caughtDeep(): Error {
  try {
    failDeep(12);
  } catch (error) {
    return error as Error;
  }
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

describe('newLoggerInstance in a development build', () => {
  it.each([
    ['debug', 'log', 'DEBUG'],
    ['info', 'info', 'INFO'],
  ] as const)(
    '%s prints the level and message, then two frames starting at the caller',
    (method, target, level) => {
      const spies = spyConsole();
      function saveMergingSpeedUps(): void {
        newLoggerInstance()[method]('saveMergingSpeedUps - value: {}');
      }
      saveMergingSpeedUps();
      const lines = printedLines(spies[target]);
      expect(lines).toHaveLength(3);
      expect(lines[0]).toBe(`${level} saveMergingSpeedUps - value: {}`);
      expect(lines[1]).toMatch(/^saveMergingSpeedUps \(.*logger\.test\.ts:\d+:\d+\)$/);
    },
  );

  it.each([
    ['warning', 'warn', 'WARNING'],
    ['error', 'error', 'ERROR'],
  ] as const)(
    '%s with an error prints its text and eight frames of its own stack',
    (method, target, level) => {
      const spies = spyConsole();
      newLoggerInstance()[method]('open failed', caughtDeep());
      const lines = printedLines(spies[target]);
      expect(lines.slice(0, 2)).toEqual([`${level} open failed`, 'Error: store is closed']);
      expect(lines.slice(2)).toHaveLength(8);
      expect(lines.slice(2).every((line) => line.startsWith('failDeep '))).toBe(true);
    },
  );

  it('an error without a stack of its own gets the frames of the call', () => {
    const spies = spyConsole();
    newLoggerInstance().error('refused', 'quota exceeded');
    const lines = printedLines(spies.error);
    expect(lines.slice(0, 2)).toEqual(['ERROR refused', 'quota exceeded']);
    expect(lines[2]).toMatch(/logger\.test\.ts:\d+:\d+\)?$/);
    expect(lines.length).toBeGreaterThan(3);
    expect(lines.length).toBeLessThanOrEqual(10);
  });

  it('cuts long lines at 120 characters and keeps every character', () => {
    const spies = spyConsole();
    const message = 'x'.repeat(250);
    newLoggerInstance().debug(`${message}\nsecond line`);
    const lines = printedLines(spies.log);
    expect(lines.every((line) => line.length <= 120)).toBe(true);
    expect(lines.slice(0, 4)).toEqual([
      `DEBUG ${'x'.repeat(114)}`,
      'x'.repeat(120),
      'x'.repeat(16),
      'second line',
    ]);
  });
});

describe('newLoggerInstance in a release build', () => {
  it('prints nothing at any level', () => {
    vi.stubEnv('DEV', false);
    const spies = spyConsole();
    const logger = newLoggerInstance();
    logger.debug('a');
    logger.info('b');
    logger.warning('c', new Error('d'));
    logger.error('e', new Error('f'));
    for (const spy of Object.values(spies)) expect(spy).not.toHaveBeenCalled();
  });
});
