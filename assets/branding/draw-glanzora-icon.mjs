// Draws glanzora-icon.png: a teal rounded square with two white sparkles. Run with `node` from this folder.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const size = 512;
const samples = 4; // per axis, for smooth edges
const teal = [0x00, 0x69, 0x5c];
const white = [0xff, 0xff, 0xff];

function inRoundedSquare(x, y) {
  const radius = 112;
  const dx = Math.max(radius - x, x - (size - radius), 0);
  const dy = Math.max(radius - y, y - (size - radius), 0);
  return dx * dx + dy * dy <= radius * radius;
}

// A four-pointed star with concave sides: |x|^p + |y|^p <= r^p with p below 1.
function inSparkle(x, y, cx, cy, r) {
  const p = 0.6;
  return Math.abs((x - cx) / r) ** p + Math.abs((y - cy) / r) ** p <= 1;
}

const inMark = (x, y) => inSparkle(x, y, 236, 276, 168) || inSparkle(x, y, 386, 126, 58);

const rows = [];
for (let py = 0; py < size; py++) {
  const row = Buffer.alloc(1 + size * 4); // filter byte 0, then RGBA
  for (let px = 0; px < size; px++) {
    let cover = 0;
    let mark = 0;
    for (let sy = 0; sy < samples; sy++) {
      for (let sx = 0; sx < samples; sx++) {
        const x = px + (sx + 0.5) / samples;
        const y = py + (sy + 0.5) / samples;
        if (!inRoundedSquare(x, y)) continue;
        cover++;
        if (inMark(x, y)) mark++;
      }
    }
    const t = cover === 0 ? 0 : mark / cover;
    const offset = 1 + px * 4;
    for (let c = 0; c < 3; c++) row[offset + c] = Math.round(teal[c] * (1 - t) + white[c] * t);
    row[offset + 3] = Math.round((255 * cover) / (samples * samples));
  }
  rows.push(row);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(size, 0);
header.writeUInt32BE(size, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('./glanzora-icon.png', import.meta.url), png);
