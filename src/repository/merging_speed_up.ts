import type { RecordAdapter, RecordReader, RecordWriter } from '../box/page';
import { enumeration, type EnumValue } from '../utils/enumeration';

/** The nine sizes of merging speed-up items, always in this order. */
export const MergingSpeedUp = enumeration('MergingSpeedUp', [
  'sp1m',
  'sp15m',
  'sp60m',
  'sp3h',
  'sp8h',
  'sp15h',
  'sp24h',
  'sp3d',
  'sp7d',
]);
export type MergingSpeedUp = EnumValue<typeof MergingSpeedUp>;

interface SpeedUpFacts {
  /** The byte that stands for the item in a box file. */
  readonly code: number;
  /** Caption of its field in the speed-ups dialog. */
  readonly label: string;
  /** How much merging time one item takes off. */
  readonly seconds: number;
}

export const MERGING_SPEED_UP_FACTS: Readonly<Record<MergingSpeedUp, SpeedUpFacts>> = {
  sp1m: { code: 0, label: '1m', seconds: 60 },
  sp15m: { code: 1, label: '15m', seconds: 900 },
  sp60m: { code: 2, label: '60m', seconds: 3600 },
  sp3h: { code: 3, label: '3h', seconds: 10800 },
  sp8h: { code: 4, label: '8h', seconds: 28800 },
  sp15h: { code: 5, label: '15h', seconds: 54000 },
  sp24h: { code: 6, label: '24h', seconds: 86400 },
  sp3d: { code: 7, label: '3d', seconds: 259200 },
  sp7d: { code: 8, label: '7d', seconds: 604800 },
};

/** The speed-ups map: an owned count per item size. */
export type SpeedUpsMap = Map<MergingSpeedUp, number>;

const _byCode = new Map(MergingSpeedUp.values.map((item) => [MERGING_SPEED_UP_FACTS[item].code, item]));

/** Writes a `MergingSpeedUp` in a box file as its one-byte code. */
export class MergingSpeedUpAdapter implements RecordAdapter<MergingSpeedUp> {
  readonly typeId = 1;

  handles(value: unknown): value is MergingSpeedUp {
    return typeof value === 'string' && Object.hasOwn(MERGING_SPEED_UP_FACTS, value);
  }

  write(writer: RecordWriter, value: MergingSpeedUp): void {
    writer.writeByte(MERGING_SPEED_UP_FACTS[value].code);
  }

  /** A code this program never writes gives no value. */
  read(reader: RecordReader): MergingSpeedUp | null {
    return _byCode.get(reader.readByte()) ?? null;
  }
}
