/**
 * Small pictures of one colour for the tests of picture uploads (the app's Jest tests and the
 * browser tests), written in code so that the tests need no image tool on the machine:
 * a PNG, or a GIF when the file's name ends in .gif.
 */
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function rgbOf(colour: string): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!match) throw new Error(`a colour is #rrggbb, not ${colour}`);
  return [1, 2, 3].map((i) => parseInt(match[i]!, 16)) as [number, number, number];
}

function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(rgb: [number, number, number], width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter, not interlaced
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(width).fill(rgb).flat())]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(Array(height).fill(row)))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A GIF of colour 0 of a two-colour table. Its pixels are coded as "clear, 0" pairs of 3-bit
 * codes, which keeps the LZW table empty: no dictionary to build.
 */
function gif(rgb: [number, number, number], width: number, height: number): Buffer {
  const CLEAR = 4;
  const END = 5;
  const codes = [
    ...Array(width * height)
      .fill(null)
      .flatMap(() => [CLEAR, 0]),
    END,
  ];
  const packed: number[] = [];
  let bits = 0;
  let count = 0;
  for (const code of codes) {
    bits |= code << count;
    count += 3;
    while (count >= 8) {
      packed.push(bits & 0xff);
      bits >>= 8;
      count -= 8;
    }
  }
  if (count > 0) packed.push(bits & 0xff);
  const blocks: number[] = [];
  for (let i = 0; i < packed.length; i += 255) {
    const block = packed.slice(i, i + 255);
    blocks.push(block.length, ...block);
  }
  const size = (n: number) => [n & 0xff, n >> 8];
  return Buffer.from([
    ...Buffer.from('GIF89a', 'ascii'),
    ...size(width),
    ...size(height),
    0x80, // a global table of two colours
    0,
    0,
    ...rgb,
    0,
    0,
    0,
    0x2c, // the image: all of the screen
    0,
    0,
    0,
    0,
    ...size(width),
    ...size(height),
    0,
    2, // LZW's smallest code size
    ...blocks,
    0,
    0x3b,
  ]);
}

/** Writes a `width` x `height` picture of `colour` (#rrggbb) to `file`; answers `file`. */
export function writeSolidPicture(
  file: string,
  colour: string,
  width = 48,
  height = width,
): string {
  const rgb = rgbOf(colour);
  writeFileSync(file, file.endsWith('.gif') ? gif(rgb, width, height) : png(rgb, width, height));
  return file;
}
