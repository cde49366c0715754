import { describe, expect, it } from 'vitest';
import { MhcMergeDuration } from './mhc_merge_duration';
import type { PactList } from './pacts';

describe('merge time of pact counts', () => {
  it.each<[PactList<number>, number]>([
    [[0, 0, 0, 49], 1411200],
    [[2, 1, 91, 0], 1659600],
    [[1, 1, 0, 53], 1542600],
    [[1, 0, 0, 0], 5400],
    [[0, 0, 0, 0], 0],
  ])('counts %j take %i s', (counts, mergeSeconds) => {
    expect(MhcMergeDuration.calculate(counts).microseconds).toBe(BigInt(mergeSeconds) * 1_000_000n);
  });
});
