// The demo client's earlier progress photos: small pictures drawn here when the demo is seeded
// (a figure on a plain wall, one outline per pose), so that the history and the comparison have
// something to show without shipping photos.
import zlib from 'node:zlib';

const WIDTH = 96;
const HEIGHT = 128;

export type Pose = 'front' | 'side' | 'back';

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

function rgb(shade: string): [number, number, number] {
  const n = Number.parseInt(shade.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Whether a point belongs to the figure: a head and a body, slimmer the more months have gone. */
function inFigure(pose: Pose, x: number, y: number, slimmer: number): boolean {
  const cx = WIDTH / 2;
  const half = pose === 'side' ? 0.6 : 1;
  const head = ((x - cx) / (11 * half + 2)) ** 2 + ((y - 24) / 13) ** 2 <= 1;
  const waist = (pose === 'side' ? 13 : 22) - slimmer;
  const body = y >= 38 && y <= 92 && Math.abs(x - cx) <= waist + (y < 50 ? 4 : 0);
  const legs = y > 92 && y <= 124 && Math.abs(x - cx) <= waist - 3 && Math.abs(x - cx) >= 3;
  return head || body || legs;
}

/**
 * A PNG of a figure in one pose, in the given colour (`#rrggbb`); `slimmer` narrows the waist by
 * that many points, so that two months side by side differ. The back view has darker hair.
 */
export function demoPhoto(pose: Pose, shade: string, slimmer = 0): Buffer {
  const [r, g, b] = rgb(shade);
  const rows: Buffer[] = [];
  for (let y = 0; y < HEIGHT; y++) {
    const row = Buffer.alloc(1 + WIDTH * 3);
    for (let x = 0; x < WIDTH; x++) {
      let pixel: [number, number, number] = [228, 232, 236];
      if (inFigure(pose, x, y, slimmer)) {
        pixel = pose === 'back' && y < 30 ? [70, 50, 40] : [r, g, b];
      }
      row.set(pixel, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
