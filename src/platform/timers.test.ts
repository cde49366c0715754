import { afterEach, expect, it, vi } from 'vitest';
import { delay } from './timers';

afterEach(() => {
  vi.useRealTimers();
});

it('resolves once the time has passed, not before', async () => {
  vi.useFakeTimers();
  const done = vi.fn();
  void delay(10).then(done);

  await vi.advanceTimersByTimeAsync(9);
  expect(done).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(done).toHaveBeenCalledTimes(1);
});
