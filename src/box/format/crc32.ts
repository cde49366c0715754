/* eslint-disable @typescript-eslint/no-non-null-assertion -- every index below is a byte (0–255) plus a table
   offset, so no read can be undefined. */

/**
 * The common CRC-32 (ISO-HDLC, the one of zlib and PNG): reflected polynomial 0xEDB88320, preset and final
 * XOR 0xFFFFFFFF. Sixteen tables let the loop take sixteen bytes, as four little-endian 32-bit words, per
 * step ("slicing by 16"), several times the speed of one byte per step, then single words; the result is
 * the same as the byte-by-byte table method, which the last bytes still use.
 */
const TABLES = ((): Int32Array => {
  const tables = new Int32Array(16 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[n]!;
    for (let t = 1; t < 16; t++) {
      c = tables[c & 0xff]! ^ (c >>> 8);
      tables[t * 256 + n] = c;
    }
  }
  return tables;
})();

/**
 * CRC-32 of the bytes from start to end. Words are read through a DataView, which takes them at any
 * alignment and in little-endian order on every platform; a caller that takes the CRC of many ranges of one
 * buffer (replay, one per frame) passes its own view, as making one costs more than a short range's CRC.
 */
export function crc32(source: Uint8Array | DataView, start = 0, end = source.byteLength): number {
  const view =
    source instanceof DataView ? source : new DataView(source.buffer, source.byteOffset, source.byteLength);
  const t = TABLES;
  let crc = -1;
  let i = start;
  for (; i + 16 <= end; i += 16) {
    const a = crc ^ view.getInt32(i, true);
    const b = view.getInt32(i + 4, true);
    const c = view.getInt32(i + 8, true);
    const d = view.getInt32(i + 12, true);
    crc =
      t[3840 + (a & 0xff)]! ^
      t[3584 + ((a >>> 8) & 0xff)]! ^
      t[3328 + ((a >>> 16) & 0xff)]! ^
      t[3072 + (a >>> 24)]! ^
      t[2816 + (b & 0xff)]! ^
      t[2560 + ((b >>> 8) & 0xff)]! ^
      t[2304 + ((b >>> 16) & 0xff)]! ^
      t[2048 + (b >>> 24)]! ^
      t[1792 + (c & 0xff)]! ^
      t[1536 + ((c >>> 8) & 0xff)]! ^
      t[1280 + ((c >>> 16) & 0xff)]! ^
      t[1024 + (c >>> 24)]! ^
      t[768 + (d & 0xff)]! ^
      t[512 + ((d >>> 8) & 0xff)]! ^
      t[256 + ((d >>> 16) & 0xff)]! ^
      t[d >>> 24]!;
  }
  for (; i + 4 <= end; i += 4) {
    const a = crc ^ view.getInt32(i, true);
    crc = t[768 + (a & 0xff)]! ^ t[512 + ((a >>> 8) & 0xff)]! ^ t[256 + ((a >>> 16) & 0xff)]! ^ t[a >>> 24]!;
  }
  for (; i < end; i++) crc = t[(crc ^ view.getUint8(i)) & 0xff]! ^ (crc >>> 8);
  return (crc ^ -1) >>> 0;
}
