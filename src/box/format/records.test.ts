/*
 * Checks which type ids the registry takes and how an id becomes a record's tag byte, seen in the
 * bytes of a frame that the writer makes with that registry.
 */
import { describe, expect, it } from 'vitest';
import { Point, pointAdapter, toHex } from '../../test_support/format_fixture';
import { sizeAdapter } from '../../test_support/size_adapter';
import { AdapterRegistry } from './records';
import { BoxWriter } from './writer';

describe('record adapter registry', () => {
  it.each([-1, 224, 1.5, NaN])('refuses type id %s', (typeId) => {
    expect(() => {
      new AdapterRegistry().register({ ...pointAdapter, typeId });
    }).toThrow(RangeError);
  });

  it('accepts type ids 0 and 223, writing tags 32 and 255, and refuses a taken id', () => {
    const registry = new AdapterRegistry();
    registry.register({ ...pointAdapter, typeId: 0 });
    registry.register({ ...sizeAdapter, typeId: 223 });
    expect(() => {
      registry.register({ ...sizeAdapter, typeId: 0 });
    }).toThrow(/already/);
    const frame = new BoxWriter(registry).frame(0, [new Point(1, 2), 'small']);
    // The 9 bytes cut off are the frame length (4) and the integer key (5); the last 4 are the
    // checksum.
    expect(toHex(frame.subarray(9, -4))).toBe('0a02000000' + '200102' + 'ff00');
  });
});
