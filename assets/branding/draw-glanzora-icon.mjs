// Draws the app's logo: a teal rounded square with two white sparkles, as the app icons (web, iOS,
// Android's adaptive icon) and the splash image. Run with `node assets/branding/draw-glanzora-icon.mjs`
// from the project folder.
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const samples = 4; // per axis, for smooth edges
const teal = [0x00, 0x69, 0x5c];
const white = [0xff, 0xff, 0xff];

/** Drawn on a 512 × 512 grid and scaled to `size`. */
function inRoundedSquare(x, y) {
  const radius = 112;
  const dx = Math.max(radius - x, x - (512 - radius), 0);
  const dy = Math.max(radius - y, y - (512 - radius), 0);
  return dx * dx + dy * dy <= radius * radius;
}

// A four-pointed star with concave sides: |x|^p + |y|^p <= r^p with p below 1.
function inSparkle(x, y, cx, cy, r) {
  const p = 0.6;
  return Math.abs((x - cx) / r) ** p + Math.abs((y - cy) / r) ** p <= 1;
}

const inMark = (x, y) => inSparkle(x, y, 236, 276, 168) || inSparkle(x, y, 386, 126, 58);

/**
 * `fullBleed` fills the whole square with teal (for masks the platform cuts itself: maskable web icons
 * and the iOS home screen); the mark is then shrunk by `markScale` around the centre so that it stays
 * inside the safe zone of a round mask. `markOnly` draws the white mark alone on a transparent ground
 * (Android's adaptive icon lays it over a background colour of its own). `logoScale` shrinks the whole
 * logo around the centre and leaves the rest transparent (the splash image).
 */
function drawIcon({ size, fullBleed = false, markScale = 1, markOnly = false, logoScale = 1 }) {
  const rows = [];
  for (let py = 0; py < size; py++) {
    const row = Buffer.alloc(1 + size * 4); // filter byte 0, then RGBA
    for (let px = 0; px < size; px++) {
      let cover = 0;
      let mark = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = 256 + (((px + (sx + 0.5) / samples) * 512) / size - 256) / logoScale;
          const y = 256 + (((py + (sy + 0.5) / samples) * 512) / size - 256) / logoScale;
          if (!fullBleed && !markOnly && !inRoundedSquare(x, y)) continue;
          cover++;
          if (inMark(256 + (x - 256) / markScale, 256 + (y - 256) / markScale)) mark++;
        }
      }
      const t = cover === 0 ? 0 : mark / cover;
      const offset = 1 + px * 4;
      if (markOnly) {
        for (let c = 0; c < 3; c++) row[offset + c] = white[c];
        row[offset + 3] = Math.round((255 * mark) / (samples * samples));
        continue;
      }
      for (let c = 0; c < 3; c++) row[offset + c] = Math.round(teal[c] * (1 - t) + white[c] * t);
      row[offset + 3] = Math.round((255 * cover) / (samples * samples));
    }
    rows.push(row);
  }
  return png(size, Buffer.concat(rows));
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

function png(size, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const icons = new URL('../../public/icons/', import.meta.url);
mkdirSync(icons, { recursive: true });
writeFileSync(new URL('./glanzora-icon.png', import.meta.url), drawIcon({ size: 512 }));
writeFileSync(new URL('./icon-192.png', icons), drawIcon({ size: 192 }));
writeFileSync(new URL('./icon-512.png', icons), drawIcon({ size: 512 }));
// A maskable icon's safe zone is the centred circle of 80 % of its width.
writeFileSync(
  new URL('./icon-maskable-512.png', icons),
  drawIcon({ size: 512, fullBleed: true, markScale: 0.7 }),
);
writeFileSync(
  new URL('./apple-touch-icon.png', icons),
  drawIcon({ size: 180, fullBleed: true, markScale: 0.8 }),
);
// The stores' icon sizes. iOS: the whole square, which iOS rounds itself (a transparent corner would
// be filled with white), the mark as in the apple touch icon.
writeFileSync(
  new URL('./glanzora-icon-ios.png', import.meta.url),
  drawIcon({ size: 1024, fullBleed: true, markScale: 0.8 }),
);
// Android's adaptive icon: a 108 dp layer, of which the launcher's mask always keeps the centred circle
// of 66 dp (61 %). The mark reaches 45 % of the width from the centre at full size; at 0.6 its circle
// is 54 % wide. The same picture is the monochrome layer of themed icons, which reads its alpha alone.
writeFileSync(
  new URL('./glanzora-adaptive-foreground.png', import.meta.url),
  drawIcon({ size: 1024, markOnly: true, markScale: 0.6 }),
);
// The splash image, as large as Android's densest copy of it at the 240 dp that app.json asks for.
// Android 12 and later show it inside a circle of two thirds of its width; the rounded square's
// corners reach 62 % of its side from the centre, so at 0.52 it stays inside.
writeFileSync(new URL('./glanzora-splash.png', import.meta.url), drawIcon({ size: 1152, logoScale: 0.52 }));
